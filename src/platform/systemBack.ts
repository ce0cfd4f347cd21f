// Where the system back action comes from: the browser's session history (and its popstate
// announcements) everywhere, and the hardware back button in the Android shell.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface SystemBackSources {
  history: History;
  popState: Window;
  /** The Android back button; null outside the native shell. */
  backButton: typeof App | null;
}

export function systemBackSources(): SystemBackSources {
  return {
    history: window.history,
    popState: window,
    backButton: Capacitor.isNativePlatform() ? App : null,
  };
}
