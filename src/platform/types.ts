// Contracts of the platform layer. Every facility has a web/Capacitor implementation and a
// double for tests; app code reaches the platform only through these.

/** The value kinds the preferences store keeps; each reads back as the kind it was written. */
export type PreferenceValue = string | number | boolean | string[];

/**
 * Typed key-value preferences, loaded once so that reads are synchronous. Reading a key with
 * the getter of another kind (getInt on a stored text) throws a TypeError.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  /** A copy; changing it does not change the store. */
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  /**
   * Writes are applied in memory at once and persisted in the order they were issued; each
   * promise settles when its own write has been persisted (or failed to be).
   */
  setString(key: string, value: string): Promise<void>;
  /** Only safe integers; anything else is refused with a RangeError and changes nothing. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Resolves when every write issued so far has been persisted; rejects with the first error of
   * those that failed since the previous flush.
   */
  flush(): Promise<void>;
}

/**
 * Storage for secrets (login token, client key pair, cached balance answer). Implementations
 * never log values.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}

export type AppDirectory = 'documents' | 'temporary' | 'databases';

/**
 * Whole-file access under the application directories. Paths are relative to a directory,
 * "/"-separated, without "", "." or ".." segments or backslashes; others are refused with an
 * `AppFilesError` of code "invalid-path".
 */
export interface AppFiles {
  /** A path that names the directory for display and logs (e.g. "opfs:/documents"). */
  directoryPath(dir: AppDirectory): Promise<string>;
  /** True for a file or a folder. */
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /** Fails with "not-found" when absent, "not-a-file" for a folder. */
  readBytes(dir: AppDirectory, path: string): Promise<Uint8Array>;
  /** Replaces the whole file, creating parent folders; the old content stays until it is done. */
  writeBytes(dir: AppDirectory, path: string, data: Uint8Array): Promise<void>;
  /** Moves a file, replacing `to` when it exists; fails with "not-found" when `from` is absent. */
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; an absent path is not an error. */
  delete(dir: AppDirectory, path: string): Promise<void>;
  /** Names of the entries directly inside a folder (the directory itself when no path), sorted. */
  list(dir: AppDirectory, path?: string): Promise<string[]>;
}

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** Time limit for the whole request, body included, in milliseconds; none when absent. */
  timeoutMs?: number;
}

/** An answer of any status; only a failed exchange (network, abort, time-out) rejects. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body can be read once, by one of text(), bytes() or stream(). */
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** The body as it arrives, chunk by chunk; leaving the loop early cancels the rest. */
  stream(): AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Ordered from the foreground to gone; a change passes through every state in between. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  /** The state now ('resumed' while the app is visible in the foreground). */
  readonly current: AppLifecycleState;
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  model: string;
  brand: string;
  id: string;
  /** Android SDK level; 0 where there is none. */
  sdkInt: number;
  platform: string;
}

export interface UrlLauncher {
  /** Opens an http, https or mailto address outside the app; false when refused or failed. */
  launch(url: string): Promise<boolean>;
}

export interface AppExit {
  exit(): Promise<void>;
}

export interface Clock {
  now(): Date;
  nowMs(): number;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The debug log. Never pass it a secret (token, key, SMS code, decrypted settings). */
export interface Logger {
  log(message: string, level?: LogLevel): void;
}
