import { KilnError } from '../util/kilnError';
import type { KilnKey } from './types';

/** Largest integer key: keys are stored as u32. */
export const MAX_INT_KEY = 0xffffffff;
/** Largest text key in UTF-8 bytes: its length is stored in one byte. */
export const MAX_STRING_KEY_BYTES = 255;

const encoder = new TextEncoder();

/** UTF-8 byte count of a text, without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * Refuses a key that the key form cannot hold, so that a write is turned down before anything
 * changes instead of being stored under a different (truncated) key.
 */
export function checkKey(key: unknown): asserts key is KilnKey {
  if (typeof key === 'string') {
    // A UTF-16 unit takes at most 3 UTF-8 bytes, so short texts need no count.
    if (key.length * 3 > MAX_STRING_KEY_BYTES && utf8Length(key) > MAX_STRING_KEY_BYTES) {
      throw new KilnError(`String keys need to be at most 255 UTF-8 bytes long, got ${utf8Length(key)}.`);
    }
    return;
  }
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new KilnError(`Integer keys need to be in the range 0 - 0xFFFFFFFF, got ${key}.`);
    }
    return;
  }
  throw new KilnError(`Keys need to be integers or strings, got ${key === null ? 'null' : typeof key}.`);
}

/** UTF-8 bytes of a text key (shared by the writer and tests). */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** One entry as the store handles it: a key with its value, or a key's deletion. */
export class Frame {
  /** The frame's size in bytes in the file; unset until written or read. */
  length: number | undefined;
  /** The frame's byte position in the data file; -1 until it is written. */
  offset = -1;

  constructor(
    readonly key: KilnKey,
    readonly value: unknown,
    readonly deleted = false,
    length?: number,
    offset = -1,
  ) {
    this.length = length;
    this.offset = offset;
  }

  /** A tombstone: the deletion of `key`. */
  static deleted(key: KilnKey, length?: number): Frame {
    return new Frame(key, undefined, true, length);
  }

  /** Equal when key, value, length and the deleted flag are equal; the offset is not compared. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      this.deleted === other.deleted &&
      this.length === other.length &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    const length = this.length ?? 'null';
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    return `Frame(key: ${this.key}, value: ${String(this.value ?? 'null')}, length: ${length}, offset: ${this.offset})`;
  }
}

/** Structural equality of stored values (lists, byte lists, maps, dates by content). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    const x = a as unknown as ArrayLike<unknown>;
    const y = b as unknown as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!Object.is(x[i], y[i])) return false;
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const bs = [...b.entries()];
    let i = 0;
    for (const [k, v] of a) {
      const [k2, v2] = bs[i++];
      if (!valuesEqual(k, k2) || !valuesEqual(v, v2)) return false;
    }
    return true;
  }
  return false;
}
