// The platform layer inside Chromium: real preferences (localStorage through Capacitor), OPFS
// files, secure storage, fetch, the URL launcher and app exit, as the app gets them.
import { loadPreferences } from '../../../src/platform/capacitorPreferences';
import { OpfsAppFiles } from '../../../src/platform/files/opfsFiles';
import { FetchHttpClient } from '../../../src/platform/http';
import { platform } from '../../../src/platform/index';
import { appFilesContract } from '../../../src/platform/testing/appFilesContract';
import { installWebPlatform } from '../../../src/platform/web';

/** Writes one value of each kind through the layer and waits until they are persisted. */
export async function writePreferences(): Promise<void> {
  const prefs = await loadPreferences();
  void prefs.setString('userConfig', '{"theme":"dark","grade":"高一"}');
  void prefs.setInt('user_id', 1024);
  void prefs.setInt('counter', 1);
  void prefs.setInt('counter', 2);
  void prefs.setBool('privacyAgreed', true);
  void prefs.setStringList('recent', ['apple', '香蕉', '']);
  void prefs.setString('gone', 'soon');
  void prefs.remove('gone');
  await prefs.flush();
}

/** What a fresh load (as at the next start) finds, each key with the kind it reads back as. */
export async function readPreferences(): Promise<Record<string, unknown>> {
  const prefs = await loadPreferences();
  return {
    keys: prefs.keys().sort(),
    userConfig: prefs.getString('userConfig'),
    user_id: prefs.getInt('user_id'),
    counter: prefs.getInt('counter'),
    privacyAgreed: prefs.getBool('privacyAgreed'),
    recent: prefs.getStringList('recent'),
    gone: prefs.containsKey('gone'),
  };
}

export function filesCaseNames(): string[] {
  return appFilesContract.map((c) => c.name);
}

/** Runs one contract case on an emptied OPFS; the failure's text, or null when it held. */
export async function runFilesCase(name: string): Promise<string | null> {
  const contractCase = appFilesContract.find((c) => c.name === name);
  if (!contractCase) return `no case "${name}"`;
  const root = await navigator.storage.getDirectory();
  for (const dir of ['documents', 'temporary', 'databases']) {
    await root.removeEntry(dir, { recursive: true }).catch(() => undefined);
  }
  try {
    await contractCase.run(new OpfsAppFiles());
    return null;
  } catch (error) {
    return String(error);
  }
}

/** The installed app platform's secure storage, used as the app uses it. */
export async function useSecureStorage(secrets: Record<string, string>): Promise<Record<string, unknown>> {
  await installWebPlatform();
  const store = platform.secureStorage;
  for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
  const read: Record<string, string | null> = {};
  for (const key of Object.keys(secrets)) read[key] = await store.read(key);
  const refused = await store.write('', Object.values(secrets)[0]).then(
    () => 'accepted',
    (error: unknown) => String(error),
  );
  await store.delete(Object.keys(secrets)[0]);
  const afterDelete = await store.read(Object.keys(secrets)[0]);
  platform.logger.log('secure storage exercised');
  const preferences = await loadPreferences();
  return { read, refused, afterDelete, preferenceKeys: preferences.keys() };
}

export async function readSecure(key: string): Promise<string | null> {
  await installWebPlatform();
  return platform.secureStorage.read(key);
}

/** Sends through the real client; reports what arrived, chunk by chunk, or the failure's name. */
export async function fetchThrough(
  url: string,
  options: { timeoutMs?: number; abortAfterFirstChunk?: boolean; chunks?: number } = {},
): Promise<{ status?: number; chunks: string[]; error?: string }> {
  const controller = new AbortController();
  const chunks: string[] = [];
  const decoder = new TextDecoder();
  try {
    const response = await new FetchHttpClient().send({
      url,
      timeoutMs: options.timeoutMs,
      signal: controller.signal,
    });
    for await (const chunk of response.stream()) {
      chunks.push(decoder.decode(chunk));
      (window as unknown as { chunksSeen: number }).chunksSeen = chunks.length;
      if (options.abortAfterFirstChunk) controller.abort();
      if (options.chunks !== undefined && chunks.length >= options.chunks) break;
    }
    return { status: response.status, chunks };
  } catch (error) {
    return { chunks, error: (error as Error).name };
  }
}

export async function launchUrl(url: string): Promise<boolean> {
  await installWebPlatform();
  return platform.urlLauncher.launch(url);
}

export async function exitApp(): Promise<void> {
  await installWebPlatform();
  await platform.appExit.exit();
}

export async function deviceAndPackage(): Promise<Record<string, unknown>> {
  await installWebPlatform();
  return { device: await platform.deviceInfo(), package: await platform.packageInfo() };
}

/** Records each lifecycle state in localStorage, so that the states of a page's end can be read afterwards. */
export async function watchLifecycle(): Promise<void> {
  await installWebPlatform();
  localStorage.setItem('lifecycleSeen', '[]');
  platform.lifecycle.addObserver({
    didChangeAppLifecycleState(state) {
      const seen = JSON.parse(localStorage.getItem('lifecycleSeen') ?? '[]') as string[];
      localStorage.setItem('lifecycleSeen', JSON.stringify([...seen, state]));
    },
  });
}

export function lifecycleSeen(): string[] {
  return JSON.parse(localStorage.getItem('lifecycleSeen') ?? '[]') as string[];
}
