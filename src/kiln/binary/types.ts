// The encoder and decoder contracts that record adapters are written against.
import type { KilnList } from '../object/kilnList';
import type { Frame } from './frame';

/** A box key: an integer from 0 to 4294967295 or a text of at most 255 UTF-8 bytes. */
export type KilnKey = number | string;

/** A class (or other constructor) naming the type an adapter handles or a box holds. */
export type KilnType<T> = abstract new (...args: never[]) => T;

export interface BinaryWriter {
  /** One byte: the low 8 bits. */
  writeByte(byte: number): void;
  /** The integer as binary64 (8 bytes), no type byte. A bigint is rounded to the nearest double. */
  writeInt(value: number | bigint): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /** UTF-8 bytes, preceded by their u32 count unless `writeByteCount` is false. */
  writeString(value: string, writeByteCount?: boolean): void;
  /** Payloads of tags 5 to 12 (count first), without the tag byte. */
  writeByteList(bytes: Uint8Array | readonly number[]): void;
  writeIntList(list: ArrayLike<number>): void;
  writeDoubleList(list: ArrayLike<number>): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void;
  writeKilnList(list: KilnList): void;
  /** One tagged value: its type byte, then its payload. */
  write(value: unknown): void;
}

export interface BinaryReader {
  /** Bytes left before the current limit. */
  readonly availableBytes: number;
  readByte(): number;
  /** 8 bytes binary64, truncated toward zero. */
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  /** UTF-8 text of `byteCount` bytes; without it a u32 count is read first. Malformed UTF-8 throws. */
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readKilnList(): KilnList;
  /** One tagged value. */
  read(): unknown;
  readKey(): KilnKey;
  readFrame(frameOffset: number): Frame | undefined;
}

/** Persists values of one type. The writer puts the type byte in front of what `write` writes. */
export interface TypeAdapter<T> {
  /** 0 to 223 for the app's adapters. */
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, obj: T): void;
}
