import type { HapticKind, Haptics } from './types';

/** One feedback asked for, with what it was asked with. */
export type HapticCall =
  | { kind: 'selectionClick' | 'heavyImpact' | 'cancelVibration' }
  | { kind: 'vibrateWaveform'; timings: number[]; amplitudes: number[] }
  | { kind: 'vibrate'; durationMs: number };

/** A double for tests: keeps every feedback asked for, in order, amplitudes included. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  /** The same calls with their arguments. */
  readonly recorded: HapticCall[] = [];
  /** Set to make the next call fail with this error (once). */
  failNext: Error | undefined;

  selectionClick(): Promise<void> {
    return this.record({ kind: 'selectionClick' });
  }

  heavyImpact(): Promise<void> {
    return this.record({ kind: 'heavyImpact' });
  }

  vibrateWaveform(timings: readonly number[], amplitudes: readonly number[]): Promise<void> {
    return this.record({ kind: 'vibrateWaveform', timings: [...timings], amplitudes: [...amplitudes] });
  }

  vibrate(durationMs: number): Promise<void> {
    return this.record({ kind: 'vibrate', durationMs });
  }

  cancelVibration(): Promise<void> {
    return this.record({ kind: 'cancelVibration' });
  }

  count(kind: HapticKind): number {
    return this.calls.filter((call) => call === kind).length;
  }

  private async record(call: HapticCall): Promise<void> {
    this.calls.push(call.kind);
    this.recorded.push(call);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
