// Closing the app: the Android shell ends the activity; a browser tab cannot be closed by the
// page it did not open, so the page marks itself exited and shows nothing any more.
import { App } from '@capacitor/app';
import type { AppExit } from './types';

declare global {
  interface Window {
    /** Set once the app has asked to exit (what e2e tests look for in the browser). */
    __velmoraExited?: boolean;
  }
}

export const EXIT_EVENT = 'velmora:exit';

export class NativeAppExit implements AppExit {
  exit(): Promise<void> {
    return App.exitApp();
  }
}

export class WebAppExit implements AppExit {
  async exit(): Promise<void> {
    window.__velmoraExited = true;
    window.dispatchEvent(new Event(EXIT_EVENT));
    document.documentElement.style.display = 'none';
    // Honoured only for windows a script opened; otherwise the hidden page stays behind.
    window.close();
  }
}
