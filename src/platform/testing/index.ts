// Doubles of every facility, and installTestPlatform to put them all in place for a unit test.
// Files are real: Node fs under a temporary folder. Node only (the doubles' own modules also
// run in the browser).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RecordingAudioPlayer } from '../audio/recordingAudio';
import { FakeCamera } from '../camera/recording';
import { RecordingClipboard } from '../clipboard/recording';
import { NodeAppFiles } from '../files/nodeFiles';
import { RecordingHaptics } from '../haptics/recording';
import { installPlatform, type Platform } from '../index';
import { ScriptedTextRecognition } from '../ocr/recording';
import { ScriptedFilePicker, ScriptedImagePicker } from '../pickers/recording';
import { ScriptedQrScanning } from '../qrScanner/recording';
import { RecordingDocumentViewer, RecordingShareSheet } from '../share/recording';
import { RecordingSpeechEngine } from '../speech/recordingSpeech';
import type { AppLifecycleState, DeviceInfo, PackageInfo, PreferenceValue } from '../types';
import { FakeAppLifecycle } from './fakeLifecycle';
import { FakeClock } from './fakeClock';
import { MemoryPreferences } from './memoryPreferences';
import { MemorySecureStorage } from './memorySecureStorage';
import { RecordingAppExit } from './recordingAppExit';
import { RecordingHttpClient } from './recordingHttp';
import { RecordingLogger } from './recordingLogger';
import { RecordingUrlLauncher } from './recordingUrlLauncher';

export { FakeAppLifecycle } from './fakeLifecycle';
export { FakeClock } from './fakeClock';
export { MemoryKeyValueBackend, MemoryPreferences } from './memoryPreferences';
export { MemorySecureStorage } from './memorySecureStorage';
export { RecordingAppExit } from './recordingAppExit';
export { RecordingHttpClient, type Reply, type ScriptedBody, type ScriptedResponse } from './recordingHttp';
export { RecordingLogger, type LogEntry } from './recordingLogger';
export { RecordingUrlLauncher } from './recordingUrlLauncher';
export { NodeAppFiles } from '../files/nodeFiles';
export { RecordingHaptics } from '../haptics/recording';
export { RecordingAudioPlayer } from '../audio/recordingAudio';
export { FakeCamera, FakeCameraController } from '../camera/recording';
export { RecordingClipboard } from '../clipboard/recording';
export { ScriptedTextRecognition, ScriptedTextRecognizer } from '../ocr/recording';
export { ScriptedFilePicker, ScriptedImagePicker, pickedFileOf } from '../pickers/recording';
export { ScriptedQrScanner, ScriptedQrScanning } from '../qrScanner/recording';
export { RecordingDocumentViewer, RecordingShareSheet } from '../share/recording';
export { RecordingSpeechEngine, type SpeechCall } from '../speech/recordingSpeech';

export interface TestPlatformOptions {
  preferences?: Record<string, PreferenceValue>;
  secure?: Record<string, string>;
  /** Root of the application directories; a fresh temporary folder (removed by restore) when absent. */
  filesRoot?: string;
  /**
   * A number is milliseconds since the epoch. When absent, the clock stands at 15 January 2026,
   * 09:30 local time.
   */
  now?: Date | number;
  /**
   * State the app starts in; "resumed" when absent.
   */
  lifecycle?: AppLifecycleState;
  /**
   * Fields given here, and in `deviceInfo` below, replace single defaults: `{ sdkInt: 30 }` keeps
   * the model, brand, id and platform of TEST_DEVICE_INFO.
   */
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceInfo>;
}

/** Every facility, as the double a test drives and inspects. */
export interface TestDoubles extends Platform {
  /**
   * Each property narrows the one inherited from Platform to its double, which gives tests typed
   * access to recorded calls and controls. `packageInfo` and `deviceInfo` are not narrowed, being
   * plain functions; their data is reached through the values on TestPlatform.
   */
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  files: NodeAppFiles;
  http: RecordingHttpClient;
  lifecycle: FakeAppLifecycle;
  urlLauncher: RecordingUrlLauncher;
  appExit: RecordingAppExit;
  clock: FakeClock;
  logger: RecordingLogger;
  camera: FakeCamera;
  filePicker: ScriptedFilePicker;
  imagePicker: ScriptedImagePicker;
  share: RecordingShareSheet;
  documentViewer: RecordingDocumentViewer;
  speech: RecordingSpeechEngine;
  audio: RecordingAudioPlayer;
  textRecognition: ScriptedTextRecognition;
  qrScanner: ScriptedQrScanning;
  clipboard: RecordingClipboard;
  haptics: RecordingHaptics;
}

export interface TestPlatform extends TestDoubles {
  /** The folder that holds the documents, temporary and databases folders. */
  filesRoot: string;
  /**
   * The object that `packageInfo()` copies from on each call, so a field changed in place shows in
   * later answers, while assigning a new object to this property does not. `deviceInfoValue` works
   * the same way.
   */
  packageInfoValue: PackageInfo;
  deviceInfoValue: DeviceInfo;
  /** Puts back what was installed before and removes the temporary folder it made. */
  restore(): Promise<void>;
}

export const TEST_PACKAGE_INFO: PackageInfo = { appName: 'Velmora', version: '1.0.0', buildNumber: '1' };
export const TEST_DEVICE_INFO: DeviceInfo = {
  model: 'TestPhone',
  brand: 'TestBrand',
  id: 'TQ3A.230805.001',
  sdkInt: 34,
  platform: 'android',
};

/**
 * Builds the doubles, installs them and returns them with a `restore`. Calls may be nested; each
 * remembers what it displaced, so restores must run in reverse order. The caller has to run
 * `restore`, best in a finally block, or the doubles stay installed for later tests.
 */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  // Decides who owns the folder: one passed in by the caller is left on disk by `restore`.
  const ownRoot = options.filesRoot === undefined;
  // mkdtemp appends random characters to the prefix, so test runs side by side get separate
  // folders.
  const root = options.filesRoot ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'));
  const logger = new RecordingLogger();
  const packageInfoValue = { ...TEST_PACKAGE_INFO, ...options.packageInfo };
  const deviceInfoValue = { ...TEST_DEVICE_INFO, ...options.deviceInfo };
  // Made before the other parts because the QR scanner double takes this same instance: a state
  // change driven by a test reaches both. It also shares the logger that the test inspects.
  const lifecycle = new FakeAppLifecycle(options.lifecycle, logger);
  // The type annotation makes the compiler reject this object when a required facility has no
  // double.
  const parts: TestDoubles = {
    preferences: new MemoryPreferences(options.preferences),
    secureStorage: new MemorySecureStorage(options.secure),
    files: new NodeAppFiles(root),
    http: new RecordingHttpClient(),
    lifecycle,
    packageInfo: async () => ({ ...packageInfoValue }),
    // Hands out a fresh copy, so code that alters its answer cannot change what the next caller
    // gets.
    deviceInfo: async () => ({ ...deviceInfoValue }),
    urlLauncher: new RecordingUrlLauncher(),
    appExit: new RecordingAppExit(),
    clock: new FakeClock(options.now),
    logger,
    camera: new FakeCamera(),
    filePicker: new ScriptedFilePicker(),
    imagePicker: new ScriptedImagePicker(),
    share: new RecordingShareSheet(),
    documentViewer: new RecordingDocumentViewer(),
    speech: new RecordingSpeechEngine(),
    audio: new RecordingAudioPlayer(),
    textRecognition: new ScriptedTextRecognition(),
    qrScanner: new ScriptedQrScanning(lifecycle),
    clipboard: new RecordingClipboard(),
    haptics: new RecordingHaptics(),
  };
  const previous = installPlatform(parts);
  // The spread copies references: the doubles a test holds are the very objects installed.
  // Assigning another double to a property of this result does not install it.
  return {
    ...parts,
    filesRoot: root,
    packageInfoValue,
    deviceInfoValue,
    async restore() {
      // Runs before the first await, so the earlier platform is back as soon as `restore` is
      // called; only the removal of the folder has to be awaited.
      installPlatform(previous);
      // With `force`, a folder that the test has already removed is no error.
      if (ownRoot) await fs.promises.rm(root, { recursive: true, force: true });
    },
  };
}
