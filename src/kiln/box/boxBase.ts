import type { KilnKey } from '../binary/types';

/** An open box: its writes, which change the index at once and settle when on disk. */
export interface BoxBase<E> {
  /** The box name, in lower case. */
  readonly name: string;
  readonly isOpen: boolean;
  /** Number of entries. */
  readonly length: number;
  /** The key at a position in key order; a position outside the box throws a RangeError. */
  keyAtIndex(index: number): KilnKey;

  put(key: KilnKey, value: E): Promise<void>;
  putAll(entries: ReadonlyMap<KilnKey, E> | Readonly<Record<string, E>>): Promise<void>;
  /** Overwrites the entry at a position (a bad position throws at the call). */
  putAt(index: number, value: E): Promise<void>;
  /** Stores the value under the next auto-increment key and resolves with that key. */
  add(value: E): Promise<number>;
  addAll(values: Iterable<E>): Promise<number[]>;
  delete(key: KilnKey): Promise<void>;
  /** Deletes the entry at a position (a bad position throws at the call). */
  deleteAt(index: number): Promise<void>;
  deleteAll(keys: Iterable<KilnKey>): Promise<void>;
  /** Removes every entry; resolves with their number. */
  clear(): Promise<number>;
  /** Writes the live entries into a fresh file when the box holds dead frames. */
  compact(): Promise<void>;
  /** Closes the box: later reads throw and later writes fail. */
  close(): Promise<void>;
}

/** The handle of an open box with values of type E; reads are synchronous from memory. */
export interface Box<E> extends BoxBase<E> {
  /** The value stored under the key, or none. */
  get(key: KilnKey): E | undefined;
  /** The value at a position in key order; a position outside the box throws a RangeError. */
  getAt(index: number): E;
  /** All values in key order, as a lazy view over the index. */
  readonly values: Iterable<E>;
}
