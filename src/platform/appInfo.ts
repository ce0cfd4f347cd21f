// What the app and the device say about themselves.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { version as packageVersion } from '../../package.json';
import type { DeviceInfo, PackageInfo } from './types';

export const APP_NAME = 'Velmora';

/**
 * Version and build number from a version text "1.2.0+15". Without a "+" part the build
 * number is "1", the build number a fresh Android project starts with.
 */
export function parseAppVersion(text: string): { version: string; buildNumber: string } {
  const plus = text.indexOf('+');
  if (plus < 0) return { version: text, buildNumber: '1' };
  return { version: text.slice(0, plus), buildNumber: text.slice(plus + 1) || '1' };
}

/** The web build: the version written into package.json at build time. */
export async function webPackageInfo(): Promise<PackageInfo> {
  return { appName: APP_NAME, ...parseAppVersion(packageVersion) };
}

/** The Android shell: the installed package's version name and code. */
export async function nativePackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { appName: info.name || APP_NAME, version: info.version, buildNumber: info.build };
}

/** Model, maker, a stable installation id and the Android SDK level (0 off Android). */
export async function capacitorDeviceInfo(): Promise<DeviceInfo> {
  const [info, { identifier }] = await Promise.all([Device.getInfo(), Device.getId()]);
  return {
    model: info.model ?? '',
    brand: info.manufacturer ?? '',
    id: identifier,
    sdkInt: info.androidSDKVersion ?? 0,
    platform: info.platform,
  };
}
