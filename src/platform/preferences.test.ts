/*
 * Checks that preferences keep their kind through JSON text, that reads answer from memory while
 * writes are still on their way, and that the backend receives writes in the order they were
 * issued. Most store tests issue writes without awaiting them, look at memory, then await flush
 * and compare the backend's operations log with the expected order. Refused values must leave both
 * memory and that log untouched, while a failed persist leaves memory changed and surfaces through
 * the write's own promise and the next flush.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference, TypedPreferences } from './preferences';
import { MemoryKeyValueBackend, MemoryPreferences } from './testing/memoryPreferences';
import type { PreferenceValue } from './types';

describe('preference encoding', () => {
  // The texts '5', 'true' and '["a"]' look like other kinds, but encoding wraps them in quotes, so
  // '5' is stored as "\"5\"" and does not come back as the integer 5. 2 ** 53 - 1 is the largest
  // safe integer.
  it.each<[PreferenceValue]>([
    ['text'],
    [''],
    ['5'],
    ['true'],
    ['["a"]'],
    [0],
    [-42],
    [2 ** 53 - 1],
    [true],
    [false],
    [[]],
    [['a', '单词', '']],
  ])('reads %j back as the same kind', (value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  // All but the first are valid JSON, yet none is a string, a safe integer, a boolean or a list of
  // strings, so decoding hands back the raw text itself.
  it.each([
    ['not json', 'not json'],
    ['1.5', '1.5'],
    ['{"a":1}', '{"a":1}'],
    ['[1,2]', '[1,2]'],
    ['null', 'null'],
  ])('keeps a foreign text %j as a string', (raw, expected) => {
    expect(decodePreference(raw)).toBe(expected);
  });
});

describe('TypedPreferences', () => {
  it('answers from memory at once and reloads every kind from what was persisted', async () => {
    const backend = new MemoryKeyValueBackend({ latency: () => 5 });
    const prefs = await TypedPreferences.load(backend);
    // The setters change the map before they return and only queue the backend call, which is why
    // the reads below succeed without an await.
    const writes = [
      prefs.setString('userConfig', '{"theme":"dark"}'),
      prefs.setInt('user_id', 42),
      prefs.setBool('privacyAgreed', true),
      prefs.setStringList('recent', ['apple', '香蕉']),
    ];
    // Visible before anything has reached the backend.
    expect(backend.stored.size).toBe(0);
    expect(prefs.getString('userConfig')).toBe('{"theme":"dark"}');
    expect(prefs.getInt('user_id')).toBe(42);
    await Promise.all(writes);

    // A second store has nothing but the persisted texts to go by, so the right kinds here prove
    // the encoding and not just the first store's memory.
    const reloaded = await TypedPreferences.load(backend);
    expect(reloaded.getString('userConfig')).toBe('{"theme":"dark"}');
    expect(reloaded.getInt('user_id')).toBe(42);
    expect(reloaded.getBool('privacyAgreed')).toBe(true);
    expect(reloaded.getStringList('recent')).toEqual(['apple', '香蕉']);
    expect(reloaded.keys().sort()).toEqual(['privacyAgreed', 'recent', 'userConfig', 'user_id']);
    expect(reloaded.getString('absent')).toBeNull();
    expect(reloaded.containsKey('absent')).toBe(false);
  });

  it('persists writes in the order they were issued, even when an earlier one is slower', async () => {
    // The first write of each key takes longest; unordered persistence would let it land last.
    let calls = 0;
    const backend = new MemoryKeyValueBackend({ latency: () => [30, 1, 15, 1, 1][calls++] ?? 0 });
    const prefs = new MemoryPreferences({}, backend);
    void prefs.setInt('count', 1);
    void prefs.setInt('count', 2);
    void prefs.setString('name', 'first');
    void prefs.remove('name');
    void prefs.setString('name', 'last');
    // The write promises above were dropped; flush waits for the end of the queue, and so for all
    // five writes.
    await prefs.flush();
    expect(backend.operations).toEqual([
      'set count 1',
      'set count 2',
      'set name "first"',
      'remove name',
      'set name "last"',
    ]);
    // Had the slower set of "first" or the remove landed last, name would be wrong or absent here.
    expect(Object.fromEntries(backend.stored)).toEqual({ count: '2', name: '"last"' });
  });

  it('clear empties memory at once and the backend in order with other writes', async () => {
    const prefs = new MemoryPreferences({ a: 'x', b: 3 });
    void prefs.setBool('c', true);
    void prefs.clear();
    void prefs.setString('after', 'kept');
    expect(prefs.keys()).toEqual(['after']);
    await prefs.flush();
    // The queue does not drop writes that a later clear makes pointless, so c still reaches the
    // backend first.
    expect(prefs.store.operations).toEqual(['set c true', 'clear', 'set after "kept"']);
    expect([...prefs.store.stored.keys()]).toEqual(['after']);
  });

  it('throws when a key is read as another kind', () => {
    const prefs = new MemoryPreferences({ n: 7, s: '7', flag: false, list: ['x'] });
    expect(() => prefs.getString('n')).toThrow(
      new TypeError('preference "n" is stored as int, not as string'),
    );
    expect(() => prefs.getInt('s')).toThrow(TypeError);
    expect(() => prefs.getBool('list')).toThrow(TypeError);
    expect(() => prefs.getStringList('flag')).toThrow(TypeError);
  });

  // The casts get wrong kinds past the compiler so that the runtime checks are reached. The
  // setters answer with a rejected promise and do not throw, so one rejects assertion serves every
  // case.
  it.each<[string, (p: TypedPreferences) => Promise<void>]>([
    ['a fraction as int', (p) => p.setInt('k', 1.5)],
    ['NaN as int', (p) => p.setInt('k', Number.NaN)],
    ['an unsafe integer', (p) => p.setInt('k', 2 ** 53)],
    ['a number as string', (p) => p.setString('k', 5 as unknown as string)],
    ['a text as bool', (p) => p.setBool('k', 'true' as unknown as boolean)],
    ['a list with a number', (p) => p.setStringList('k', ['a', 1 as unknown as string])],
    ['an empty key', (p) => p.setString('', 'v')],
    ['removing an empty key', (p) => p.remove('')],
  ])('refuses %s and keeps the old value', async (_label, write) => {
    const prefs = new MemoryPreferences({ k: 'old' });
    await expect(write(prefs)).rejects.toThrow();
    expect(prefs.getString('k')).toBe('old');
    await prefs.flush();
    // Validation comes before both the change in memory and the queueing, so a refused write never
    // becomes a backend operation.
    expect(prefs.store.operations).toEqual([]);
  });

  it('hands out copies of lists, so changing one does not change the store', async () => {
    const prefs = new MemoryPreferences();
    const words = ['a', 'b'];
    await prefs.setStringList('words', words);
    // This push tests the copy made on writing, the next one the copy made on reading.
    words.push('c');
    prefs.getStringList('words')!.push('d');
    expect(prefs.getStringList('words')).toEqual(['a', 'b']);
  });

  it('reports a failed persist to its writer and to the next flush, and goes on with later writes', async () => {
    const prefs = new MemoryPreferences();
    const failure = new Error('disk full');
    prefs.store.failNext(failure);
    const first = prefs.setString('a', '1');
    // Issued before the first write has failed, so it already waits behind it in the queue.
    const second = prefs.setString('b', '2');
    // The writer gets the uncaught promise, while the queue goes on from a caught version of it,
    // which lets the second write run.
    await expect(first).rejects.toBe(failure);
    await expect(second).resolves.toBeUndefined();
    await expect(prefs.flush()).rejects.toBe(failure);
    // The flush before this one emptied the list of failures, so each failure is reported by one
    // flush only.
    await expect(prefs.flush()).resolves.toBeUndefined();
    expect(prefs.store.operations).toEqual(['set b "2"']);
    // Memory keeps what the app wrote; only the persisted copy missed it.
    expect(prefs.getString('a')).toBe('1');
  });
});
