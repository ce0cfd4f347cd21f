/*
 * Checks how the store hands out type bytes, turns down bad registrations and picks the adapter
 * for a value, using a pair of classes where `Dog` extends `Animal`. One adapter class serves
 * both: it writes just the name, and the callback it was given decides which class a read builds.
 * The registration tests look at the registry's own map through `typeBytes`, while the lookup
 * tests ask for the adapter of a value. The last two go through the binary writer and reader, so
 * type byte and payload are checked together.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binaryReaderImpl';
import { BinaryWriterImpl } from '../binary/binaryWriterImpl';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../binary/types';
import { DateTimeWithoutTZ, UtcDateTime } from '../binary/values';
import { KilnImpl } from '../kilnImpl';
import { KilnError } from '../util/kilnError';
import { captureLog, hex, newKiln, tempDir } from '../util/testSupport';

class Animal {
  constructor(readonly name: string) {}
}
class Dog extends Animal {}

class NameAdapter<T extends Animal> implements TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    private readonly make: (name: string) => T,
  ) {}
  read(reader: BinaryReader): T {
    return this.make(reader.readString());
  }
  write(writer: BinaryWriter, obj: T): void {
    writer.writeString(obj.name);
  }
}

/**
 * The cast reaches a private map. A Map yields its keys in insertion order, so the result shows
 * the order of registration as well as the bytes taken.
 */
function typeBytes(kiln: KilnImpl): number[] {
  return [...(kiln as unknown as { typeAdapters: Map<number, unknown> }).typeAdapters.keys()];
}

describe('registration', () => {
  it('starts with the built-in adapters in order 18, 16, 17', () => {
    expect(typeBytes(new KilnImpl())).toEqual([18, 16, 17]);
  });

  it('puts an app adapter under its type id plus 32', () => {
    const kiln = new KilnImpl();
    kiln.registerAdapter(new NameAdapter(0, (n) => new Animal(n)), Animal);
    // 223 is the highest id accepted: 223 + 32 = 255, the last value that fits one byte.
    kiln.registerAdapter(new NameAdapter(223, (n) => new Dog(n)), Dog);
    expect(typeBytes(kiln)).toEqual([18, 16, 17, 32, 255]);
    expect(kiln.findAdapterForTypeId(255)?.adapter.typeId).toBe(223);
  });

  // 224 would become 256, too large for a byte. The check runs before anything is stored, so the
  // built-in keys stay alone.
  it.each([224, -1, 1.5])('refuses type id %s and leaves the registry unchanged', (typeId) => {
    const kiln = new KilnImpl();
    expect(() => kiln.registerAdapter(new NameAdapter(typeId, (n) => new Animal(n)), Animal)).toThrow(
      new KilnError(`TypeId ${typeId} not allowed.`),
    );
    expect(typeBytes(kiln)).toEqual([18, 16, 17]);
  });

  it('refuses a second adapter for a type id, naming the app number', () => {
    const kiln = new KilnImpl();
    const first = new NameAdapter(5, (n) => new Animal(n));
    kiln.registerAdapter(first, Animal);
    expect(() => kiln.registerAdapter(new NameAdapter(5, (n) => new Dog(n)), Dog)).toThrow(
      new KilnError('There is already a TypeAdapter for typeId 5.'),
    );
    // 5 + 32 = 37, and the refused `Dog` adapter must not have replaced the first one.
    expect(kiln.findAdapterForTypeId(37)?.adapter).toBe(first);
    expect(typeBytes(kiln)).toEqual([18, 16, 17, 37]);
  });

  it('warns when an adapter is registered for values of any type, and registers it', () => {
    // Must come before `newKiln`, which hands the log to the store while creating it.
    const log = captureLog();
    const kiln = newKiln(tempDir());
    kiln.registerAdapter(new NameAdapter(1, (n) => new Animal(n)));
    expect(log.messages).toHaveLength(1);
    expect(log.messages[0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
    expect(log.messages[0]).toMatch(/registerAdapter<MyType>\(MyTypeAdapter\(\)\)$/);
    expect(kiln.findAdapterForValue(new (class Other {})())?.typeByte).toBe(33);
  });
});

describe('finding the adapter of a value', () => {
  it('prefers an exact match over an earlier subtype match', () => {
    const kiln = new KilnImpl();
    kiln.registerAdapter(new NameAdapter(1, (n) => new Animal(n)), Animal);
    // A `Dog` matches the `Animal` adapter as a subtype. This lookup also caches 33 for Dog's
    // prototype, so registering the second adapter has to drop the cache before 34 can be found.
    expect(kiln.findAdapterForValue(new Dog('rex'))?.typeByte).toBe(33);
    kiln.registerAdapter(new NameAdapter(2, (n) => new Dog(n)), Dog);
    expect(kiln.findAdapterForValue(new Dog('rex'))?.typeByte).toBe(34);
    expect(kiln.findAdapterForValue(new Animal('cat'))?.typeByte).toBe(33);
  });

  it.each<[string, unknown, number | undefined]>([
    ['a date-time', new Date(0), 18],
    ['a UTC date-time', new UtcDateTime(0), 18],
    ['a date-time without zone', new DateTimeWithoutTZ(0), 16],
    ['a big integer', 1n, 17],
    ['an unknown object', new (class Unknown {})(), undefined],
  ])('%s', (_name, value, typeByte) => {
    expect(new KilnImpl().findAdapterForValue(value)?.typeByte).toBe(typeByte);
  });

  it('writes and reads a record through its adapter under its type byte', () => {
    const kiln = new KilnImpl();
    kiln.registerAdapter(new NameAdapter(3, (n) => new Dog(n)), Dog);
    const writer = new BinaryWriterImpl(kiln);
    writer.write([new Dog('a')]);
    // 0A and a count of 1 open the list; 23 is 35, the id 3 plus 32; then come the text length 1
    // and 61 for 'a'.
    expect(hex(writer.toBytes())).toBe('0A 01 00 00 00 23 01 00 00 00 61');
    const back = new BinaryReaderImpl(writer.toBytes(), kiln).read() as Dog[];
    expect(back[0]).toBeInstanceOf(Dog);
    expect(back[0].name).toBe('a');
  });

  it('passes an adapter failure through unchanged', () => {
    const kiln = new KilnImpl();
    const failure = new TypeError('field 2 is not a text');
    kiln.registerAdapter(
      {
        typeId: 4,
        read: () => {
          throw failure;
        },
        write: () => {
          throw failure;
        },
      },
      Animal,
    );
    expect(() => new BinaryWriterImpl(kiln).write(new Animal('x'))).toThrow(failure);
    // 36 is 4 + 32, so this one byte is enough to reach the adapter's `read`.
    expect(() => new BinaryReaderImpl(Uint8Array.of(36), kiln).read()).toThrow(failure);
  });
});
