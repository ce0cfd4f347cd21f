/*
 * Keeps string values in a map behind async methods, so a refused key or value shows up as a
 * rejected promise, not a synchronous throw.
 */
import type { SecureStorage } from '../types';
import { checkSecureKey, checkSecureValue } from '../secureValues';

/** Secrets in a map, for tests; `entries` shows what is stored. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    // Initial entries bypass the key and value checks that the methods run.
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    checkSecureValue(key, value);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    this.entries.delete(key);
  }
}
