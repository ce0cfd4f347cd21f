// The Android shell's vibration motor through the Capacitor plugin.
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { NavigatorVibration, NavigatorVibrationHaptics } from './navigatorVibration';

/** The plugin calls used here; a port so that the mapping can be checked without a phone. */
export interface HapticsPort {
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export class CapacitorHaptics extends NavigatorVibrationHaptics {
  constructor(
    private readonly port: HapticsPort = HapticsPlugin,
    // The plugin has no waveform and no cancel: vibrations go through the WebView's own call.
    vibration = new NavigatorVibration(),
  ) {
    super(vibration);
  }

  async selectionClick(): Promise<void> {
    // The plugin ticks only inside a started selection.
    await this.port.selectionStart();
    try {
      await this.port.selectionChanged();
    } finally {
      await this.port.selectionEnd();
    }
  }

  heavyImpact(): Promise<void> {
    return this.port.impact({ style: ImpactStyle.Heavy });
  }
}
