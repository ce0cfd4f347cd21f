// Each stored record's fields, written down once: one table of (field index, name, kind,
// default) from which the record's class fields and constructor, its box adapter and its backup
// JSON (src/services/backup/recordJson.ts) are all derived.
//
// A box body is a one-byte field count, then (field index, tagged value) pairs, in the order of
// the table. Fields are written by their declared kind, never by looking at the value, so a
// double holding 10 stays a double and an empty list of texts stays a list of texts.
import { KilnDouble, stringList, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../../kiln';
import { Duration } from '../../utils/DurationAdapter';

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
  /** A span of time: through its own adapter in a box, whole seconds in JSON. */
  | 'duration'
  /** A text; any other value a box or a file holds is read as its text form. */
  | 'looseText'
  /** A list of records of one table (an any-kind list, each element through its adapter). */
  | 'records'
  /** One nested record of one table. */
  | 'record';

interface FieldOptions {
  /** Absent or null means none. */
  readonly nullable?: boolean;
  /** What an absent or null value becomes: given to the constructor, read from a box or a file. */
  readonly fallback?: unknown;
  /** What the constructor puts when given none; a stored record must carry the field. */
  readonly initial?: unknown;
  /** The nested records' table. */
  readonly table?: AnyRecordTable;
}

/**
 * One row of a record's table. `V` is the value's type; `Optional` whether the constructor may
 * be given none.
 */
export class Field<V, Optional extends boolean = false> {
  declare readonly _value: V;
  declare readonly _optional: Optional;

  constructor(
    /** The box field index; null for a field the box does not hold (memory and backups only). */
    readonly index: number | null,
    readonly kind: FieldKind,
    readonly options: FieldOptions = {},
  ) {}

  /** None is a value of its own: absent or null reads as null. */
  orNull(): Field<V | null, true> {
    return new Field(this.index, this.kind, { ...this.options, nullable: true });
  }

  /** Absent or null, given or stored, becomes `value`. */
  or(value: V): Field<V, true> {
    return new Field(this.index, this.kind, { ...this.options, fallback: value });
  }

  /** The constructor's default only: a stored record without the field still fails to read. */
  initially(value: V): Field<V, true> {
    return new Field(this.index, this.kind, { ...this.options, initial: value });
  }
}

/** The column builders; the index is the field's box index (null: not in the box). */
export const field = {
  text: (index: number | null) => new Field<string>(index, 'text'),
  int: (index: number | null) => new Field<number>(index, 'int'),
  double: (index: number | null) => new Field<number>(index, 'double'),
  bool: (index: number | null) => new Field<boolean>(index, 'bool'),
  dateTime: (index: number | null) => new Field<Date>(index, 'dateTime'),
  texts: (index: number | null) => new Field<string[]>(index, 'texts'),
  duration: (index: number | null) => new Field<Duration>(index, 'duration'),
  looseText: (index: number | null) => new Field<string | null, true>(index, 'looseText', { nullable: true }),
  records: <T>(index: number | null, table: RecordTable<T>) =>
    new Field<T[]>(index, 'records', { table: table as AnyRecordTable }),
  record: <T>(index: number | null, table: RecordTable<T>) =>
    new Field<T>(index, 'record', { table: table as AnyRecordTable }),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Record<string, Field<any, boolean>>;

type ValueOf<F> = F extends Field<infer V, boolean> ? V : never;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

/** The record's fields as its instances hold them. */
export type RecordValues<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> };

/** What the constructor takes: every field, those with a default or none may be left out. */
export type RecordInit<F extends Fields> = { [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]> } & {
  [K in OptionalKeys<F>]?: ValueOf<F[K]> | null;
};

// Defaults are copied, so a record never shares a default list with another.
const copyOf = (value: unknown) => (Array.isArray(value) ? [...value] : value);

/** The value a field takes when it is given none. */
export function missingValue(spec: Field<unknown, boolean>): unknown {
  const { fallback, initial, nullable } = spec.options;
  if (fallback !== undefined) return copyOf(fallback);
  if (initial !== undefined) return copyOf(initial);
  return nullable ? null : undefined;
}

/**
 * A base class whose instances hold the table's fields, set by a constructor that takes them as
 * one object (`Base`, when given, is constructed first with no arguments).
 */
export function recordClass<F extends Fields>(fields: F): new (init: RecordInit<F>) => RecordValues<F>;
export function recordClass<F extends Fields, B extends object>(
  fields: F,
  base: new () => B,
): new (init: RecordInit<F>) => B & RecordValues<F>;
export function recordClass(fields: Fields, base: new () => object = Object) {
  return class extends base {
    constructor(init: Record<string, unknown>) {
      super();
      const self = this as Record<string, unknown>;
      for (const [name, spec] of Object.entries(fields)) {
        const given = init[name];
        self[name] = given === undefined || given === null ? missingValue(spec) : given;
      }
    }
  };
}

/** A record's table: its name (for messages), its class and its fields. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface RecordTable<T, F extends Fields = any> {
  readonly name: string;
  readonly type: abstract new (...args: never[]) => T;
  readonly fields: F;
  /** Makes a record of read values. */
  create(values: RecordValues<F>): T;
  /** Backup JSON key order, where it differs from the table's; unnamed fields follow in table order. */
  readonly jsonOrder: readonly (keyof F & string)[];
  /** Every field, in the table's order. */
  readonly rows: readonly FieldRow[];
  /** The fields the box holds, in the table's order. */
  readonly stored: readonly FieldRow[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordTable = RecordTable<any>;

export type FieldRow = readonly [name: string, spec: Field<unknown, boolean>];

export function recordTable<T, F extends Fields>(
  name: string,
  type: (abstract new (...args: never[]) => T) & (new (init: RecordInit<F>) => T),
  fields: F,
  options?: { jsonOrder?: readonly (keyof F & string)[] },
): RecordTable<T, F>;
export function recordTable<T, F extends Fields>(
  name: string,
  type: abstract new (...args: never[]) => T,
  fields: F,
  options: { create: (values: RecordValues<F>) => T; jsonOrder?: readonly (keyof F & string)[] },
): RecordTable<T, F>;
export function recordTable<T, F extends Fields>(
  name: string,
  type: abstract new (...args: never[]) => T,
  fields: F,
  options: { create?: (values: RecordValues<F>) => T; jsonOrder?: readonly (keyof F & string)[] } = {},
): RecordTable<T, F> {
  const indexes = new Set<number>();
  for (const [fieldName, spec] of Object.entries(fields)) {
    if (spec.index === null) {
      // Read from a box, a field the box does not hold needs a value to take.
      if (!spec.options.nullable && spec.options.fallback === undefined) {
        throw new Error(`${name}.${fieldName}: a field outside the box needs a default or none`);
      }
      continue;
    }
    if (!Number.isInteger(spec.index) || spec.index < 0 || spec.index > 255 || indexes.has(spec.index)) {
      throw new Error(`${name}.${fieldName}: field index ${spec.index} is not a free byte`);
    }
    indexes.add(spec.index);
  }
  const create =
    options.create ?? ((values: RecordValues<F>) => new (type as new (init: RecordInit<F>) => T)(values));
  const rows: FieldRow[] = Object.entries(fields);
  return {
    name,
    type,
    fields,
    create,
    jsonOrder: options.jsonOrder ?? [],
    rows,
    stored: rows.filter(([, spec]) => spec.index !== null),
  };
}

// ---------------------------------------------------------------------------------------------
// The box body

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

/** Writes the count and every field the box holds, in the table's order. */
export function writeRecordBody<T>(writer: BinaryWriter, table: RecordTable<T>, record: T): void {
  const values = record as Record<string, unknown>;
  writer.writeByte(table.stored.length);
  for (const [name, spec] of table.stored) {
    writer.writeByte(spec.index!);
    writeValue(writer, spec.kind, values[name]);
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

const isTexts = (value: unknown) => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** A stored value of the field's kind, or undefined when it is of another kind. */
function boxValue(spec: Field<unknown, boolean>, value: unknown): unknown {
  const nested = spec.options.table?.type;
  switch (spec.kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'int':
      return typeof value === 'number' ? Math.trunc(value) : undefined;
    case 'double':
      return typeof value === 'number' ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'dateTime':
      return value instanceof Date ? value : undefined;
    case 'texts':
      return isTexts(value) ? [...(value as string[])] : undefined;
    case 'duration':
      return value instanceof Duration ? value : undefined;
    case 'looseText':
      // This system stores texts; any other stored value is carried as its text form.
      return typeof value === 'string' ? value : String(value);
    case 'records':
      return Array.isArray(value) && value.every((entry) => entry instanceof nested!)
        ? [...value]
        : undefined;
    case 'record':
      return value instanceof nested! ? value : undefined;
  }
}

function expectedInBox(spec: Field<unknown, boolean>): string {
  const nested = spec.options.table?.name;
  const orNone = spec.options.nullable || spec.options.fallback !== undefined ? ' or none' : '';
  switch (spec.kind) {
    case 'text':
    case 'looseText':
      return `a text${orNone}`;
    case 'int':
    case 'double':
      return `a number${orNone}`;
    case 'bool':
      return 'a flag';
    case 'dateTime':
      return 'a date-time';
    case 'texts':
      return 'a list of texts';
    case 'duration':
      return 'a Duration';
    case 'records':
      return `a list of ${nested}`;
    case 'record':
      return `a ${nested}`;
  }
}

/** Reads a body by the table; a required field missing or of another kind fails. */
export function readRecordBody<T>(reader: BinaryReader, table: RecordTable<T>): T {
  const stored = readFields(reader);
  const values: Record<string, unknown> = {};
  for (const [name, spec] of table.rows) {
    const raw = spec.index === null ? null : (stored.get(spec.index) ?? null);
    const { nullable, fallback } = spec.options;
    let value: unknown;
    if (raw === null && (nullable || fallback !== undefined)) {
      value = missingValue(spec);
    } else {
      value = raw === null ? undefined : boxValue(spec, raw);
      if (value === undefined) {
        throw new TypeError(`${table.name}: field ${spec.index} must be ${expectedInBox(spec)}`);
      }
    }
    values[name] = value;
  }
  return table.create(values as RecordValues<Fields>);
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

/** The box adapter of a record table. */
export abstract class TableAdapter<T> extends RecordAdapter implements TypeAdapter<T> {
  constructor(
    typeId: number,
    readonly table: RecordTable<T>,
  ) {
    super(typeId);
  }

  read(reader: BinaryReader): T {
    return readRecordBody(reader, this.table);
  }

  write(writer: BinaryWriter, obj: T): void {
    writeRecordBody(writer, this.table, obj);
  }
}

/** The adapter class of a table, taking `defaultTypeId` when constructed with none. */
export function tableAdapter<T>(
  table: RecordTable<T>,
  defaultTypeId: number,
): new (typeId?: number) => TableAdapter<T> {
  return class extends TableAdapter<T> {
    constructor(typeId = defaultTypeId) {
      super(typeId, table);
    }
  };
}
