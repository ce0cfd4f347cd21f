// The Android shell's vibration motor through the Capacitor plugin.
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types';

/** The plugin calls used here; a port so that the mapping can be checked without a phone. */
export interface HapticsPort {
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  constructor(private readonly port: HapticsPort = HapticsPlugin) {}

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
