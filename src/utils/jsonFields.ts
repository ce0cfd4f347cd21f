// Checked reading of decoded JSON objects: each getter gives a member of one kind or fails,
// naming the member's path and the kind it wanted. Stored records, backups, the backend's
// answers and the stand-in's requests are all read through it, so "absent", "null" and "of
// another kind" mean the same everywhere.
import { parseLocalIso } from './dateTime';

export type JsonObject = Record<string, unknown>;

export interface JsonFieldsOptions {
  /** Names the whole value in messages: 'wordPlans: "id" must be a text'. */
  where?: string;
  /** The error a failure throws; a TypeError by default. */
  error?: (message: string) => Error;
  /** Messages also quote the value found. Leave off where a value may be a secret. */
  quoteValues?: boolean;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

export class JsonFields {
  private constructor(
    /** The object read, as decoded. */
    readonly map: JsonObject,
    private readonly path: string,
    private readonly options: JsonFieldsOptions,
  ) {}

  /** A reader of `value`, which must be a JSON object. */
  static of(value: unknown, options: JsonFieldsOptions = {}): JsonFields {
    if (!isJsonObject(value)) {
      throw (options.error ?? ((m: string) => new TypeError(m)))(
        `${options.where ?? 'The value'} must be a JSON object`,
      );
    }
    return new JsonFields(value, '', options);
  }

  /** `key` may name an element ("words[2]"); `value` is what was found there. */
  private fail(key: string, expected: string, value: unknown = this.map[key]): never {
    const { where, quoteValues, error } = this.options;
    const found = quoteValues ? `, not ${JSON.stringify(value) ?? 'nothing'}` : '';
    const message = `${where ? `${where}: ` : ''}"${this.path}${key}" must be ${expected}${found}`;
    throw (error ?? ((m: string) => new TypeError(m)))(message);
  }

  private get<T>(key: string, expected: string, check: (value: unknown) => value is T): T {
    const value = this.map[key];
    if (!check(value)) this.fail(key, expected);
    return value;
  }

  /** Whether the member is there and not null. */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** The member as decoded; null when absent. */
  value(key: string): unknown {
    return this.map[key] ?? null;
  }

  text(key: string): string {
    return this.get(key, 'a text', isText);
  }

  optText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  textOr(key: string, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  /** A whole number (within the range a double holds exactly). */
  int(key: string): number {
    return this.get(key, 'an integer', isInt);
  }

  optInt(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  intOr(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  /** Any number, whole or not. */
  number(key: string): number {
    return this.get(key, 'a number', isNumber);
  }

  optNumber(key: string): number | null {
    return this.has(key) ? this.number(key) : null;
  }

  bool(key: string): boolean {
    return this.get(key, 'true or false', isBool);
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /** A copy of a list of texts. */
  texts(key: string): string[] {
    return [...this.get(key, 'a list of texts', isTexts)];
  }

  textsOr(key: string, fallback: readonly string[]): string[] {
    return this.has(key) ? this.texts(key) : [...fallback];
  }

  list(key: string): unknown[] {
    return this.get(key, 'a list', Array.isArray);
  }

  /** The member, which must be an object, as a reader of its own. */
  object(key: string): JsonFields {
    return new JsonFields(this.get(key, 'a JSON object', isJsonObject), `${this.path}${key}.`, this.options);
  }

  optObject(key: string): JsonFields | null {
    return this.has(key) ? this.object(key) : null;
  }

  /** A list whose every element is an object, each as a reader. */
  objects(key: string): JsonFields[] {
    const list = this.list(key);
    return list.map((entry, i) => {
      if (!isJsonObject(entry)) this.fail(`${key}[${i}]`, 'a JSON object', entry);
      return new JsonFields(entry, `${this.path}${key}[${i}].`, this.options);
    });
  }

  /** ISO-8601 text, local time unless it names a zone. */
  dateTime(key: string): Date {
    const date = parseLocalIso(this.text(key));
    if (date === null) this.fail(key, 'an ISO-8601 date-time');
    return date;
  }

  optDateTime(key: string): Date | null {
    return this.has(key) ? this.dateTime(key) : null;
  }
}
