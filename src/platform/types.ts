// Contracts of the platform layer. Every facility has a web/Capacitor implementation and a
// double for tests; app code reaches the platform only through these.

/** Typed key-value preferences, loaded once so that reads are synchronous. */
export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Writes are applied in memory at once and persisted in the order they were issued. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Resolves when every write issued so far has been persisted. */
  flush(): Promise<void>;
}

/** Storage for secrets (login token, client key pair, cached balance answer). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type AppDirectory = 'documents' | 'temporary' | 'databases';

/** Whole-file access under the application directories; paths are relative to a directory. */
export interface AppFiles {
  /** A path that names the directory for display and logs (e.g. "opfs:/documents"). */
  directoryPath(dir: AppDirectory): Promise<string>;
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  readBytes(dir: AppDirectory, path: string): Promise<Uint8Array>;
  writeBytes(dir: AppDirectory, path: string, data: Uint8Array): Promise<void>;
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  delete(dir: AppDirectory, path: string): Promise<void>;
  list(dir: AppDirectory, path?: string): Promise<string[]>;
}

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** Time limit for the whole request in milliseconds; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** The body as it arrives, chunk by chunk. */
  stream(): AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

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

export interface Logger {
  log(message: string, level?: LogLevel): void;
}
