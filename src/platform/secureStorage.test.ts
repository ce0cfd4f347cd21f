// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorSecureStorage, type SecureStoragePluginLike } from './secureStorage';
import { MemorySecureStorage } from './testing/memorySecureStorage';
import { RecordingLogger } from './testing/recordingLogger';
import type { SecureStorage } from './types';

// The plugin's web build keeps its values in this same localStorage, so an entry left by an
// earlier test would spoil the first null read and the count of keys below.
beforeEach(() => localStorage.clear());

/**
 * The log test searches for the `secret-token` part of this text; change one without the other and
 * that check passes without proving anything.
 */
const SECRET = 'eyJhbGciOi.secret-token.2025-03-01T08:15:30.250Z';

// The plugin's web build runs here; the Android Keystore cannot.
describe.each<[string, () => SecureStorage]>([
  ['CapacitorSecureStorage (web plugin)', () => new CapacitorSecureStorage(new RecordingLogger())],
  ['MemorySecureStorage', () => new MemorySecureStorage()],
])('%s', (_name, make) => {
  it('writes, reads back unchanged, overwrites and deletes', async () => {
    const store = make();
    expect(await store.read('token')).toBeNull();
    // Text that looks like JSON or a date must come back as the same text.
    for (const value of [SECRET, '"quoted"', '{"a":1}', '', '2025-03-01T08:15:30.250Z']) {
      // Each pass writes over the value of the one before, which is how overwriting gets covered.
      // The empty text must come back as '' and not as null, the answer for a key that is absent.
      await store.write('token', value);
      expect(await store.read('token')).toBe(value);
    }
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    // Deleting a key that is already gone must resolve; a rejection here fails the test.
    await store.delete('token');
  });

  it.each<[string, (s: SecureStorage) => Promise<unknown>]>([
    ['an empty key to read', (s) => s.read('')],
    ['an empty key to write', (s) => s.write('', SECRET)],
    ['a value that is not text', (s) => s.write('k', 12 as unknown as string)],
  ])('refuses %s', async (_label, action) => {
    await expect(action(make())).rejects.toThrow(TypeError);
  });
});

describe('CapacitorSecureStorage', () => {
  it('keeps values apart from the preferences group that backups read', async () => {
    await new CapacitorSecureStorage(new RecordingLogger()).write('token', SECRET);
    const keys = Object.keys(localStorage);
    // One write leaves exactly one entry, so `keys[0]` below is the entry just written.
    expect(keys).toHaveLength(1);
    expect(keys[0].startsWith('CapacitorStorage.')).toBe(false);
  });

  it('logs a failure with the key only, never the value, and passes the failure on', async () => {
    const logger = new RecordingLogger();
    // The message quotes the secret on purpose: `guard` logs only `error.name`, so the expected
    // lines end in "(Error)" and nothing of the message gets through.
    const failure = new Error(`could not store ${SECRET}`);
    const plugin: SecureStoragePluginLike = {
      getItem: () => Promise.reject(failure),
      setItem: () => Promise.reject(failure),
      removeItem: () => Promise.reject(failure),
    };
    const store = new CapacitorSecureStorage(logger, plugin);
    // `toBe` compares identity, so the caller must receive the very same error object, not a
    // wrapped copy.
    await expect(store.write('token', SECRET)).rejects.toBe(failure);
    await expect(store.read('token')).rejects.toBe(failure);
    await expect(store.delete('token')).rejects.toBe(failure);
    expect(logger.messages).toEqual([
      'secure storage: write "token" failed (Error)',
      'secure storage: read "token" failed (Error)',
      'secure storage: delete "token" failed (Error)',
    ]);
    expect(logger.messages.join('\n')).not.toContain('secret-token');
  });
});
