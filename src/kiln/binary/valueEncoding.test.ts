/*
 * Pins the encoding of single tagged values, outside any frame: which type byte a JavaScript value
 * gets, which payload follows, and what decoding returns. Values run through a fresh writer and
 * reader over one registry, to which no adapter is added here. Literal hex fixes the format
 * itself, while round trips check that list declarations and date-time zones survive. The later
 * suites cover refused values, damaged input, text decoding at short lengths and the growth of the
 * writer's buffer.
 */
import { describe, expect, it } from 'vitest';
import { KilnImpl } from '../kilnImpl';
import { KilnError } from '../util/kilnError';
import { fromHex, hex } from '../util/testSupport';
import { BinaryReaderImpl } from './binaryReaderImpl';
import { BinaryWriterImpl } from './binaryWriterImpl';
import {
  DateTimeWithoutTZ,
  KilnDouble,
  UtcDateTime,
  boolList,
  doubleList,
  intList,
  listElementType,
  stringList,
} from './values';

const registry = new KilnImpl();

/**
 * Copies the bytes, since `toBytes` gives a view on a buffer that can be larger than its content
 * and is replaced when the writer grows.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes().slice();
}

/**
 * Also asserts that the value used up its input, so each successful decode checks the encoded size
 * as well.
 */
function decode(bytes: Uint8Array): unknown {
  const reader = new BinaryReaderImpl(bytes, registry);
  const value = reader.read();
  expect(reader.availableBytes).toBe(0);
  return value;
}

/**
 * The number 1 as little-endian binary64. Integers and doubles share this payload and differ only
 * in the tag, 01 or 02.
 */
const ONE = '00 00 00 00 00 00 F0 3F';

describe('tag choice', () => {
  // Counts are little-endian u32, except for the big integer, whose single length byte precedes
  // its decimal text: 03, then "-12". Typed and declared lists write bare elements under one tag.
  // A declared list that holds a null falls back to tag 0A, where each element carries its own
  // tag.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined as null', undefined, '00'],
    ['a whole number as integer', 1, `01 ${ONE}`],
    ['a fraction as double', 0.5, '02 00 00 00 00 00 00 E0 3F'],
    ['a whole double', new KilnDouble(1), `02 ${ONE}`],
    ['NaN as double', NaN, '02 00 00 00 00 00 00 F8 7F'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['an empty text', '', '04 00 00 00 00'],
    ['a text in UTF-8', 'é', '04 02 00 00 00 C3 A9'],
    ['a byte list', Uint8Array.of(1, 255), '05 02 00 00 00 01 FF'],
    ['an integer typed list', Int16Array.of(-1), '06 01 00 00 00 00 00 00 00 00 00 F0 BF'],
    ['a double typed list', Float64Array.of(1), `07 01 00 00 00 ${ONE}`],
    ['a list declared for integers', intList([1, 2]), `06 02 00 00 00 ${ONE} 00 00 00 00 00 00 00 40`],
    ['a list declared for doubles', doubleList([1]), `07 01 00 00 00 ${ONE}`],
    ['a list declared for bools', boolList([true, false]), '08 02 00 00 00 01 00'],
    ['a list declared for texts', stringList(['a']), '09 01 00 00 00 01 00 00 00 61'],
    ['a list of any kind, all integers', [1], `0A 01 00 00 00 01 ${ONE}`],
    [
      'a declared text list holding a null',
      stringList(['a', null as unknown as string]),
      '0A 02 00 00 00 04 01 00 00 00 61 00',
    ],
    ['a map', new Map([['a', 1]]), `0B 01 00 00 00 04 01 00 00 00 61 01 ${ONE}`],
    ['a plain object as a map', { a: 1 }, `0B 01 00 00 00 04 01 00 00 00 61 01 ${ONE}`],
    ['a UTC date-time', new UtcDateTime(1), `12 ${ONE} 01`],
    ['a local date-time', new Date(1), `12 ${ONE} 00`],
    ['a date-time without zone', new DateTimeWithoutTZ(1), `10 ${ONE}`],
    ['a big integer', -12n, '11 03 2D 31 32'],
  ])('%s', (_name, value, expected) => {
    expect(hex(encode(value))).toBe(expected);
  });
});

describe('reading back', () => {
  // The double marker is lost on reading: 3 comes back as a plain number and would be written as
  // an integer next time.
  it.each<[string, unknown, unknown]>([
    ['-5', -5, -5],
    ['a whole double reads as a number', new KilnDouble(3), 3],
    ['a nested list', [1, 'a', null, [true]], [1, 'a', null, [true]]],
    [
      'a map with mixed keys, in file order',
      new Map<unknown, unknown>([
        [2, 'b'],
        ['a', 1],
      ]),
      new Map<unknown, unknown>([
        [2, 'b'],
        ['a', 1],
      ]),
    ],
    ['a big integer', 123456789012345678901234567890n, 123456789012345678901234567890n],
    ['a byte list', Uint8Array.of(9, 8), Uint8Array.of(9, 8)],
  ])('%s', (_name, value, expected) => {
    expect(decode(encode(value))).toEqual(expected);
  });

  it('truncates integers toward zero and keeps 2^53 + 1 as 2^53', () => {
    const writer = new BinaryWriterImpl(registry);
    // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 2^53.
    writer.writeInt(2n ** 53n + 1n);
    // Neither method writes a type byte, so `readInt` can read the 8 bytes of a double; -2.7
    // becomes -2, not -3.
    writer.writeDouble(-2.7);
    const reader = new BinaryReaderImpl(writer.toBytes(), registry);
    expect(reader.readInt()).toBe(2 ** 53);
    expect(reader.readInt()).toBe(-2);
  });

  it.each<[string, unknown, string | undefined]>([
    ['integers', intList([1, 2]), 'int'],
    ['doubles', doubleList([0.5]), 'double'],
    ['bools', boolList([true]), 'bool'],
    ['texts', stringList(['x']), 'string'],
    ['any kind', [1, 2], undefined],
  ])('a list declared for %s keeps its declaration and its bytes', (_name, list, type) => {
    const bytes = encode(list);
    const back = decode(bytes) as unknown[];
    expect(listElementType(back)).toBe(type);
    // Encoding the list again shows that the declaration still selects the same tag, not merely
    // that it can be queried.
    expect(hex(encode(back))).toBe(hex(bytes));
    // The declaration sits on the array object itself, so growing the array in place keeps it.
    back.push(back[0]);
    expect(listElementType(back)).toBe(type);
  });

  it('keeps the zone of date-times', () => {
    const utc = decode(encode(new UtcDateTime(5)));
    expect(utc).toBeInstanceOf(UtcDateTime);
    expect((utc as Date).getTime()).toBe(5);
    const local = decode(encode(new Date(-3)));
    // `UtcDateTime` is itself a `Date`, so only the negative check shows that the local zone was
    // kept.
    expect(local).not.toBeInstanceOf(UtcDateTime);
    expect((local as Date).getTime()).toBe(-3);
    const withoutZone = decode(encode(new DateTimeWithoutTZ(7)));
    expect(withoutZone).toBeInstanceOf(DateTimeWithoutTZ);
    expect(hex(encode(withoutZone))).toBe(hex(encode(new DateTimeWithoutTZ(7))));
  });

  it('copies byte lists out of the source buffer', () => {
    const source = encode(Uint8Array.of(1, 2, 3));
    const bytes = decode(source) as Uint8Array;
    // Had the reader returned a view on its input, the list would now read as zeros.
    source.fill(0);
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
  });
});

describe('refusals and damaged input', () => {
  // The class name appears in the expected message, so renaming the class breaks the test below.
  class Unregistered {}

  it('refuses a value without adapter', () => {
    expect(() => encode(new Unregistered())).toThrow(
      new KilnError('Cannot write, unknown type: Unregistered. Did you forget to register an adapter?'),
    );
  });

  // A `DataView` passes `ArrayBuffer.isView` but has no elements to index, so that check alone
  // must not route it to a list tag.
  it('refuses a byte view that is no typed array, like any object without adapter', () => {
    expect(() => encode(new DataView(new ArrayBuffer(2)))).toThrow(
      new KilnError('Cannot write, unknown type: DataView. Did you forget to register an adapter?'),
    );
  });

  // Wrong elements are refused rather than converted: 1 does not become `true`, nor 3 a text. Only
  // a null in a declared list gets the fallback to tag 0A.
  it.each([
    ['an integer list', intList([1, 1.5]), /declared for int holds a value of type number at index 1/],
    ['a bool list', boolList([true, 1 as unknown as boolean]), /declared for bool/],
    ['a text list', stringList([3 as unknown as string]), /declared for string/],
  ])('refuses %s holding a value outside its declaration', (_name, list, message) => {
    expect(() => encode(list)).toThrow(message);
  });

  it('refuses a big integer whose text does not fit the length byte', () => {
    const fits = BigInt('9'.repeat(255));
    expect(decode(encode(fits))).toBe(fits);
    expect(() => encode(BigInt('9'.repeat(256)))).toThrow(KilnError);
    // The minus sign counts too: 255 digits fit the length byte on their own but make 256
    // characters when negative.
    expect(() => encode(-BigInt('9'.repeat(255)))).toThrow(/256 decimal characters/);
  });

  it('refuses an invalid date-time instead of storing NaN', () => {
    expect(() => encode(new Date(NaN))).toThrow(RangeError);
  });

  // The error class tells the kinds of damage apart: KilnError for an unknown type, RangeError for
  // missing bytes or an impossible date, TypeError for bad UTF-8, SyntaxError for text that is no
  // integer. Cases with an undefined message check the class alone.
  it.each([
    [
      'an unknown tag',
      '0D',
      KilnError,
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'an unregistered app type',
      '20',
      KilnError,
      'Cannot read, unknown typeId: 32. Did you forget to register an adapter?',
    ],
    ['a text cut short', '04 05 00 00 00 61 62', RangeError, 'Not enough bytes available.'],
    ['a count cut short', '0A 01 00', RangeError, 'Not enough bytes available.'],
    [
      'an integer list cut short',
      '06 02 00 00 00 00 00 00 00 00 00 F0 3F',
      RangeError,
      'Not enough bytes available.',
    ],
    ['a map missing its value', '0B 01 00 00 00 00', RangeError, 'Not enough bytes available.'],
    ['a date-time out of range', '12 00 00 00 00 00 00 F0 7F 00', RangeError, undefined],
    ['malformed UTF-8', '04 01 00 00 00 FF', TypeError, undefined],
    ['a big integer that is not decimal', '11 02 30 78', SyntaxError, undefined],
  ])('fails on %s', (_name, bytes, type, message) => {
    const reader = new BinaryReaderImpl(fromHex(bytes), registry);
    // Caught by hand so that class and message can both be checked on one read. If nothing is
    // thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      reader.read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(type);
    if (message) expect((error as Error).message).toBe(message);
  });

  it('reads no further after a text cut short', () => {
    const reader = new BinaryReaderImpl(fromHex('04 05 00 00 00 61 62'), registry);
    expect(() => reader.read()).toThrow('Not enough bytes available.');
    // The count has been consumed but the two text bytes have not: the reader compares the count
    // with what is left before it takes any of the text.
    expect(reader.availableBytes).toBe(2);
  });

  it('decodes any non-zero byte as true', () => {
    expect(decode(fromHex('03 07'))).toBe(true);
    expect(decode(fromHex('08 02 00 00 00 00 02'))).toEqual([false, true]);
  });
});

describe('texts around the short-text path', () => {
  // Only the lowest count byte is filled in, so this holds for texts of up to 255 bytes.
  const text = (bytes: number[]) => `04 ${hex(Uint8Array.of(bytes.length, 0, 0, 0, ...bytes))}`;
  const ascii = (n: number) => Array.from({ length: n }, (_, i) => 0x61 + (i % 26));

  // Non-ASCII letters stand at the end, so a decoder that takes plain ASCII byte by byte must
  // still get the text right after it has accepted a run of letters. 12 letters plus a four-byte
  // one make 16 bytes.
  it.each<[string, number[], string]>([
    ['one ASCII byte', [0x41], 'A'],
    ['16 ASCII bytes', ascii(16), 'abcdefghijklmnop'],
    ['17 ASCII bytes', ascii(17), 'abcdefghijklmnopq'],
    ['a short text ending in a two-byte letter', [0x61, 0xc3, 0xa9], 'aé'],
    ['16 bytes ending in a four-byte letter', [...ascii(12), 0xf0, 0x9f, 0x98, 0x80], 'abcdefghijkl😀'],
    ['a control byte and DEL', [0x00, 0x7f], '\u0000\u007f'],
  ])('reads %s', (_name, bytes, expected) => {
    expect(decode(fromHex(text(bytes)))).toBe(expected);
  });

  // Each input must throw instead of yielding replacement characters. C0 AF is a two-byte spelling
  // of "/", and ED A0 80 encodes the lone surrogate D800.
  it.each<[string, number[]]>([
    ['a lone continuation byte after ASCII', [0x61, 0x62, 0x80]],
    ['a two-byte letter cut at the end', [...ascii(15), 0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decode(fromHex(text(bytes)))).toThrow(TypeError);
  });

  it('reads consecutive short texts of the same length each as itself', () => {
    const writer = new BinaryWriterImpl(registry);
    // 'wörd' also takes 5 bytes in UTF-8, so four neighbours share one length, and a result
    // carried over from the previous text would show up.
    const values = ['word1', 'word2', 'wörd', 'word3', ''];
    for (const value of values) writer.write(value);
    const reader = new BinaryReaderImpl(writer.toBytes(), registry);
    expect(values.map(() => reader.read())).toEqual(values);
  });
});

describe('buffer growth', () => {
  it('grows to the smallest power of two of at least twice the need', () => {
    const writer = new BinaryWriterImpl(registry);
    // The 4 count bytes and 4092 data bytes fill 4096 exactly, so nothing grows yet. The next byte
    // needs 4097; twice that is 8194, and the next power of two is 16384.
    writer.writeByteList(new Uint8Array(4092));
    expect(writer.toBytes().buffer.byteLength).toBe(4096);
    writer.writeByte(1);
    expect(writer.toBytes().buffer.byteLength).toBe(16384);
    expect(writer.toBytes().length).toBe(4097);
  });

  it('keeps every byte across many growths', () => {
    const writer = new BinaryWriterImpl(registry, 1);
    // Mixes texts containing a three-byte character with fractions and whole numbers (1 gives 1.5,
    // 4 gives 6), so values of different sizes meet the buffer's end.
    const values = Array.from({ length: 500 }, (_, i) =>
      i % 3 === 0 ? `text ${i} ✓` : i % 3 === 1 ? i * 1.5 : i,
    );
    for (const value of values) writer.write(value);
    const reader = new BinaryReaderImpl(writer.toBytes(), registry);
    expect(values.map(() => reader.read())).toEqual(values);
  });
});
