// A stored record as a map of the backup file, derived from the record's table: keys are the
// field names, date-times local ISO-8601 text ("Z" only for a time held in UTC), durations whole
// seconds, doubles reals (an integer is taken for a real on reading).
import { UtcDateTime, isUtc } from '../../kiln';
import { formatLocalIso } from '../../utils/dateTime';
import { Duration } from '../../utils/DurationAdapter';
import { JsonFields } from '../../utils/jsonFields';
import {
  missingValue,
  type Field,
  type FieldRow,
  type Fields,
  type RecordTable,
  type RecordValues,
} from '../models/recordFields';
import { JsonReal, type JsonOut } from './backupFormat';

const jsonRows = new WeakMap<RecordTable<unknown>, readonly FieldRow[]>();

/** The table's fields in the order the map writes them: those `jsonOrder` names first. */
function rowsInJsonOrder(table: RecordTable<unknown>): readonly FieldRow[] {
  let rows = jsonRows.get(table);
  if (!rows) {
    const rank = (name: string, row: number) => {
      const named = table.jsonOrder.indexOf(name);
      return named < 0 ? table.jsonOrder.length + row : named;
    };
    rows = table.rows
      .map((row, i) => [row, rank(row[0], i)] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([row]) => row);
    jsonRows.set(table, rows);
  }
  return rows;
}

function jsonValue(spec: Field<unknown, boolean>, value: unknown): JsonOut {
  if (value === null || value === undefined) return null;
  switch (spec.kind) {
    case 'double':
      return new JsonReal(value as number);
    case 'dateTime':
      return formatLocalIso(value as Date, isUtc(value as Date));
    case 'texts':
      return [...(value as string[])];
    case 'duration':
      return (value as Duration).inSeconds;
    case 'records':
      return (value as unknown[]).map((entry) => recordToJson(spec.options.table!, entry));
    case 'record':
      return recordToJson(spec.options.table!, value);
    default:
      return value as JsonOut;
  }
}

/** One record as one map, keys in the file format's order. */
export function recordToJson<T>(table: RecordTable<T>, record: T): JsonOut {
  const values = record as Record<string, unknown>;
  const map: Record<string, JsonOut> = {};
  for (const [name, spec] of rowsInJsonOrder(table)) map[name] = jsonValue(spec, values[name]);
  return map;
}

function readValue(f: JsonFields, name: string, spec: Field<unknown, boolean>): unknown {
  switch (spec.kind) {
    case 'text':
      return f.text(name);
    case 'int':
      return f.int(name);
    case 'double':
      return f.number(name);
    case 'bool':
      return f.bool(name);
    case 'dateTime': {
      const date = f.dateTime(name);
      // A time written with "Z" was held in UTC and stays so.
      return /Z$/i.test(f.text(name).trim()) ? new UtcDateTime(date.getTime()) : date;
    }
    case 'texts':
      return f.texts(name);
    case 'duration':
      return Duration.ofSeconds(f.int(name));
    case 'looseText': {
      // Cards hold texts; any other JSON value is kept as its JSON text.
      const value = f.value(name);
      return typeof value === 'string' ? value : JSON.stringify(value);
    }
    case 'records':
      return f.objects(name).map((entry) => readRecord(spec.options.table!, entry));
    case 'record':
      return readRecord(spec.options.table!, f.object(name));
  }
}

function readRecord<T>(table: RecordTable<T>, f: JsonFields): T {
  const values: Record<string, unknown> = {};
  for (const [name, spec] of table.rows) {
    const { nullable, fallback } = spec.options;
    values[name] =
      !f.has(name) && (nullable || fallback !== undefined) ? missingValue(spec) : readValue(f, name, spec);
  }
  return table.create(values as RecordValues<Fields>);
}

/**
 * One map back to a record: each key of its field's kind; a required key missing or of another
 * kind fails with a TypeError naming `where` and the key.
 */
export function recordFromJson<T>(table: RecordTable<T>, json: unknown, where: string): T {
  return readRecord(table, JsonFields.of(json, { where, quoteValues: true }));
}
