// What a plain JavaScript value cannot say by itself: a double that happens to be whole, a list's
// declared element type, a date-time held in UTC, a date-time written without its zone.

/** A double whose value may be whole: written with tag 2 instead of tag 1. Reads give a number. */
export class KilnDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

export type ListElementType = 'int' | 'double' | 'bool' | 'string';

const ELEMENT_TYPE: unique symbol = Symbol('kiln.listElementType');

type Marked = { [ELEMENT_TYPE]?: ListElementType };

function mark<T>(list: T[], type: ListElementType): T[] {
  Object.defineProperty(list, ELEMENT_TYPE, { value: type, enumerable: false, configurable: true });
  return list;
}

/**
 * The declared element type of a list, or none for a list of values of any kind. Arrays made by
 * `map`, `slice` and the like carry no declaration and are lists of any kind.
 */
export function listElementType(list: readonly unknown[]): ListElementType | undefined {
  return (list as Marked)[ELEMENT_TYPE];
}

/** A growable list declared for integers (tag 6). */
export function intList(values: Iterable<number> = []): number[] {
  return mark(Array.from(values), 'int');
}

/** A growable list declared for doubles (tag 7). */
export function doubleList(values: Iterable<number> = []): number[] {
  return mark(Array.from(values), 'double');
}

/** A growable list declared for bools (tag 8). */
export function boolList(values: Iterable<boolean> = []): boolean[] {
  return mark(Array.from(values), 'bool');
}

/** A growable list declared for texts (tag 9). */
export function stringList(values: Iterable<string> = []): string[] {
  return mark(Array.from(values), 'string');
}

/** Marks an array that the reader has just built, without copying it. */
export function markList<T>(list: T[], type: ListElementType): T[] {
  return mark(list, type);
}

/** A date-time held in UTC (written with zone byte 1). A plain `Date` is local. */
export class UtcDateTime extends Date {
  readonly isUtc = true;
}

/** A local date-time read from tag 16; written again it keeps tag 16. */
export class DateTimeWithoutTZ extends Date {}

/** Whether a date-time is held in UTC. */
export function isUtc(date: Date): boolean {
  return date instanceof UtcDateTime;
}

/** The type name used in messages: a class name, or the kind of a primitive. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const ctor = (value as { constructor?: { name?: string } }).constructor;
    return ctor?.name || 'Object';
  }
  return typeof value;
}
