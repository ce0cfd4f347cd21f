/*
 * Checks how records are tied to the box and key they are stored under, and how lists of such
 * records follow those ties. Putting a record binds it; replacing, deleting or clearing releases
 * it. The list tests build on this: a list holds links on its members, so a release or a
 * shortening must show up in both the list and the record. Each test gets a fresh store and box
 * from `setup`.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binaryReaderImpl';
import { BinaryWriterImpl } from '../binary/binaryWriterImpl';
import type { BinaryReader, BinaryWriter } from '../binary/types';
import type { KilnImpl } from '../kilnImpl';
import { KilnError } from '../util/kilnError';
import { hex, newKiln, tempDir } from '../util/testSupport';
import { KilnListImpl, type KilnList } from './kilnList';
import { KilnObject } from './kilnObject';

class GroupClickRecord extends KilnObject {
  constructor(
    readonly groupKey: string,
    readonly clickCount: number,
  ) {
    super();
  }
}

function withRecords(kiln: KilnImpl): KilnImpl {
  kiln.registerAdapter(
    {
      typeId: 5,
      // Arguments are evaluated left to right, so the string is read before the number, in the
      // order `write` puts them out.
      read: (r: BinaryReader) => new GroupClickRecord(r.readString(), r.readInt()),
      write: (w: BinaryWriter, v: GroupClickRecord) => {
        w.writeString(v.groupKey);
        w.writeInt(v.clickCount);
      },
    },
    GroupClickRecord,
  );
  return kiln;
}

async function setup() {
  const dir = tempDir();
  const kiln = withRecords(newKiln(dir));
  const box = await kiln.openBox('group_click_records', GroupClickRecord);
  return { dir, kiln, box };
}

describe('box-bound objects', () => {
  it('binds on put and releases the older instance a new one replaces', async () => {
    const { box } = await setup();
    const older = new GroupClickRecord('g', 0);
    await box.put('g', older);
    expect([older.box, older.key]).toEqual([box, 'g']);
    const newer = new GroupClickRecord('g', 1);
    await box.put('g', newer);
    expect([older.box, older.key]).toEqual([undefined, undefined]);
    expect(newer.key).toBe('g');
    // Putting the same instance under its own key again must not release it as if it had been
    // displaced.
    await box.put('g', newer);
    expect(newer.key).toBe('g');
    await box.delete('g');
    expect(newer.box).toBeUndefined();
  });

  it('refuses one instance under two keys, naming both, and stores nothing', async () => {
    const { box } = await setup();
    const record = new GroupClickRecord('a', 0);
    await box.put('a', record);
    await expect(box.put('b', record)).rejects.toThrow(
      new KilnError(
        'The same instance of an KilnObject cannot be stored with two different keys ("a" and "b").',
      ),
    );
    expect(box.length).toBe(1);
    // "c" is acceptable and comes before the offending "b", yet it must not be stored either: the
    // whole batch is checked before anything enters the box.
    await expect(
      box.putAll(
        new Map([
          ['c', new GroupClickRecord('c', 0)],
          ['b', record],
        ]),
      ),
    ).rejects.toThrow(/"a" and "b"/);
    expect(box.length).toBe(1);
    expect(box.get('c')).toBeUndefined();
  });

  it('refuses one instance in two boxes', async () => {
    const { kiln, box } = await setup();
    const other = await kiln.openBox('other', GroupClickRecord);
    const record = new GroupClickRecord('a', 0);
    await box.put('a', record);
    // The key is the same in both boxes, so only the difference in box can cause this refusal.
    await expect(other.put('a', record)).rejects.toThrow(
      'The same instance of an KilnObject cannot be stored in two different boxes.',
    );
  });

  it('releases every object on clear and reads them back bound after a reopen', async () => {
    const { dir, box } = await setup();
    const records = [new GroupClickRecord('x', 1), new GroupClickRecord('y', 2)];
    await box.putAll(new Map(records.map((r) => [r.groupKey, r])));
    await box.clear();
    expect(records.map((r) => r.box)).toEqual([undefined, undefined]);
    await box.put('z', new GroupClickRecord('z', 3));
    await box.close();
    // A new store on the same directory has to read the record from the file, so its binding comes
    // from loading and not from the earlier `put`.
    const again = await withRecords(newKiln(dir)).openBox('group_click_records', GroupClickRecord);
    expect(again.get('z')?.key).toBe('z');
    // Bound to the newly opened box object, not to the closed one of the same name.
    expect(again.get('z')?.box).toBe(again);
  });
});

describe('box lists', () => {
  function encodeList(kiln: KilnImpl, list: KilnList): Uint8Array {
    const writer = new BinaryWriterImpl(kiln);
    writer.write(list);
    return writer.toBytes().slice();
  }

  it('is written as count, box name and keys (tag 12)', async () => {
    const { kiln, box } = await setup();
    await box.put('a', new GroupClickRecord('a', 0));
    await box.put(7, new GroupClickRecord('7', 0));
    const list = KilnListImpl.create(kiln, box, [box.get(7)!, box.get('a')!]);
    const bytes = encodeList(kiln, list);
    const name = hex(new TextEncoder().encode('group_click_records'));
    // 0C is the tag and 02 00 00 00 the count. 13 is the length of the box name, 19 bytes. Key 7
    // follows as type 00 and four little-endian bytes, then "a" as type 01, length 01 and byte 61.
    // The keys stand in list order, 7 first.
    expect(hex(bytes)).toBe(`0C 02 00 00 00 13 ${name} 00 07 00 00 00 01 01 61`);
  });

  it('resolves against the open box, skipping keys that are gone, in key-list order', async () => {
    const { kiln, box } = await setup();
    const [a, b, c] = ['a', 'b', 'c'].map((k) => new GroupClickRecord(k, 0));
    await box.putAll(
      new Map([
        ['a', a],
        ['b', b],
        ['c', c],
      ]),
    );
    const bytes = encodeList(kiln, KilnListImpl.create(kiln, box, [c, a, b]));
    // Deleted after encoding, so the bytes still name c, a and b. The decoded list looks its keys
    // up only when iterated, and by then "a" is gone.
    await box.delete('a');
    const list = new BinaryReaderImpl(bytes, kiln).read() as KilnList<GroupClickRecord>;
    expect([...list].map((r) => r.groupKey)).toEqual(['c', 'b']);
    expect(list.length).toBe(2);
  });

  it('drops members released after it resolved', async () => {
    const { kiln, box } = await setup();
    const [a, b] = ['a', 'b'].map((k) => new GroupClickRecord(k, 0));
    await box.putAll(
      new Map([
        ['a', a],
        ['b', b],
      ]),
    );
    const list = KilnListImpl.create(kiln, box, [a, b, a]);
    expect(list.length).toBe(3);
    // Replacing the record releases the old instance, which empties both of its slots. The new
    // record under the same key does not move in, because a resolved list holds instances and no
    // longer looks at keys.
    await box.put('a', new GroupClickRecord('a', 9));
    expect([...list]).toEqual([b]);
  });

  it('refuses an object that is not in its box, changing nothing', async () => {
    const { kiln, box } = await setup();
    const a = new GroupClickRecord('a', 0);
    await box.put('a', a);
    const list = KilnListImpl.create(kiln, box, [a]);
    // The loose record has no box, so the membership check fails before any link or slot is
    // touched.
    expect(() => list.add(new GroupClickRecord('loose', 0))).toThrow(
      new KilnError('KilnObjects needs to be in the box "group_click_records".'),
    );
    expect(() => list.set(0, new GroupClickRecord('loose', 0))).toThrow(KilnError);
    expect([...list]).toEqual([a]);
  });

  it('keeps link counts through assignment and shortening', async () => {
    const { kiln, box } = await setup();
    const [a, b] = ['a', 'b'].map((k) => new GroupClickRecord(k, 0));
    await box.putAll(
      new Map([
        ['a', a],
        ['b', b],
      ]),
    );
    // Links are counted per occurrence, here a 2 and b 1. Setting slot 0 to b gives [b, a, b] with
    // a 1 and b 2. Cutting to length 1 drops one a and one b, leaving a 0 and b 1, and
    // `removeLast` takes the final b.
    const list = KilnListImpl.create(kiln, box, [a, a, b]);
    list.set(0, b);
    expect(a.isInKilnList(list)).toBe(true);
    list.length = 1;
    expect(a.isInKilnList(list)).toBe(false);
    expect(b.isInKilnList(list)).toBe(true);
    expect(list.removeLast()).toBe(b);
    expect(b.isInKilnList(list)).toBe(false);
  });

  it('needs its box to be open', async () => {
    const { kiln } = await setup();
    // Creating the list looks nothing up, so the closed box is reported only when the length is
    // first asked for.
    const list = new KilnListImpl(kiln, 'closed_box', ['a']);
    expect(() => list.length).toThrow(
      new KilnError('To use this list, you have to open the box "closed_box" first.'),
    );
  });
});
