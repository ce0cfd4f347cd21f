import type { Haptics } from './types';

/**
 * A browser gives no feedback: its vibration call is refused, with a console complaint, unless
 * the page was tapped just before (a wheel settles after the finger has left), and a desktop has
 * no motor.
 */
export class WebHaptics implements Haptics {
  async selectionClick(): Promise<void> {}
  async heavyImpact(): Promise<void> {}
}
