import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export interface SnackbarMargin {
  left?: number;
  right?: number;
  bottom?: number;
}

export interface SnackbarAction {
  label: string;
  onPressed?: () => void;
  /** Colour of the action's label. */
  color?: string;
}

export interface SnackbarOptions {
  message: ReactNode;
  /** Milliseconds on screen; 4000 when absent. */
  duration?: number;
  /** "fixed" spans the bottom edge; "floating" keeps `margin` to the edges and rounds its corners. */
  behavior?: 'fixed' | 'floating';
  backgroundColor?: string;
  /** Colour of the message text. */
  color?: string;
  /** Distances of a floating snackbar from the edges, in px; 15, 15 and 10 when absent. */
  margin?: SnackbarMargin;
  /** Corner radius of a floating snackbar, in px; 4 when absent. */
  borderRadius?: number;
  action?: SnackbarAction;
}

/** Why a snackbar went: its time ran out, its action was pressed, it was hidden or removed. */
export type SnackbarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

export interface SnackbarHandle {
  /** Hides this snackbar (or drops it from the queue when it is not shown yet). */
  close(): void;
  /** Settles once the snackbar is gone from the screen. */
  readonly closed: Promise<SnackbarClosedReason>;
}

export const DEFAULT_SNACKBAR_DURATION = 4000;

export interface SnackbarEntry {
  readonly id: number;
  readonly options: SnackbarOptions;
}

export interface SnackbarSnapshot {
  /** The snackbar on screen (also while it plays its closing transition). */
  current: SnackbarEntry | null;
  /** False once the current one is closing. */
  open: boolean;
}

interface Queued extends SnackbarEntry {
  resolve: (reason: SnackbarClosedReason) => void;
  reason: SnackbarClosedReason | null;
}

export interface TimerPort {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: TimerPort = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Snackbars one at a time, in the order they were asked for: a new one waits until the one on
 * screen has gone. The view reports the end of each closing transition with `exited`.
 */
export class SnackbarQueue extends ChangeNotifier {
  private queue: Queued[] = [];
  private open = false;
  private timer: unknown = null;
  private snapshot: SnackbarSnapshot = { current: null, open: false };
  private nextId = 1;
  private readonly timers: TimerPort;

  constructor(timers: TimerPort = globalTimers) {
    super();
    this.timers = timers;
  }

  getSnapshot = (): SnackbarSnapshot => this.snapshot;

  show(options: SnackbarOptions): SnackbarHandle {
    const duration = options.duration ?? DEFAULT_SNACKBAR_DURATION;
    if (!Number.isFinite(duration) || duration < 0) {
      throw new RangeError(
        `A snackbar's duration must be a finite number of milliseconds >= 0, not ${duration}.`,
      );
    }
    let resolve!: (reason: SnackbarClosedReason) => void;
    const closed = new Promise<SnackbarClosedReason>((r) => (resolve = r));
    const entry: Queued = { id: this.nextId++, options, resolve, reason: null };
    this.queue.push(entry);
    if (this.queue.length === 1) this.start();
    else this.changed();
    return { closed, close: () => this.close(entry, 'hide') };
  }

  /** Starts the closing transition of the snackbar on screen. */
  hideCurrent(): void {
    const current = this.queue[0];
    if (current) this.close(current, 'hide');
  }

  /** Takes the snackbar on screen away at once, without its closing transition. */
  removeCurrent(): void {
    const current = this.queue[0];
    if (current) this.finish(current, current.reason ?? 'remove');
  }

  /** Drops the waiting snackbars and hides the one on screen. */
  clear(): void {
    const waiting = this.queue.splice(1);
    for (const entry of waiting) entry.resolve('remove');
    this.hideCurrent();
    this.changed();
  }

  /** Called by the action button. */
  actionPressed(id: number): void {
    const current = this.queue[0];
    if (!current || current.id !== id || current.reason !== null) return;
    current.options.action?.onPressed?.();
    this.close(current, 'action');
  }

  /** Called by the view when the closing transition of `id` has ended. */
  exited(id: number): void {
    const current = this.queue[0];
    if (current && current.id === id && current.reason !== null) this.finish(current, current.reason);
  }

  /**
   * Ends everything: the host is going away. Listeners stay and the queue stays usable, since a
   * remount (strict mode runs effects twice) takes the same queue up again.
   */
  override dispose(): void {
    this.stopTimer();
    const all = this.queue.splice(0);
    for (const entry of all) entry.resolve(entry.reason ?? 'remove');
    this.open = false;
    this.changed();
  }

  private close(entry: Queued, reason: SnackbarClosedReason): void {
    const index = this.queue.indexOf(entry);
    if (index < 0 || entry.reason !== null) return;
    if (index > 0) {
      this.queue.splice(index, 1);
      entry.resolve(reason);
      this.changed();
      return;
    }
    entry.reason = reason;
    this.stopTimer();
    this.open = false;
    this.changed();
  }

  private finish(entry: Queued, reason: SnackbarClosedReason): void {
    this.stopTimer();
    this.queue.shift();
    entry.resolve(reason);
    if (this.queue.length > 0) this.start();
    else {
      this.open = false;
      this.changed();
    }
  }

  private start(): void {
    const entry = this.queue[0];
    this.open = true;
    this.timer = this.timers.setTimeout(
      () => this.close(entry, 'timeout'),
      entry.options.duration ?? DEFAULT_SNACKBAR_DURATION,
    );
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private changed(): void {
    const current = this.queue[0] ?? null;
    this.snapshot = { current: current && { id: current.id, options: current.options }, open: this.open };
    this.notifyListeners();
  }
}
