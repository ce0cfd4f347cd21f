/*
 * Counts exit requests instead of ending anything, so repeated calls stay visible.
 */
import type { AppExit } from '../types';

export class RecordingAppExit implements AppExit {
  exitCount = 0;

  get exited(): boolean {
    return this.exitCount > 0;
  }

  async exit(): Promise<void> {
    this.exitCount += 1;
  }
}
