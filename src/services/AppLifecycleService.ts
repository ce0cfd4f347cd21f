// Study time is time in the foreground: every move to the foreground or the background is kept
// as a record in "app_lifecycle_records", and the seconds per day are derived from them.
import { Kiln, type Box } from '../kiln';
import { platform, type AppLifecycleObserver, type AppLifecycleState } from '../platform';
import { formatLocalIso } from '../utils/dateTime';
import { AppLifecycleRecord } from './models/AppLifecycleRecord';

export const APP_LIFECYCLE_BOX = 'app_lifecycle_records';
export const FOREGROUND_STATE = 'AppLifecycleState.resumed';
export const BACKGROUND_STATE = 'AppLifecycleState.paused';

/** The key of a day in `getDailyStudyTime`: the local date-time of its midnight, as stored texts are. */
export function studyDayKey(moment: Date): string {
  return formatLocalIso(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()));
}

let shared: AppLifecycleService | null = null;

export class AppLifecycleService implements AppLifecycleObserver {
  private box: Box<AppLifecycleRecord> | null = null;
  private initializing = false;

  /** The one instance of the process. */
  static get instance(): AppLifecycleService {
    return (shared ??= new AppLifecycleService());
  }

  /**
   * Opens the records box, then observes the app's state. A cold start is a move to the
   * foreground too: when the app is visible now, that is recorded once.
   */
  async initialize(): Promise<void> {
    if (this.box || this.initializing) throw new Error('AppLifecycleService is already initialized');
    this.initializing = true;
    try {
      this.box = await Kiln.openBox(APP_LIFECYCLE_BOX, AppLifecycleRecord);
    } finally {
      this.initializing = false;
    }
    const lifecycle = platform.lifecycle;
    lifecycle.addObserver(this);
    if (lifecycle.current === 'resumed') this.startSave(FOREGROUND_STATE, '切前台');
  }

  /** Stops observing (the root app going away). */
  dispose(): void {
    platform.lifecycle.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const log = (line: string) => platform.logger.log(line);
    switch (state) {
      case 'resumed':
        log('App resumed: 应用进入前台');
        this.startSave(FOREGROUND_STATE, '切前台');
        break;
      case 'paused':
        log('App paused: 应用进入后台');
        this.startSave(BACKGROUND_STATE, '切后台');
        break;
      case 'inactive':
        log('App inactive: 应用进入非活动状态');
        break;
      case 'hidden':
        log('App hidden: 应用隐藏');
        break;
      case 'detached':
        log('App detached: 应用终止');
        break;
    }
  }

  private startSave(state: string, action: string): void {
    this.saveRecord(state, action).catch((error: unknown) => {
      platform.logger.log(`Failed to save lifecycle record: ${state}, ${action}: ${String(error)}`);
    });
  }

  private async saveRecord(state: string, action: string): Promise<void> {
    const box = this.box;
    if (!box) throw new Error('AppLifecycleService.initialize() has not completed');
    await box.add(new AppLifecycleRecord(state, platform.clock.now(), action));
    platform.logger.log(`Saved lifecycle record: ${state}, ${action}`);
  }

  /**
   * Whole seconds in the foreground per day (keyed by `studyDayKey`), days in the order of their
   * first counted span. A span counts for the day it opened; a span still open is not counted.
   */
  getDailyStudyTime(): Map<string, number> {
    const box = this.box;
    if (!box) throw new Error('AppLifecycleService.initialize() has not completed');
    const records = [...box.values].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
    const daily = new Map<string, number>();
    let openedAt: Date | null = null;
    for (const record of records) {
      if (record.state === FOREGROUND_STATE) {
        openedAt = record.timestamp;
      } else if (record.state === BACKGROUND_STATE && openedAt) {
        const seconds = Math.trunc((record.timestamp.getTime() - openedAt.getTime()) / 1000);
        const day = studyDayKey(openedAt);
        daily.set(day, (daily.get(day) ?? 0) + seconds);
        openedAt = null;
      }
    }
    return daily;
  }
}
