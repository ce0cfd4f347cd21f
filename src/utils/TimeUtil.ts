import { platform } from '../platform';

export const TimeUtil = {
  /** Seconds left of a span that began at `start` (seconds since the epoch); never below 0. */
  getRemainingSeconds(start: number, duration: number): number {
    const now = Math.floor(platform.clock.nowMs() / 1000);
    const left = start + duration - now;
    return left > 0 ? left : 0;
  },

  formatDuration(seconds: number): string {
    if (seconds < 60) return `${seconds}秒`;
    if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟`;
    if (seconds >= 86400) return `${Math.floor(seconds / 86400)}天`;
    return `${Math.floor(seconds / 3600)}小时`;
  },
};
