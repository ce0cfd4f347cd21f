// The real facilities for the app: Capacitor plugins in the Android shell, browser APIs on the
// web. Start-up awaits this once before anything reads `platform`.
import { Capacitor } from '@capacitor/core';
import { NativeAppExit, WebAppExit } from './appExit';
import { capacitorDeviceInfo, nativePackageInfo, webPackageInfo } from './appInfo';
import { loadPreferences } from './capacitorPreferences';
import { systemClock } from './clock';
import { clearTemporary } from './files/clearTemporary';
import { OpfsAppFiles } from './files/opfsFiles';
import { FetchHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import { CapacitorAppLifecycle } from './capacitorLifecycle';
import { lazy, type AsyncFacility } from './lazy';
import { WebAppLifecycle } from './lifecycle';
import { ConsoleLogger } from './logger';
import { CapacitorSecureStorage } from './secureStorage';
import { WindowUrlLauncher } from './urlLauncher';

type Facilities = (typeof import('./webFacilities'))['webFacilities'];

/** A facility made from ./webFacilities, which loads on the first use of any of them. */
function later<T extends AsyncFacility<T>>(make: (facilities: Facilities) => T): T {
  return lazy(async () => make((await import('./webFacilities')).webFacilities));
}

export async function installWebPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const logger = new ConsoleLogger();
  const lifecycle = native ? new CapacitorAppLifecycle(logger) : new WebAppLifecycle(logger);
  const parts: Platform = {
    preferences: await loadPreferences(),
    secureStorage: new CapacitorSecureStorage(logger),
    files: new OpfsAppFiles(),
    http: new FetchHttpClient(),
    lifecycle,
    packageInfo: native ? nativePackageInfo : webPackageInfo,
    deviceInfo: capacitorDeviceInfo,
    urlLauncher: new WindowUrlLauncher(),
    appExit: native ? new NativeAppExit() : new WebAppExit(),
    clock: systemClock,
    logger,
    // Loaded on first use, in a chunk apart from start-up's.
    camera: later((f) => f.camera()),
    filePicker: later((f) => f.filePicker()),
    imagePicker: later((f) => f.imagePicker()),
    share: later((f) => f.share(native)),
    documentViewer: later((f) => f.documentViewer(native)),
    speech: later((f) => f.speech(native)),
    audio: later((f) => f.audio()),
    qrScanner: later((f) => f.qrScanner(lifecycle)),
    textRecognition: { createRecognizer: () => later((f) => f.textRecognizer()) },
    clipboard: later((f) => f.clipboard(native)),
    haptics: later((f) => f.haptics(native)),
  };
  installPlatform(parts);
  // Not awaited: start-up need not wait for old share files to go.
  void clearTemporary(parts.files, logger);
  return parts;
}
