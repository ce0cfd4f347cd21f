// Touch feedback of the phone's vibration motor.

export type HapticKind = 'selectionClick' | 'heavyImpact';

/** Feedback is a side matter: callers do not wait for it and only log its failures. */
export interface Haptics {
  /** A light tick, as a picker gives when its choice moves on. */
  selectionClick(): Promise<void>;
  /** A short strong pulse, to confirm a long press. */
  heavyImpact(): Promise<void>;
}
