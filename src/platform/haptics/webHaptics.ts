import { NavigatorVibration } from './navigatorVibration';
import type { Haptics } from './types';

/**
 * A browser gives no ticks or impacts: its vibration call is refused, with a console complaint,
 * unless the page was tapped just before (a wheel settles after the finger has left), and a
 * desktop has no motor. Vibrations asked for as such go to that call all the same.
 */
export class WebHaptics implements Haptics {
  constructor(private readonly vibration = new NavigatorVibration()) {}

  async selectionClick(): Promise<void> {}
  async heavyImpact(): Promise<void> {}

  vibrateWaveform(timings: readonly number[], amplitudes: readonly number[]): Promise<void> {
    return this.vibration.waveform(timings, amplitudes);
  }

  vibrate(durationMs: number): Promise<void> {
    return this.vibration.vibrate(durationMs);
  }

  cancelVibration(): Promise<void> {
    return this.vibration.cancel();
  }
}
