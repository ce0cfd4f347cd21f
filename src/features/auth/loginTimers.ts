// The login screen's two clocks: the slogan typed and erased letter by letter, and the resend
// countdown. Plain timers, so a test clock drives them; `dispose` stops every one of them.
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export const SLOGANS: readonly string[] = ['词不在多,贵在会用', '学不在苦,重在方法'];
export const TYPE_STEP_MS = 175;
export const ERASE_STEP_MS = 100;
export const SLOGAN_PAUSE_MS = 1000;

type Interval = ReturnType<typeof setInterval>;
type Timeout = ReturnType<typeof setTimeout>;

/** The slogan line: the first `shownLength` letters of the current slogan. */
export class SloganTyper extends ChangeNotifier {
  private sloganIndex = 0;
  private shownLength = 0;
  private typingForward = true;
  private timer: Interval | null = null;
  private pause: Timeout | null = null;
  private running = false;

  get text(): string {
    return [...SLOGANS[this.sloganIndex]].slice(0, this.shownLength).join('');
  }

  /** Starts, or goes on after `stop` from where it stood. */
  start(): void {
    if (this.isDisposed || this.running) return;
    this.running = true;
    this.every(this.typingForward ? TYPE_STEP_MS : ERASE_STEP_MS);
  }

  /** Cancels every timer, the pause's included. */
  stop(): void {
    this.running = false;
    this.stopTimer();
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
  }

  private every(ms: number): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (!this.running) return;
    const length = [...SLOGANS[this.sloganIndex]].length;
    if (this.typingForward && this.shownLength < length) {
      this.shownLength += 1;
    } else if (this.typingForward) {
      // The whole slogan stays for this tick and the first erasing one.
      this.typingForward = false;
      this.every(ERASE_STEP_MS);
    } else if (this.shownLength > 0) {
      this.shownLength -= 1;
    } else {
      this.typingForward = true;
      this.sloganIndex = (this.sloganIndex + 1) % SLOGANS.length;
      this.stopTimer();
      this.pause = setTimeout(() => {
        this.pause = null;
        if (this.running) this.every(TYPE_STEP_MS);
      }, SLOGAN_PAUSE_MS);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const COUNTDOWN_SECONDS = 60;

/** Seconds until another code may be asked for; 0 when the button is back. */
export class ResendCountdown extends ChangeNotifier {
  private remaining = 0;
  private timer: Interval | null = null;

  get seconds(): number {
    return this.remaining;
  }

  /** (Re)starts at 60, one step a second; the tick that finds it below 1 stops the timer. */
  start(): void {
    if (this.isDisposed) return;
    this.remaining = COUNTDOWN_SECONDS;
    this.stop();
    this.timer = setInterval(() => {
      if (this.remaining < 1) {
        this.stop();
        return;
      }
      this.remaining -= 1;
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  /** Cancels the timer; the seconds stay as they are. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
