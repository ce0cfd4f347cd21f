import { KilnListImpl, type KilnList } from '../object/kilnList';
import type { TypeRegistryImpl } from '../registry/typeRegistry';
import { KilnError } from '../util/kilnError';
import { crc32 } from '../crypto/crc32';
import { Frame, MAX_STRING_KEY_BYTES } from './frame';
import type { BinaryWriter, KilnKey } from './types';
import { KilnDouble, listElementType, typeNameOf } from './values';

/** Value tags written in front of every value. */
export const FrameValueType = {
  // Every tag ends in "T" (for type), an old habit of the format; "nullT" is the tag of null.
  nullT: 0,
  intT: 1,
  doubleT: 2,
  boolT: 3,
  stringT: 4,
  byteListT: 5,
  intListT: 6,
  doubleListT: 7,
  boolListT: 8,
  stringListT: 9,
  listT: 10,
  mapT: 11,
  kilnListT: 12,
} as const;

const encoder = new TextEncoder();

function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

function isIntegerTypedArray(value: unknown): value is ArrayLike<number | bigint> {
  return (
    value instanceof Int8Array ||
    value instanceof Uint8ClampedArray ||
    value instanceof Int16Array ||
    value instanceof Uint16Array ||
    value instanceof Int32Array ||
    value instanceof Uint32Array ||
    value instanceof BigInt64Array ||
    value instanceof BigUint64Array
  );
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The writer's whole buffer, of which the first `length` bytes are written: lets the file backend
 * hand the bytes on without making a view per write. Kept out of the public entry point.
 */
export const writtenBuffer = Symbol('writtenBuffer');

/** Encodes values, keys and frames into one growing contiguous buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView | undefined;
  private offset = 0;

  constructor(
    private readonly registry: TypeRegistryImpl,
    initialBufferSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialBufferSize);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.offset;
  }

  /** Starts over on the same buffer; earlier views from `toBytes` see the new bytes. */
  reset(): void {
    this.offset = 0;
  }

  [writtenBuffer](): Uint8Array {
    return this.buffer;
  }

  /** Size of the current buffer. */
  get capacity(): number {
    return this.buffer.length;
  }

  private dataView(): DataView {
    return (this.view ??= new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength));
  }

  private reserve(count: number): void {
    if (this.buffer.length - this.offset < count) this.increaseBufferSize(count);
  }

  private increaseBufferSize(count: number): void {
    const next = new Uint8Array(nextPowerOfTwo(2 * (this.offset + count)));
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = undefined;
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = byte;
  }

  private writeUint32(value: number): void {
    this.reserve(4);
    this.dataView().setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  writeInt(value: number | bigint): void {
    this.writeDouble(Number(value));
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.dataView().setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** Writes the UTF-8 bytes of `value` at the offset; returns their count. */
  private putUtf8(value: string): number {
    const n = value.length;
    this.reserve(n * 3);
    const buffer = this.buffer;
    const start = this.offset;
    let i = 0;
    // Most texts are ASCII; copy those units directly and hand the rest to the encoder.
    while (i < n) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) break;
      buffer[start + i] = c;
      i++;
    }
    let written = i;
    if (i < n) {
      const result = encoder.encodeInto(value.slice(i), buffer.subarray(start + i));
      written += result.written;
    }
    this.offset = start + written;
    return written;
  }

  writeString(value: string, writeByteCount = true): void {
    if (!writeByteCount) {
      this.putUtf8(value);
      return;
    }
    this.reserve(4);
    const countAt = this.offset;
    this.offset += 4;
    const count = this.putUtf8(value);
    this.dataView().setUint32(countAt, count, true);
  }

  writeByteList(bytes: Uint8Array | readonly number[]): void {
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeIntList(list: ArrayLike<number | bigint>): void {
    const n = list.length;
    this.writeUint32(n);
    this.reserve(n * 8);
    const view = this.dataView();
    let at = this.offset;
    for (let i = 0; i < n; i++, at += 8) view.setFloat64(at, Number(list[i]), true);
    this.offset = at;
  }

  writeDoubleList(list: ArrayLike<number>): void {
    const n = list.length;
    this.writeUint32(n);
    this.reserve(n * 8);
    const view = this.dataView();
    let at = this.offset;
    for (let i = 0; i < n; i++, at += 8) view.setFloat64(at, list[i], true);
    this.offset = at;
  }

  writeBoolList(list: readonly boolean[]): void {
    const n = list.length;
    this.writeUint32(n);
    this.reserve(n);
    for (let i = 0; i < n; i++) this.buffer[this.offset++] = list[i] ? 1 : 0;
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const item of list) this.writeString(item);
  }

  writeList(list: readonly unknown[]): void {
    this.writeUint32(list.length);
    for (const item of list) this.write(item);
  }

  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void {
    if (map instanceof Map) {
      this.writeUint32(map.size);
      for (const [key, value] of map) {
        this.write(key);
        this.write(value);
      }
      return;
    }
    const entries = Object.entries(map);
    this.writeUint32(entries.length);
    for (const [key, value] of entries) {
      this.write(key);
      this.write(value);
    }
  }

  writeKilnList(list: KilnList): void {
    const members = list.delegate;
    const name = list.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new KilnError(
        `Box name "${name}" cannot be stored in a box list: it needs one byte per character.`,
      );
    }
    this.writeUint32(members.length);
    this.writeByte(name.length);
    this.reserve(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.offset++] = name.charCodeAt(i);
    for (const member of members) {
      member.requireInitialized();
      this.writeKey(member.key as KilnKey);
    }
  }

  writeKey(key: KilnKey): void {
    if (key === null || key === undefined) throw new TypeError('The key must not be null.');
    if (typeof key === 'string') {
      this.writeByte(1);
      this.reserve(1 + key.length * 3);
      const lengthAt = this.offset++;
      const count = this.putUtf8(key);
      if (count > MAX_STRING_KEY_BYTES) {
        throw new KilnError(`String keys need to be at most 255 UTF-8 bytes long, got ${count}.`);
      }
      this.buffer[lengthAt] = count;
      return;
    }
    if (typeof key !== 'number')
      throw new TypeError(`A key must be an integer or a text, got ${typeNameOf(key)}.`);
    this.writeByte(0);
    this.writeUint32(key);
  }

  /** Writes one frame (length, key, value, checksum) and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.offset;
    this.reserve(4);
    this.offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const length = this.offset - start + 4;
    this.dataView().setUint32(start, length, true);
    const crc = crc32(this.buffer, start, length - 4);
    this.writeUint32(crc);
    return length;
  }

  write(value: unknown): void {
    if (typeof value === 'object' && value !== null) {
      // A record (or date) like the last ones written skips the built-in forms; arrays and views
      // are told apart by the value itself, not by its prototype, so they still go the long way.
      const resolved = this.registry.recentAdapterFor(Object.getPrototypeOf(value));
      if (resolved !== undefined && !Array.isArray(value) && !ArrayBuffer.isView(value)) {
        this.writeByte(resolved.typeByte);
        resolved.adapter.write(this, value);
        return;
      }
    }
    if (value === null || value === undefined) {
      this.writeByte(FrameValueType.nullT);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? FrameValueType.intT : FrameValueType.doubleT);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(FrameValueType.boolT);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(FrameValueType.stringT);
      this.writeString(value);
    } else if (value instanceof KilnDouble) {
      this.writeByte(FrameValueType.doubleT);
      this.writeDouble(value.value);
    } else if (ArrayBuffer.isView(value) && this.writeTypedArray(value)) {
      // Written; any other view (a DataView) goes on to the adapters like other objects.
    } else if (value instanceof KilnListImpl) {
      this.writeByte(FrameValueType.kilnListT);
      this.writeKilnList(value);
    } else if (Array.isArray(value)) {
      this.writeArray(value);
    } else if (value instanceof Map || (typeof value === 'object' && isPlainObject(value))) {
      this.writeByte(FrameValueType.mapT);
      this.writeMap(value as Map<unknown, unknown>);
    } else {
      const resolved = this.registry.findAdapterForValue(value);
      if (resolved === undefined) {
        throw new KilnError(
          `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
        );
      }
      this.registry.rememberWritten(Object.getPrototypeOf(value), resolved);
      this.writeByte(resolved.typeByte);
      resolved.adapter.write(this, value);
    }
  }

  // Typed arrays are tested for only when the value is a view at all: records skip the tests.
  private writeTypedArray(value: ArrayBufferView): boolean {
    if (value instanceof Uint8Array) {
      this.writeByte(FrameValueType.byteListT);
      this.writeByteList(value);
    } else if (isIntegerTypedArray(value)) {
      this.writeByte(FrameValueType.intListT);
      this.writeIntList(value);
    } else if (value instanceof Float64Array || value instanceof Float32Array) {
      this.writeByte(FrameValueType.doubleListT);
      this.writeDoubleList(value);
    } else {
      return false;
    }
    return true;
  }

  private writeArray(list: readonly unknown[]): void {
    const type = listElementType(list);
    if (type !== undefined && !list.some((item) => item === null || item === undefined)) {
      // A declared list whose elements do not fit its declaration would come back changed
      // (1.5 as 1, "x" as NaN): refuse it instead.
      const check =
        type === 'int'
          ? Number.isInteger
          : type === 'double'
            ? (item: unknown) => typeof item === 'number'
            : type === 'bool'
              ? (item: unknown) => typeof item === 'boolean'
              : (item: unknown) => typeof item === 'string';
      const bad = list.findIndex((item) => !check(item));
      if (bad >= 0) {
        throw new TypeError(
          `A list declared for ${type} holds a value of type ${typeNameOf(list[bad])} at index ${bad}.`,
        );
      }
      if (type === 'int') {
        this.writeByte(FrameValueType.intListT);
        this.writeIntList(list as number[]);
      } else if (type === 'double') {
        this.writeByte(FrameValueType.doubleListT);
        this.writeDoubleList(list as number[]);
      } else if (type === 'bool') {
        this.writeByte(FrameValueType.boolListT);
        this.writeBoolList(list as boolean[]);
      } else {
        this.writeByte(FrameValueType.stringListT);
        this.writeStringList(list as string[]);
      }
      return;
    }
    this.writeByte(FrameValueType.listT);
    this.writeList(list);
  }

  /** A view of the bytes written so far, without copying. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }
}
