import type { HapticKind, Haptics } from './types';

/** A double for tests: keeps every feedback asked for, in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  heavyImpact(): void {
    this.calls.push('heavyImpact');
  }

  count(kind: HapticKind): number {
    return this.calls.filter((call) => call === kind).length;
  }
}
