/*
 * Turns the byte layout of `BinaryWriterImpl` back into keys, values and frames. `readFrame`
 * checks length and checksum first, then narrows the limit to the frame's body and hands over to
 * `readKey` and `read`. `read` picks a method by the tag byte; lists and maps call back into it
 * for their elements, and an adapter gets this same reader to fetch its own fields. All of them
 * advance one shared offset, so values must be read in exactly the order they were written.
 */
import { crc32 } from '../crypto/crc32';
import { KilnListImpl, type KilnList, type KilnListStore } from '../object/kilnList';
import type { TypeRegistryImpl } from '../registry/typeRegistry';
import { KilnError, notEnoughBytes } from '../util/kilnError';
import { FrameValueType } from './binaryWriterImpl';
import { Frame } from './frame';
import type { BinaryReader, KilnKey } from './types';
import { markList } from './values';

/**
 * `fatal` makes malformed UTF-8 throw instead of turning into replacement characters; `ignoreBOM`
 * keeps a leading U+FEFF in the text, so it survives a round trip.
 */
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes values, keys and frames from a byte buffer (a whole file or any byte view). */
export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView;
  private offset = 0;
  private readonly bufferLength: number;
  /**
   * End of what may be read now: `bufferLength` normally, the end of the body while a frame is
   * being decoded.
   */
  private bufferLimit: number;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistryImpl,
    bufferLength = buffer.length,
  ) {
    // The byte offset matters when `buffer` is a view into a larger one: without it numbers would
    // come from the wrong place.
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.bufferLength = bufferLength;
    this.bufferLimit = bufferLength;
  }

  get availableBytes(): number {
    return this.bufferLimit - this.offset;
  }

  /** Bytes read so far. */
  get usedBytes(): number {
    return this.offset;
  }

  /**
   * Tests against the limit, not the buffer's end, so a value with a wrong count cannot run on
   * into the checksum or the next frame. Indexing past the end of a `Uint8Array` would give
   * undefined rather than throw.
   */
  private require(count: number): void {
    if (this.offset + count > this.bufferLimit) throw notEnoughBytes();
  }

  /** Narrows the limit to the next `bytes` bytes (the current frame). */
  limitAvailableBytes(bytes: number): void {
    this.require(bytes);
    this.bufferLimit = this.offset + bytes;
  }

  /**
   * Goes back to the full length, not to a previous limit, so limits do not nest.
   */
  resetLimit(): void {
    this.bufferLimit = this.bufferLength;
  }

  skip(bytes: number): void {
    this.require(bytes);
    this.offset += bytes;
  }

  readByte(): number {
    this.require(1);
    return this.buffer[this.offset++];
  }

  private readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /**
   * Integers are stored as 64-bit floats, so they are exact up to 2^53 in size.
   */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    // A given count of 0 is kept by `??`, so an empty string key does not read a length that was
    // never written.
    const count = byteCount ?? this.readUint32();
    this.require(count);
    const start = this.offset;
    this.offset += count;
    return decodeUtf8(this.buffer, start, count);
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this.require(count);
    // `slice` copies, so the result does not change if the buffer is reused.
    const bytes = this.buffer.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readIntList(): number[] {
    const count = this.readUint32();
    // Checked before the array is allocated: a corrupt count throws here instead of reserving a
    // huge list.
    this.require(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++, this.offset += 8) {
      list[i] = Math.trunc(this.view.getFloat64(this.offset, true));
    }
    return markList(list, 'int');
  }

  readDoubleList(): number[] {
    const count = this.readUint32();
    this.require(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++, this.offset += 8) list[i] = this.view.getFloat64(this.offset, true);
    return markList(list, 'double');
  }

  readBoolList(): boolean[] {
    const count = this.readUint32();
    this.require(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.buffer[this.offset++] !== 0;
    return markList(list, 'bool');
  }

  readStringList(): string[] {
    const count = this.readUint32();
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(this.readString());
    return markList(list, 'string');
  }

  readList(): unknown[] {
    const count = this.readUint32();
    // Elements vary in size, so the count cannot be checked up front; the list grows by pushing,
    // and a count that is too high ends in a throw once the bytes run out.
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      // The key must be read before the value, as written. Plain objects are written with the same
      // tag, so they come back as a `Map` too.
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readKilnList(): KilnList {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this.require(nameLength);
    let boxName = '';
    // One byte per character, matching the writer, which refuses names with characters above 0xff.
    // The members follow as keys alone, without their values.
    for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(this.buffer[this.offset++]);
    const keys: KilnKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new KilnListImpl(this.registry as unknown as KilnListStore, boxName, keys);
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case FrameValueType.nullT:
        return null;
      case FrameValueType.intT:
        return this.readInt();
      case FrameValueType.doubleT:
        return this.readDouble();
      case FrameValueType.boolT:
        return this.readBool();
      case FrameValueType.stringT:
        return this.readString();
      case FrameValueType.byteListT:
        return this.readByteList();
      case FrameValueType.intListT:
        return this.readIntList();
      case FrameValueType.doubleListT:
        return this.readDoubleList();
      case FrameValueType.boolListT:
        return this.readBoolList();
      case FrameValueType.stringListT:
        return this.readStringList();
      case FrameValueType.listT:
        return this.readList();
      case FrameValueType.mapT:
        return this.readMap();
      case FrameValueType.kilnListT:
        return this.readKilnList();
      default: {
        const resolved = this.registry.findAdapterForTypeId(tag);
        if (resolved === undefined) {
          throw new KilnError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
        }
        return resolved.adapter.read(this);
      }
    }
  }

  /**
   * A type byte of 0 means an unsigned 32-bit number, 1 a text with a one-byte length.
   */
  readKey(): KilnKey {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) return this.readString(this.readByte());
    throw new KilnError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * The frame at the current position, or none when the bytes there are not a whole frame with a
   * matching checksum. A checksum-valid frame with bad content throws.
   */
  readFrame(frameOffset: number): Frame | undefined {
    // The checks down to the checksum leave the offset alone, so after undefined `usedBytes` still
    // marks the end of the last good frame.
    if (this.availableBytes < 4) return undefined;
    const frameStart = this.offset;
    const length = this.view.getUint32(frameStart, true);
    // The length counts itself and the checksum, 4 bytes each. Key 5 with value true gives 4 + 5 +
    // 2 + 4 = 15: the checksum covers the first 11 bytes and the body limit is 7.
    if (length < 8) return undefined;
    if (this.availableBytes - 4 < length - 4) return undefined;
    const stored = this.view.getUint32(frameStart + length - 4, true);
    if (crc32(this.buffer, frameStart, length - 4) !== stored) return undefined;
    this.offset += 4;
    this.limitAvailableBytes(length - 8);
    const key = this.readKey();
    const frame =
      this.availableBytes === 0
        ? new Frame(key, undefined, true, length, frameOffset)
        : new Frame(key, this.read(), false, length, frameOffset);
    // Jumps over body bytes an adapter left unread. This must come before `resetLimit`, which
    // would replace the body's end with the buffer's; the last step passes the checksum.
    this.offset = this.bufferLimit;
    this.resetLimit();
    this.offset += 4;
    return frame;
  }
}

// One scratch array per short length: `fromCharCode.apply` over an array of exactly the right
// length builds the text in one step.
const SHORT_TEXT = 16;
const scratch: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

/** Strict UTF-8 decoding; short ASCII texts skip the decoder, which costs more for them. */
export function decodeUtf8(bytes: Uint8Array, start: number, count: number): string {
  if (count <= SHORT_TEXT) {
    // Shared between calls, which is fine because all `count` slots are overwritten before use and
    // the string is built before returning.
    const codes = scratch[count];
    for (let i = 0; i < count; i++) {
      const c = bytes[start + i];
      if (c >= 0x80) return strictDecoder.decode(bytes.subarray(start, start + count));
      codes[i] = c;
    }
    return String.fromCharCode.apply(null, codes);
  }
  return strictDecoder.decode(bytes.subarray(start, start + count));
}
