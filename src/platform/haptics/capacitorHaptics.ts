// The Android shell's vibration motor through the Capacitor plugin.
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Logger } from '../types';
import type { Haptics } from './types';

/** The plugin calls the click needs; a port so the mapping can be checked without a phone. */
export interface HapticsPort {
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  constructor(
    private readonly logger: Logger,
    private readonly port: HapticsPort = HapticsPlugin,
  ) {}

  selectionClick(): void {
    // The plugin gives a selection tick only inside a started selection.
    this.run('selectionClick', async () => {
      await this.port.selectionStart();
      try {
        await this.port.selectionChanged();
      } finally {
        await this.port.selectionEnd();
      }
    });
  }

  heavyImpact(): void {
    this.run('heavyImpact', () => this.port.impact({ style: ImpactStyle.Heavy }));
  }

  private run(kind: string, task: () => Promise<void>): void {
    task().catch((error: unknown) => this.logger.log(`[Haptics] ${kind} failed: ${String(error)}`, 'warn'));
  }
}
