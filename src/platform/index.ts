// The app's single entry to platform facilities. Start-up installs the real implementations
// (installWebPlatform in ./web); tests install doubles (installTestPlatform in ./testing).
// Code reads them through `platform`.
import type {
  AppExit,
  AppFiles,
  AppLifecycle,
  Clock,
  DeviceInfo,
  HttpClient,
  Logger,
  PackageInfo,
  PreferencesStore,
  SecureStorage,
  UrlLauncher,
} from './types';
import type { Haptics } from './haptics/types';

export * from './types';

export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  files: AppFiles;
  http: HttpClient;
  lifecycle: AppLifecycle;
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  urlLauncher: UrlLauncher;
  appExit: AppExit;
  clock: Clock;
  logger: Logger;
  haptics: Haptics;
}

const installed: Partial<Platform> = {};

/** Replaces some or all facilities; returns the previous ones so a test can restore them. */
export function installPlatform(parts: Partial<Platform>): Partial<Platform> {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(parts) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = installed[key];
    (installed as Record<string, unknown>)[key] = parts[key];
  }
  return previous;
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    // Symbols and "then" are asked by tooling (printing, await); they are not facilities.
    if (typeof key !== 'string' || key === 'then') return undefined;
    const value = (installed as Record<string, unknown>)[key];
    if (value === undefined) throw new Error(`platform facility "${key}" is not installed`);
    return value;
  },
});
