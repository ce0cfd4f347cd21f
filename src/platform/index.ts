// The app's single entry to platform facilities. Start-up installs the real implementations
// (installWebPlatform in ./web); tests install doubles (installTestPlatform in ./testing).
// Code reads them through `platform`. To add a facility, see README.md.
import type { AudioPlayer } from './audio/types';
import type { Camera } from './camera/types';
import type { Clipboard } from './clipboard/types';
import type { Haptics } from './haptics/types';
import type { FilePicker, ImagePicker } from './pickers/types';
import type { TextRecognition } from './ocr/types';
import type { QrScanning } from './qrScanner/types';
import type { DocumentViewer, ShareSheet } from './share/types';
import type { SpeechEngine } from './speech/types';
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

export * from './types';
export * from './audio/types';
export * from './camera/types';
export * from './clipboard/types';
export * from './haptics/types';
export * from './ocr/types';
export * from './pickers/types';
export * from './qrScanner/types';
export * from './share/types';
export * from './speech/types';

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
  camera: Camera;
  filePicker: FilePicker;
  imagePicker: ImagePicker;
  /** The system share sheet. */
  share: ShareSheet;
  /** Shows a PDF to read or print. */
  documentViewer: DocumentViewer;
  /** Text-to-speech. */
  speech: SpeechEngine;
  /** Playback of recordings from network addresses. */
  audio: AudioPlayer;
  textRecognition: TextRecognition;
  /** Reading QR codes with the back camera or from a picture. */
  qrScanner: QrScanning;
  clipboard: Clipboard;
  /** Touch feedback of the vibration motor. */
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
