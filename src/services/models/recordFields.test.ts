// A record's table is the one place its fields are written down: a field added to it reaches
// the box file and the backup JSON with no other edit, and records written before it read back
// with its default.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KilnImpl, NodeFileSystem, UtcDateTime } from '../../kiln';
import { Duration, DurationAdapter } from '../../utils/DurationAdapter';
import { encodeJson } from '../backup/backupFormat';
import { recordFromJson, recordToJson } from '../backup/recordJson';
import { TableAdapter, field, recordClass, recordTable, type Fields, type RecordTable } from './recordFields';

// The record every case starts from, and a nested one for the record-valued fields.
const TAG_FIELDS = { label: field.text(0), weight: field.double(1) };
/**
 * An empty subclass is enough: the base constructor fills `label` and `weight`, and the named
 * class gives the box reader something to check nested values against with `instanceof`.
 */
class Tag extends recordClass(TAG_FIELDS) {}
const TAG_TABLE = recordTable('Tag', Tag, TAG_FIELDS);
/**
 * Its type id, 199, differs from the note adapter's 200 and the Duration adapter's 20, because
 * `storeWith` registers all three in one store.
 */
class TagAdapter extends TableAdapter<Tag> {
  constructor() {
    super(199, TAG_TABLE);
  }
}

/**
 * These two fields take box indexes 0 and 1, so the cases below add theirs at 2, an index that
 * records written with this table lack.
 */
const NOTE_FIELDS = { word: field.text(0), writtenAt: field.dateTime(1) };

/** The note record of a table: its class, table and adapter, as a model file declares them. */
function noteRecord<F extends Fields>(fields: F) {
  // Each call makes a new class, so an old and a grown note are distinct types even though both
  // tables are named "Note".
  const Note = recordClass(fields);
  type Note = InstanceType<typeof Note>;
  const table = recordTable('Note', Note, fields);
  class NoteAdapter extends TableAdapter<Note> {
    constructor() {
      // The id stays 200 whatever the fields are, which lets a grown table's adapter read the box
      // entries that the old table's adapter wrote.
      super(200, table);
    }
  }
  return { Note, table: table as RecordTable<Note>, adapter: new NoteAdapter() };
}

/**
 * Months count from zero, so this is 6 May 2025 in local time; the backup text expected below
 * therefore has no "Z".
 */
const t0 = new Date(2025, 4, 6, 7, 8, 9, 10);
const base = { word: 'apple', writtenAt: t0 };

let dir: string;
const stores: KilnImpl[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-table-'));
});

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so the next test doesn't
  // close them again. Boxes are closed before their folder is removed.
  for (const store of stores.splice(0)) {
    for (const name of ['notes']) await store.getBoxWithoutCheckInternal(name)?.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A store on the folder's box files, as a new process of the app would open it. */
function storeWith(adapter: TableAdapter<unknown>): KilnImpl {
  // A new instance has no boxes open yet, so what a later store returns has to come from the
  // folder's files. Duration and Tag are registered for every case because field values of those
  // types go through their own adapters.
  const store = new KilnImpl();
  store.registerAdapter(new DurationAdapter(20), Duration);
  store.registerAdapter(new TagAdapter(), Tag);
  store.registerAdapter(adapter, adapter.table.type);
  store.init(dir, { fileSystem: new NodeFileSystem() });
  stores.push(store);
  return store;
}

/** Puts the record, closes the box and reads it back in a store opened afterwards. */
async function throughBoxFile<T>(adapter: TableAdapter<T>, record: T): Promise<T> {
  const writer = storeWith(adapter as TableAdapter<unknown>);
  await (await writer.openBox('notes')).put('k', record);
  // Closing before the second store opens the same box finishes the writer's work on the file and
  // keeps two stores from holding it at once.
  await writer.getBoxWithoutCheckInternal('notes')!.close();
  const reader = storeWith(adapter as TableAdapter<unknown>);
  return (await reader.openBox<T>('notes')).get('k')!;
}

/** The record as the backup writes it, and that text read back. */
function throughBackupJson<T>(table: RecordTable<T>, record: T): { text: string; back: T } {
  // Going through real text matters: a double 3 must appear as "3.0", which a comparison of parsed
  // numbers would not show.
  const text = encodeJson(recordToJson(table, record));
  return { text, back: recordFromJson(table, JSON.parse(text), 'notes') };
}

describe('a field added to a record table', () => {
  // Each case: the added field, the value a record holds, and how the backup JSON writes it.
  it.each<[string, Fields[string], unknown, string]>([
    ['a text', field.text(2), '苹果', '"苹果"'],
    ['an optional text left empty', field.text(2).orNull(), null, 'null'],
    ['an integer', field.int(2), -7, '-7'],
    ['a whole double, kept a real', field.double(2), 3, '3.0'],
    ['a flag', field.bool(2), true, 'true'],
    [
      'a date-time held in UTC',
      field.dateTime(2),
      new UtcDateTime(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
      '"2025-01-02T03:04:05.006Z"',
    ],
    ['a list of texts', field.texts(2), ['a', '乙'], '["a","乙"]'],
    ['a duration in whole seconds', field.duration(2), Duration.ofSeconds(90), '90'],
    [
      'a list of records',
      field.records(2, TAG_TABLE),
      [new Tag({ label: 'verb', weight: 1 })],
      '[{"label":"verb","weight":1.0}]',
    ],
    [
      'one nested record',
      field.record(2, TAG_TABLE),
      new Tag({ label: 'n', weight: 0.5 }),
      '{"label":"n","weight":0.5}',
    ],
  ])('%s reaches the box file and the backup', async (_kind, added, value, jsonText) => {
    const { Note, table, adapter } = noteRecord({ ...NOTE_FIELDS, added });
    const record = new Note({ ...base, added: value } as never);

    const fromBox = await throughBoxFile(adapter, record);
    // `toEqual` ignores an object's class, so a plain object with the same fields would pass the
    // next check without this one.
    expect(fromBox).toBeInstanceOf(Note);
    expect(fromBox).toEqual(record);
    expect((fromBox as unknown as { added: unknown }).added).toEqual(value);

    const { text, back } = throughBackupJson(table, record);
    // The table names no JSON order, so the keys follow the table and the added field comes last.
    expect(text).toBe(`{"word":"apple","writtenAt":"2025-05-06T07:08:09.010","added":${jsonText}}`);
    expect(back).toEqual(record);
  });

  it('outside the box travels in the backup only', async () => {
    // A null index keeps the field out of the box body, and `orNull` is what makes `recordTable`
    // accept that. Reading from the box then gives null although 0.25 was put.
    const { Note, table, adapter } = noteRecord({ ...NOTE_FIELDS, shown: field.double(null).orNull() });
    const record = new Note({ ...base, shown: 0.25 });
    expect((await throughBoxFile(adapter, record)).shown).toBeNull();
    expect(throughBackupJson(table, record).back.shown).toBe(0.25);
  });

  it.each<[string, Fields[string], unknown]>([
    ['a default', field.int(2).or(1), 1],
    ['a list default, fresh for each record', field.texts(2).or([]), []],
    ['none', field.text(2).orNull(), null],
  ])('with %s reads the records written before it with that value', async (_name, added, expected) => {
    // The old body holds a count of 2 and the indexes 0 and 1. The grown table looks for index 2,
    // finds nothing and takes the field's fallback or null.
    const old = noteRecord(NOTE_FIELDS);
    const written = new old.Note(base);
    const writer = storeWith(old.adapter as TableAdapter<unknown>);
    await (await writer.openBox('notes')).put('k', written);
    await writer.getBoxWithoutCheckInternal('notes')!.close();
    const oldJson = JSON.parse(encodeJson(recordToJson(old.table, written)));

    const grown = noteRecord({ ...NOTE_FIELDS, added });
    const fromBox = (await storeWith(grown.adapter as TableAdapter<unknown>).openBox('notes')).get('k') as {
      added: unknown;
    };
    const fromJson = recordFromJson(grown.table, oldJson, 'notes') as { added: unknown };
    expect(fromBox.added).toEqual(expected);
    expect(fromJson.added).toEqual(expected);
    // Defaults are copied for each record; with a shared array, a push into one record's list
    // would show up in the other's.
    if (Array.isArray(expected)) expect(fromBox.added).not.toBe(fromJson.added);
  });

  it('that is required makes the records written before it fail to read, naming it', async () => {
    const old = noteRecord(NOTE_FIELDS);
    // `initially` serves the constructor alone, so a new note gets 0 while stored data without the
    // field is refused instead of silently filled in.
    const grown = noteRecord({ ...NOTE_FIELDS, added: field.int(2).initially(0) });
    expect(new grown.Note(base).added).toBe(0);
    const oldJson = recordToJson(old.table, new old.Note(base));
    expect(() => recordFromJson(grown.table, oldJson, 'notes')).toThrow('notes: "added" must be an integer');
  });
});

describe('a record table', () => {
  it.each<[string, Fields, RegExp]>([
    ['two fields on one index', { a: field.text(0), b: field.text(0) }, /Note\.b: field index 0/],
    ['an index beyond a byte', { a: field.text(256) }, /Note\.a: field index 256/],
    ['a field outside the box with no default', { a: field.text(null) }, /Note\.a: a field outside the box/],
  ])('refuses %s', (_name, fields, message) => {
    // `recordTable` throws while `noteRecord` builds the table, before any adapter or store
    // exists. With two fields on index 0, `a` claims it first and the message names `b`; 256 fails
    // because an index must fit in one byte, 0 to 255.
    expect(() => noteRecord(fields)).toThrow(message);
  });
});
