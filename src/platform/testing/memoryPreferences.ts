// Preferences for tests: the real typed store over a map that records what reached it.
import { encodePreference, TypedPreferences, type KeyValueBackend } from '../preferences';
import type { PreferenceValue } from '../types';

export interface MemoryBackendOptions {
  /** Milliseconds each operation takes ("set key", "remove key", "clear"); none by default. */
  latency?: (operation: string) => number;
}

/** A backend that keeps raw texts in a map and logs each operation as it completes. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly stored = new Map<string, string>();
  /** Completed operations in completion order: "set <key> <raw>", "remove <key>", "clear". */
  readonly operations: string[] = [];
  private failures: unknown[] = [];

  constructor(private readonly options: MemoryBackendOptions = {}) {}

  /** The next operation fails with `error` (queued, one per call). */
  failNext(error: unknown): void {
    this.failures.push(error);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.stored);
  }

  set(key: string, raw: string): Promise<void> {
    return this.run(`set ${key}`, () => {
      this.stored.set(key, raw);
      this.operations.push(`set ${key} ${raw}`);
    });
  }

  remove(key: string): Promise<void> {
    return this.run(`remove ${key}`, () => {
      this.stored.delete(key);
      this.operations.push(`remove ${key}`);
    });
  }

  clear(): Promise<void> {
    return this.run('clear', () => {
      this.stored.clear();
      this.operations.push('clear');
    });
  }

  private async run(operation: string, apply: () => void): Promise<void> {
    const failure = this.failures.shift();
    const ms = this.options.latency?.(operation) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    if (failure !== undefined) throw failure;
    apply();
  }
}

function seeded(
  store: MemoryKeyValueBackend,
  initial: Record<string, PreferenceValue>,
): MemoryKeyValueBackend {
  for (const [key, value] of Object.entries(initial)) store.stored.set(key, encodePreference(value));
  return store;
}

/** The typed store over a MemoryKeyValueBackend; readable at once, without a load. */
export class MemoryPreferences extends TypedPreferences {
  /** What has been persisted so far, and in which order. */
  readonly store: MemoryKeyValueBackend;

  constructor(
    initial: Record<string, PreferenceValue> = {},
    store: MemoryKeyValueBackend = new MemoryKeyValueBackend(),
  ) {
    super(seeded(store, initial), Object.fromEntries(store.stored));
    this.store = store;
  }
}
