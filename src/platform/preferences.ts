// Typed preferences over a string key-value backend. Values are kept in memory after one load,
// so reads never wait; writes change memory at once and reach the backend one after another,
// in the order they were issued, so a later write can never be overtaken by an earlier one.
import type { PreferencesStore, PreferenceValue } from './types';

/** Where the raw texts live (Capacitor Preferences in the app, a map in tests). */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// Every value is stored as JSON so that its kind survives: "\"text\"", "3", "true", "[\"a\"]".
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/**
 * Reads a stored text back into its kind. A text that is not one of the four encodings (written
 * by something else) is kept as a plain string rather than dropped.
 */
export function decodePreference(raw: string): PreferenceValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  if (typeof parsed === 'number' && Number.isSafeInteger(parsed)) return parsed;
  if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
  return raw;
}

type Kind = 'string' | 'int' | 'bool' | 'string list';

function kindOf(value: PreferenceValue): Kind {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'boolean') return 'bool';
  return 'string list';
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw new TypeError('preference key must be a non-empty text');
}

export class TypedPreferences implements PreferencesStore {
  private readonly values: Map<string, PreferenceValue>;
  private tail: Promise<void> = Promise.resolve();
  private failures: unknown[] = [];

  /** `raw` is what the backend holds now (its loadAll answer). */
  protected constructor(
    private readonly backend: KeyValueBackend,
    raw: Record<string, string>,
  ) {
    this.values = new Map(Object.entries(raw).map(([key, text]) => [key, decodePreference(text)]));
  }

  /** Loads every stored value once; afterwards the store answers from memory. */
  static async load(backend: KeyValueBackend): Promise<TypedPreferences> {
    return new TypedPreferences(backend, await backend.loadAll());
  }

  private read(key: string, kind: Kind): PreferenceValue | null {
    checkKey(key);
    const value = this.values.get(key);
    if (value === undefined) return null;
    const stored = kindOf(value);
    if (stored !== kind) throw new TypeError(`preference "${key}" is stored as ${stored}, not as ${kind}`);
    return value;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key, 'string list') as string[] | null;
    return value === null ? null : [...value];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value, typeof value === 'string', 'a text');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value, Number.isSafeInteger(value), 'a safe integer');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value, typeof value === 'boolean', 'true or false');
  }

  setStringList(key: string, value: string[]): Promise<void> {
    const ok = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return this.write(key, ok ? [...value] : value, ok, 'a list of texts');
  }

  remove(key: string): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => this.backend.clear());
  }

  async flush(): Promise<void> {
    await this.tail;
    const [first] = this.failures;
    this.failures = [];
    if (first !== undefined) throw first;
  }

  private write(key: string, value: PreferenceValue, valid: boolean, expected: string): Promise<void> {
    try {
      checkKey(key);
      if (!valid) throw new RangeError(`preference "${key}" must be ${expected}, got ${String(value)}`);
    } catch (error) {
      return Promise.reject(error);
    }
    this.values.set(key, value);
    const raw = encodePreference(value);
    return this.enqueue(() => this.backend.set(key, raw));
  }

  private enqueue(persist: () => Promise<void>): Promise<void> {
    const done = this.tail.then(persist);
    this.tail = done.catch((error: unknown) => {
      this.failures.push(error);
    });
    return done;
  }
}
