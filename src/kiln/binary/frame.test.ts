/*
 * Pins the byte layout of keys and frames and what reading makes of damaged ones. Frames go
 * through a writer, are compared with literal hex, and come back through a reader that shares the
 * same registry. Damage is split in two: a bad length or checksum yields undefined, while bad
 * content under a valid checksum throws. Key limits are checked both on `checkKey` and on the
 * writer, and `Frame` equality and text forms come last.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from '../crypto/crc32';
import { KilnImpl } from '../kilnImpl';
import { KilnError } from '../util/kilnError';
import { fromHex, hex } from '../util/testSupport';
import { BinaryReaderImpl } from './binaryReaderImpl';
import { BinaryWriterImpl } from './binaryWriterImpl';
import { checkKey, Frame } from './frame';

const registry = new KilnImpl();

/**
 * Stores the written length on the frame, because `equals` compares lengths and a frame read back
 * carries one. The slice detaches the result from the writer's larger buffer.
 */
function frameBytes(frame: Frame): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  frame.length = writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/** A frame with a correct length and checksum around any body. */
function sealed(body: string): Uint8Array {
  const inner = fromHex(body);
  const bytes = new Uint8Array(inner.length + 8);
  const view = new DataView(bytes.buffer);
  // The length counts itself and the checksum, so an empty body gives 8.
  view.setUint32(0, bytes.length, true);
  bytes.set(inner, 4);
  // Must come last: the checksum covers the length field and the body.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

describe('frame layout', () => {
  // Sizes add up as length 4, key, value, checksum 4. The tombstone is 4 + 5 + 4 = 13 (0D) with no
  // value bytes at all; the text entry is 4 + 3 + 6 + 4 = 17 (11).
  it.each<[string, Frame, string]>([
    ['a tombstone of integer key 0', Frame.deleted(0), '0D 00 00 00 00 00 00 00 00 F9 F3 46 17'],
    ['text key "a" with text "b"', new Frame('a', 'b'), '11 00 00 00 01 01 61 04 01 00 00 00 62 83 01 B8 95'],
    [
      'integer key 0 with integer 7',
      new Frame(0, 7),
      '16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 1C 40 5E 27 14 C0',
    ],
  ])('%s', (_name, frame, expected) => {
    const bytes = frameBytes(frame);
    expect(hex(bytes)).toBe(expected);
    expect(frame.length).toBe(bytes.length);
    // The bytes start at 0 in the reader, so 40 is no seek: it is the file position the frame
    // reports as its offset.
    const back = new BinaryReaderImpl(bytes, registry).readFrame(40);
    expect(back?.equals(frame)).toBe(true);
    expect(back?.offset).toBe(40);
  });

  it('writes integer keys as u32 and text keys with a one-byte length', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(0xffffffff);
    // 127 two-byte letters plus one ASCII byte make exactly 255 bytes, the most a one-byte length
    // can hold.
    writer.writeKey('é'.repeat(127) + 'a');
    const bytes = writer.toBytes();
    expect(hex(bytes.subarray(0, 7))).toBe('00 FF FF FF FF 01 FF');
    const reader = new BinaryReaderImpl(bytes, registry);
    expect(reader.readKey()).toBe(0xffffffff);
    expect(reader.readKey()).toBe('é'.repeat(127) + 'a');
  });

  it.each<[string, unknown, new (message: string) => Error]>([
    ['null', null, TypeError],
    ['an object', {}, TypeError],
    ['a text of 256 bytes', 'x'.repeat(256), KilnError],
  ])('refuses to write %s as a key', (_name, key, type) => {
    expect(() => new BinaryWriterImpl(registry).writeKey(key as string)).toThrow(type);
  });

  it('reads an unknown key type as damage', () => {
    expect(() => new BinaryReaderImpl(fromHex('02 00'), registry).readKey()).toThrow(
      new KilnError('Unsupported key type. Frame might be corrupted.'),
    );
  });
});

describe('the key domain', () => {
  // 127 times 'é' is 254 bytes, but 127 * 3 exceeds 255, so this key takes the exact count instead
  // of the shortcut.
  it.each<[unknown]>([[0], [0xffffffff], ['x'.repeat(255)], ['é'.repeat(127)], ['']])('accepts %j', (key) => {
    expect(() => checkKey(key)).not.toThrow();
  });

  // 128 times 'é' is only 128 characters but 256 bytes, one too many.
  it.each<[unknown]>([
    [-1],
    [0x100000000],
    [1.5],
    [NaN],
    ['x'.repeat(256)],
    ['é'.repeat(128)],
    [null],
    [true],
  ])('refuses %j', (key) => {
    expect(() => checkKey(key)).toThrow(KilnError);
  });
});

describe('reading a frame', () => {
  const good = frameBytes(new Frame(0, 7));

  // The good frame is 22 bytes long, so cutting it to 21 leaves its length field pointing past the
  // end, and index 21 is the last checksum byte.
  it.each<[string, Uint8Array]>([
    ['fewer than 4 bytes', good.subarray(0, 3)],
    ['a length below 8', fromHex('07 00 00 00 00 00 00 00')],
    ['a length past the end', good.subarray(0, 21)],
    ['a wrong checksum', Uint8Array.from(good, (b, i) => (i === 21 ? b ^ 1 : b))],
  ])('gives none for %s', (_name, bytes) => {
    expect(new BinaryReaderImpl(bytes, registry).readFrame(0)).toBeUndefined();
  });

  // Resealing the body gets it past the length and checksum tests, so the failure comes from
  // decoding the key or value. The overrunning text claims 9 bytes where the body has one.
  it.each<[string, Uint8Array, string]>([
    ['a frame of length 8 has no room for a key', sealed(''), 'Not enough bytes available.'],
    [
      'a value running past the frame',
      sealed('00 00 00 00 00 04 09 00 00 00 61'),
      'Not enough bytes available.',
    ],
    ['an unknown key type', sealed('05 00'), 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown type byte',
      sealed('00 00 00 00 00 0E'),
      'Cannot read, unknown typeId: 14. Did you forget to register an adapter?',
    ],
  ])('throws when a checksum-valid frame holds bad content: %s', (_name, bytes, message) => {
    expect(() => new BinaryReaderImpl(bytes, registry).readFrame(0)).toThrow(message);
  });

  it('skips bytes of the frame that its value did not use', () => {
    // Key 1 and `true` end at byte 11 of 17; the two FF bytes are left over. A reader that stayed
    // there would take them for the start of the next frame.
    const padded = sealed('00 01 00 00 00 03 01 FF FF');
    const bytes = new Uint8Array([...padded, ...good]);
    const reader = new BinaryReaderImpl(bytes, registry);
    expect(reader.readFrame(0)?.value).toBe(true);
    expect(reader.readFrame(padded.length)?.value).toBe(7);
    expect(reader.availableBytes).toBe(0);
  });
});

describe('Frame', () => {
  it('has the text forms of an entry and a tombstone', () => {
    const frame = new Frame('k', 3, false, 22, 10);
    expect(String(frame)).toBe('Frame(key: k, value: 3, length: 22, offset: 10)');
    expect(String(Frame.deleted(4, 13))).toBe('Frame.deleted(key: 4, length: 13)');
    expect(new Frame(1, 2).offset).toBe(-1);
  });

  it('is equal by key, value, length and deletion, not by offset', () => {
    expect(new Frame(1, [1, 2], false, 9, 0).equals(new Frame(1, [1, 2], false, 9, 50))).toBe(true);
    expect(new Frame(1, 2, false, 9).equals(new Frame(1, 2, false, 10))).toBe(false);
    expect(new Frame(1, 2).equals(new Frame('1', 2))).toBe(false);
    // Both have an undefined value and length, so only the deleted flag tells them apart.
    expect(Frame.deleted(1).equals(new Frame(1, undefined))).toBe(false);
  });
});
