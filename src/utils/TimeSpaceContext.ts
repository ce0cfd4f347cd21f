import { platform } from '../platform';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The time of day the essays of this process are written for. The time is taken once, when the
 * context is made, and never refreshed, so every essay of a process shares one label.
 */
export class TimeSpaceContext extends ChangeNotifier {
  private readonly currentTime: Date;

  constructor(now: Date = platform.clock.now()) {
    super();
    this.currentTime = new Date(now.getTime());
  }

  /** The period of the day and the hour, e.g. "上午10点", "深夜23点". */
  get timePeriodDescription(): string {
    const h = this.currentTime.getHours();
    return `${periodOf(h)}${h}点`;
  }
}

function periodOf(hour: number): string {
  if (hour >= 5 && hour <= 8) return '早晨';
  if (hour >= 9 && hour <= 11) return '上午';
  if (hour === 12 || hour === 13) return '中午';
  if (hour >= 14 && hour <= 17) return '下午';
  if (hour >= 18 && hour <= 21) return '晚上';
  return '深夜';
}
