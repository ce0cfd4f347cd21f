// Opening addresses outside the app. Only web pages and mail are let through: other schemes
// (javascript:, file:, intent:, app links) could run code or reach into the device.
import type { UrlLauncher } from './types';

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

/** True for an absolute http, https or mailto address (web addresses need a host). */
export function isLaunchableUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED.has(parsed.protocol)) return false;
  return parsed.protocol === 'mailto:' ? parsed.pathname !== '' : parsed.hostname !== '';
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * window.open in a new context without a link back to the app; in the Android shell the
 * WebView hands such an address to the system. With "noopener" the browser returns no
 * window, so success means only that nothing refused it.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      this.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
