import { NavigatorVibrationHaptics } from './navigatorVibration';

/**
 * A browser gives no ticks or impacts: its vibration call is refused, with a console complaint,
 * unless the page was tapped just before (a wheel settles after the finger has left), and a
 * desktop has no motor. Vibrations asked for as such go to that call all the same.
 */
export class WebHaptics extends NavigatorVibrationHaptics {
  async selectionClick(): Promise<void> {}
  async heavyImpact(): Promise<void> {}
}
