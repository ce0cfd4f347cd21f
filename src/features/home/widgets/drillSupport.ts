// What the home drills share besides their points: English speech (the engine is set to "en-US"
// before each text, since the home screen also reads Chinese on the same engine), starring a
// missed word with its notice, and the snackbars they show.
import { platform } from '../../../platform';
import { starWordUnlessStarred } from '../../../services/starredByWord';
import { TTSService } from '../../../services/TTSService';
import { UiUtil } from '../../../utils/UiUtil';

/** Reads an English text aloud; settles once the engine took it. */
export async function speakEnglish(text: string): Promise<void> {
  await TTSService.setLanguage('en-US');
  await TTSService.speak(text);
}

/** Pronounces a word in the background, by the human voice or the engine; failures only log. */
export function pronounceWord(word: string, human: boolean): void {
  const fail = (error: unknown) => platform.logger.log(`Error playing word: ${String(error)}`);
  try {
    if (human) UiUtil.speakWordInBack(word, true);
    else void TTSService.setLanguage('en-US').then(() => UiUtil.speakWordInBack(word, false), fail);
  } catch (error) {
    fail(error);
  }
}

/** How a drill tells the learner about its stars. */
export interface DrillNotices {
  /** White on a very dark grey. */
  notice(message: string): void;
  /** White on red. */
  failure(message: string): void;
}

export const appNotices: DrillNotices = {
  notice: (message) => UiUtil.showSnackbarGlobal(null, message),
  failure: (message) => UiUtil.showSnackbarError(null, message),
};

export const starredNotice = (word: string) => `已添加 "${word}" 到标星单词本`;
export const unstarredNotice = (word: string) => `已从标星单词本移除 "${word}"`;

/**
 * Stars a missed word with the meaning at hand unless some entry of it exists, with the notice;
 * then `after` (a redraw). Not for waiting on: failures go to the debug log.
 */
export function starMissedWord(word: string, meaning: string, notices: DrillNotices, after?: () => void) {
  return starWordUnlessStarred(word, meaning).then(
    (added) => {
      if (added) notices.notice(starredNotice(word));
      after?.();
    },
    (error: unknown) => platform.logger.log(`Error starring ${word}: ${String(error)}`),
  );
}

/**
 * The bookkeeping a drill started without waiting for it (records, stars, points); `settled`
 * resolves once all of it has ended, for tests and probes.
 */
export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  add(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

/** A one-second ticker (an interval timer) that can be started again and stopped. */
export class SecondTicker {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void) {}

  /** Starts ticking a second from now; a running ticker is stopped first. */
  start(): void {
    this.stop();
    this.timer = setInterval(this.onTick, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
