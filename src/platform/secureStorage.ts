// Secrets through @aparajita/capacitor-secure-storage: the Android Keystore on the phone. A
// browser has no secure store; there the plugin keeps the values in localStorage under its own
// "capacitor-storage_" prefix, apart from the preferences (and so out of what a backup exports).
// Values are never logged; failures are logged with the key only.
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Logger, SecureStorage } from './types';
import { checkSecureKey, checkSecureValue } from './secureValues';

/** The part of the plugin this layer uses (raw texts, no JSON or date conversion). */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class CapacitorSecureStorage implements SecureStorage {
  constructor(
    private readonly logger: Logger,
    private readonly plugin: SecureStoragePluginLike = SecureStoragePlugin,
  ) {}

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    return this.guard('read', key, () => this.plugin.getItem(key));
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    checkSecureValue(key, value);
    await this.guard('write', key, () => this.plugin.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    await this.guard('delete', key, () => this.plugin.removeItem(key));
  }

  private async guard<T>(action: string, key: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      // The error's name only: a message from the store could quote what it was handed.
      const name = error instanceof Error ? error.name : typeof error;
      this.logger.log(`secure storage: ${action} "${key}" failed (${name})`, 'warn');
      throw error;
    }
  }
}
