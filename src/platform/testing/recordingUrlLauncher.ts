import { isLaunchableUrl } from '../urlLauncher';
import type { UrlLauncher } from '../types';

/** Records what would have been opened; refuses the same addresses the real launcher does. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused: string[] = [];
  /** What an accepted address answers (false plays a system that could not open it). */
  succeed = true;

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.launched.push(url);
    return this.succeed;
  }
}
