// The real facilities for the app: Capacitor plugins in the Android shell, browser APIs on the
// web. Start-up awaits this once before anything reads `platform`.
import { Capacitor } from '@capacitor/core';
import { NativeAppExit, WebAppExit } from './appExit';
import { capacitorDeviceInfo, nativePackageInfo, webPackageInfo } from './appInfo';
import { loadPreferences } from './capacitorPreferences';
import { systemClock } from './clock';
import { clearTemporary } from './files/clearTemporary';
import { OpfsAppFiles } from './files/opfsFiles';
import { CapacitorHaptics } from './haptics/capacitorHaptics';
import { SilentHaptics } from './haptics/silentHaptics';
import { FetchHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import { CapacitorAppLifecycle } from './capacitorLifecycle';
import { WebAppLifecycle } from './lifecycle';
import { ConsoleLogger } from './logger';
import { CapacitorSecureStorage } from './secureStorage';
import { WindowUrlLauncher } from './urlLauncher';

export async function installWebPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const logger = new ConsoleLogger();
  const parts: Platform = {
    preferences: await loadPreferences(),
    secureStorage: new CapacitorSecureStorage(logger),
    files: new OpfsAppFiles(),
    http: new FetchHttpClient(),
    lifecycle: native ? new CapacitorAppLifecycle(logger) : new WebAppLifecycle(logger),
    packageInfo: native ? nativePackageInfo : webPackageInfo,
    deviceInfo: capacitorDeviceInfo,
    urlLauncher: new WindowUrlLauncher(),
    appExit: native ? new NativeAppExit() : new WebAppExit(),
    clock: systemClock,
    logger,
    haptics: native ? new CapacitorHaptics(logger) : new SilentHaptics(),
  };
  installPlatform(parts);
  // Not awaited: start-up need not wait for old share files to go.
  void clearTemporary(parts.files, logger);
  return parts;
}
