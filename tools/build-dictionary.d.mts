/**
 * Gives TypeScript callers the types of the dictionary database builder.
 */
export const DB_FILE: string;
export function buildDictionaryDb(rows: Iterable<[string, string]>): Promise<Uint8Array>;
export function readDictionaryRows(bytes: Uint8Array): Promise<[string, string | null][]>;
