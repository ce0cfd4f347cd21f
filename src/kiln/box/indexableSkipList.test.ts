/*
 * Checks the skip list for key order, positions and return values, with the comparator that the
 * keystore uses. Small lists cover the fixed cases; a long random run compares the list with a
 * plain Map and has it verify its own links and widths.
 */
import { describe, expect, it } from 'vitest';
import type { KilnKey } from '../binary/types';
import { IndexableSkipList } from './indexableSkipList';
import { defaultKeyComparator } from './keystore';

function listOf(keys: KilnKey[]): IndexableSkipList<KilnKey, string> {
  const list = new IndexableSkipList<KilnKey, string>(defaultKeyComparator);
  for (const key of keys) list.insert(key, `v${key}`);
  return list;
}

describe('key order', () => {
  // Integers come before text and compare as numbers. Text compares by UTF-16 code units: B (66)
  // precedes a (97), and U+1F600 precedes U+FFFF because its first unit is 0xD83D.
  it.each<[KilnKey[], KilnKey[]]>([
    [
      [10, 'b', 2, 'a', 3000000000],
      [2, 10, 3000000000, 'a', 'b'],
    ],
    [
      ['ab', 'a'],
      ['a', 'ab'],
    ],
    [
      ['a', 'B'],
      ['B', 'a'],
    ],
    [
      ['\u{1F600}', '\uFFFF'],
      ['\u{1F600}', '\uFFFF'],
    ],
  ])('%j sorts as %j', (keys, sorted) => {
    const list = listOf(keys);
    expect([...list.keys()]).toEqual(sorted);
    expect(sorted.map((_, i) => list.getNodeAt(i).key)).toEqual(sorted);
  });
});

describe('IndexableSkipList', () => {
  it('replaces the value of a present key and reports the old one', () => {
    const list = listOf([1, 2]);
    expect(list.insert(1, 'new')).toBe('v1');
    expect(list.length).toBe(2);
    expect(list.get(1)).toBe('new');
    expect(list.delete(3)).toBeUndefined();
    expect(list.delete(2)).toBe('v2');
    expect([...list.values()]).toEqual(['new']);
  });

  it.each([-1, 10, 1.5])('refuses position %s in a list of 10', (index) => {
    const list = listOf([...Array(10).keys()]);
    expect(list.getNodeAt(0).key).toBe(0);
    expect(list.getNodeAt(9).key).toBe(9);
    expect(() => list.getNodeAt(index)).toThrow(RangeError);
  });

  it('keeps order, positions and widths through random inserts and deletes', () => {
    let seed = 7;
    // The fixed seed repeats the same operations on every run; node heights still come from
    // Math.random.
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const list = new IndexableSkipList<KilnKey, number>(defaultKeyComparator);
    const model = new Map<KilnKey, number>();
    for (let step = 0; step < 4000; step++) {
      const raw = Math.floor(random() * 600);
      // Every fifth number becomes a text key, so both kinds of key mix.
      const key: KilnKey = raw % 5 === 0 ? `k${raw}` : raw;
      if (random() < 0.6) {
        expect(list.insert(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      // The check walks the whole list, so it runs only every 200 steps.
      if (step % 200 === 0) list.checkInvariants();
    }
    list.checkInvariants();
    const sorted = [...model.keys()].sort(defaultKeyComparator);
    expect([...list.keys()]).toEqual(sorted);
    sorted.forEach((key, i) => expect(list.getNodeAt(i).key).toBe(key));
    expect(list.length).toBe(model.size);
    list.clear();
    expect(list.length).toBe(0);
    expect([...list.values()]).toEqual([]);
    // After clear the tails point at the head again, and this insert appends through them.
    list.insert('again', 1);
    list.checkInvariants();
  });
});
