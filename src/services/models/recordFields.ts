// Shared body layout of the stored records: a one-byte field count, then (field index, tagged
// value) pairs. Fields are written by their declared kind, never by looking at the value, so a
// double holding 10 stays a double and an empty list of texts stays a list of texts.
import { KilnDouble, stringList, type BinaryReader, type BinaryWriter } from '../../kiln';

// Value tags of the store's encoding that the field writers pick directly.
const TAG_NULL = 0;
const TAG_INT = 1;

export type FieldKind =
  | 'text'
  | 'int'
  | 'double'
  | 'bool'
  | 'dateTime'
  | 'texts'
  /** A list of records of one type (any-kind list, each element through its adapter). */
  | 'records'
  /** One nested value written through its own adapter (a record or a duration). */
  | 'object'
  /** Any value the store can encode, chosen by the writer. */
  | 'any';

export type FieldSpec = readonly [index: number, kind: FieldKind, value: unknown];

/** Writes the count and every field in the given order; a missing value is the null value. */
export function writeFields(writer: BinaryWriter, fields: readonly FieldSpec[]): void {
  writer.writeByte(fields.length);
  for (const [index, kind, value] of fields) {
    writer.writeByte(index);
    writeValue(writer, kind, value);
  }
}

function writeValue(writer: BinaryWriter, kind: FieldKind, value: unknown): void {
  if (value === null || value === undefined) {
    writer.writeByte(TAG_NULL);
    return;
  }
  switch (kind) {
    case 'int':
      writer.writeByte(TAG_INT);
      writer.writeInt(value as number);
      return;
    case 'double':
      writer.write(new KilnDouble(value as number));
      return;
    case 'texts':
      writer.write(stringList(value as string[]));
      return;
    case 'records':
      // A plain array carries no element declaration: tag 10, each element through its adapter.
      writer.write(Array.from(value as unknown[]));
      return;
    default:
      writer.write(value);
  }
}

/** Reads a body into a map from field index to value; a repeated index replaces the earlier. */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

/** Typed access to a read body; a required field missing or of another kind fails. */
export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly fields: Map<number, unknown>,
  ) {}

  private fail(index: number, expected: string): never {
    throw new TypeError(`${this.record}: field ${index} must be ${expected}`);
  }

  private value(index: number): unknown {
    const value = this.fields.get(index);
    return value === undefined ? null : value;
  }

  text(index: number): string {
    const value = this.value(index);
    if (typeof value !== 'string') this.fail(index, 'a text');
    return value;
  }

  optText(index: number): string | null {
    const value = this.value(index);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(index, 'a text or none');
    return value;
  }

  number(index: number): number {
    const value = this.value(index);
    if (typeof value !== 'number') this.fail(index, 'a number');
    return value;
  }

  optNumber(index: number): number | null {
    const value = this.value(index);
    if (value === null) return null;
    if (typeof value !== 'number') this.fail(index, 'a number or none');
    return value;
  }

  int(index: number): number {
    return Math.trunc(this.number(index));
  }

  bool(index: number): boolean {
    const value = this.value(index);
    if (typeof value !== 'boolean') this.fail(index, 'a flag');
    return value;
  }

  dateTime(index: number): Date {
    const value = this.value(index);
    if (!(value instanceof Date)) this.fail(index, 'a date-time');
    return value;
  }

  texts(index: number): string[] {
    const value = this.value(index);
    if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
      this.fail(index, 'a list of texts');
    }
    return [...(value as string[])];
  }

  optTexts(index: number): string[] | null {
    return this.value(index) === null ? null : this.texts(index);
  }

  records<T>(index: number, type: abstract new (...args: never[]) => T): T[] {
    const value = this.value(index);
    if (!Array.isArray(value) || !value.every((entry) => entry instanceof type)) {
      this.fail(index, `a list of ${type.name}`);
    }
    return [...(value as T[])];
  }

  optRecords<T>(index: number, type: abstract new (...args: never[]) => T): T[] | null {
    return this.value(index) === null ? null : this.records(index, type);
  }

  object<T>(index: number, type: abstract new (...args: never[]) => T): T {
    const value = this.value(index);
    if (!(value instanceof type)) this.fail(index, `a ${type.name}`);
    return value as T;
  }

  optObject<T>(index: number, type: abstract new (...args: never[]) => T): T | null {
    return this.value(index) === null ? null : this.object(index, type);
  }

  /** Whatever is stored, none when absent. */
  any(index: number): unknown {
    return this.value(index);
  }
}

/** Reads a body and gives typed access to its fields. */
export function readRecord(reader: BinaryReader, record: string): FieldReader {
  return new FieldReader(record, readFields(reader));
}

/** Adapters are equal when of one class with one type id. */
export abstract class RecordAdapter {
  constructor(readonly typeId: number) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RecordAdapter &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
