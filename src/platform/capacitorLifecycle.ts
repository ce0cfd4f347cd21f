import { App } from '@capacitor/app';
import { LifecycleNotifier } from './lifecycle';
import type { Logger } from './types';

/** The part of @capacitor/app this layer listens to. */
export interface AppEventsLike {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<unknown>;
}

/**
 * The Android shell: the activity's onPause ("pause") makes the app inactive, onStop
 * (appStateChange inactive) sends it to the background, onResume brings it back.
 */
export class CapacitorAppLifecycle extends LifecycleNotifier {
  constructor(logger?: Logger, app: AppEventsLike = App as unknown as AppEventsLike) {
    super('resumed', logger);
    // Only a step down from the foreground: a late "pause" must not look like coming back.
    void app.addListener('pause', () => {
      if (this.current === 'resumed') this.moveTo('inactive');
    });
    void app.addListener('resume', () => this.moveTo('resumed'));
    void app.addListener('appStateChange', ({ isActive }) => this.moveTo(isActive ? 'resumed' : 'paused'));
  }
}
