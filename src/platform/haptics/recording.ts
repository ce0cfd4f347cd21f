import type { HapticKind, Haptics } from './types';

/** A double for tests: keeps every feedback asked for, in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  /** Set to make the next call fail with this error (once). */
  failNext: Error | undefined;

  selectionClick(): Promise<void> {
    return this.record('selectionClick');
  }

  heavyImpact(): Promise<void> {
    return this.record('heavyImpact');
  }

  count(kind: HapticKind): number {
    return this.calls.filter((call) => call === kind).length;
  }

  private async record(kind: HapticKind): Promise<void> {
    this.calls.push(kind);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
