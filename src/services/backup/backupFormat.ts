// The backup file, as shared between installations: a ZIP file of entries, each the standard
// base64 of the UTF-8 JSON text of one data set. JSON written here tells reals from integers
// (1.0, never 1), and what a file may make us hold in memory is limited.
import { base64ToBytes, encodeBase64Utf8, isStandardBase64, latin1Text } from '../../config/base64';

// ---------------------------------------------------------------------------------------------
// JSON with reals: a real is always written with a decimal point or an exponent, so the reading
// side can tell it from an integer.

/** A number that is written as a real. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonOut = null | boolean | number | string | JsonReal | JsonOut[] | { [key: string]: JsonOut };

function unencodable(value: number): never {
  throw new TypeError(`Converting object to an encodable object failed: ${value}`);
}

function realText(value: number): string {
  if (!Number.isFinite(value)) unencodable(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Compact JSON, keys in insertion order. */
export function encodeJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) unencodable(value);
      return String(value);
    case 'string':
      return JSON.stringify(value);
    default:
      return `{${Object.entries(value)
        .map(([key, entry]) => `${JSON.stringify(key)}:${encodeJson(entry)}`)
        .join(',')}}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Entry texts and the ZIP container

/** Limits on what a backup file may make us hold in memory. */
export const BACKUP_LIMITS = {
  fileBytes: 256 * 1024 * 1024,
  entryBytes: 128 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  entries: 1000,
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The base64 (standard, padded) of the UTF-8 bytes of a text, as ASCII bytes. */
export function encodeEntry(text: string): Uint8Array {
  return new TextEncoder().encode(encodeBase64Utf8(text));
}

/** An entry's bytes: ASCII base64 of UTF-8 text; anything else fails. */
export function decodeEntry(name: string, bytes: Uint8Array): string {
  const ascii = latin1Text(bytes);
  if (!isStandardBase64(ascii)) throw new Error(`Entry "${name}" is not base64`);
  return strictUtf8.decode(base64ToBytes(ascii));
}

/** The ZIP file of the named entries, in their order. */
export async function writeZip(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const { zipSync } = await import('fflate');
  return zipSync(entries, { level: 6 });
}

/** The entries of a ZIP file in stored order; a later entry of the same name replaces an earlier one. */
export async function readZipEntries(data: Uint8Array): Promise<{ name: string; bytes: Uint8Array }[]> {
  const { unzipSync } = await import('fflate');
  const order: string[] = [];
  let total = 0;
  let count = 0;
  const files = unzipSync(data, {
    filter(file) {
      if (++count > BACKUP_LIMITS.entries) throw new Error('Backup file has too many entries');
      // The inflated size is held to what the entry declares, so declared sizes bound memory.
      if (file.originalSize > BACKUP_LIMITS.entryBytes) throw new Error(`Entry "${file.name}" is too large`);
      total += file.originalSize;
      if (total > BACKUP_LIMITS.totalBytes) throw new Error('Backup file is too large');
      if (!order.includes(file.name)) order.push(file.name);
      return true;
    },
  });
  return order.map((name) => ({ name, bytes: files[name] }));
}
