// Touch feedback of the phone's vibration motor.

export type HapticKind = 'selectionClick' | 'heavyImpact' | 'vibrateWaveform' | 'vibrate' | 'cancelVibration';

/** Feedback is a side matter: callers do not wait for it and only log its failures. */
export interface Haptics {
  /** A light tick, as a picker gives when its choice moves on. */
  selectionClick(): Promise<void>;
  /** A short strong pulse, to confirm a long press. */
  heavyImpact(): Promise<void>;
  /**
   * Plays a waveform once: segment i lasts `timings[i]` ms at `amplitudes[i]` (0 off, 255 the
   * strongest). Both lists have one entry per segment; a malformed waveform is refused.
   */
  vibrateWaveform(timings: readonly number[], amplitudes: readonly number[]): Promise<void>;
  /** Vibrates for `durationMs` ms. */
  vibrate(durationMs: number): Promise<void>;
  /** Stops the vibration that is playing, if any. */
  cancelVibration(): Promise<void>;
}
