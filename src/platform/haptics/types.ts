// Touch feedback of the phone's vibration motor.

export type HapticKind = 'selectionClick' | 'heavyImpact';

/**
 * Fire-and-forget: feedback that cannot be given (no motor, a plugin failure) is dropped, never
 * reported to the caller.
 */
export interface Haptics {
  /** A light tick, as a picker gives when its choice moves on. */
  selectionClick(): void;
  /** A short strong pulse, to confirm a long press. */
  heavyImpact(): void;
}
