import type { Haptics } from './types';

/**
 * A browser gives no feedback: the vibration API needs a tap on the page first and complains in
 * the console otherwise (a wheel settles after the finger has left), and desktops have no motor.
 */
export class SilentHaptics implements Haptics {
  selectionClick(): void {}
  heavyImpact(): void {}
}
