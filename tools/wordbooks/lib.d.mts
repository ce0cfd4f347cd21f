/**
 * Types the path from source files to word books: `loadSources` gathers lists, spelling pairs and
 * meanings, `assemble` turns them into book entries and dictionary rows, and malformed lines land
 * in `problems` rather than throwing.
 */
export interface BookInfo {
  type: string;
  asset: string;
  label: string;
  includes: string | null;
  spelling: 'british' | 'american';
  size: [number, number];
}
export interface Meaning {
  definition: string;
  phonetic: string | undefined;
  where: string;
}
export interface Sources {
  lists: Map<string, string[]>;
  /**
   * Both spellings are keys to the same [british, american] pair.
   */
  variants: Map<string, [string, string]>;
  meanings: Map<string, Meaning>;
  problems: string[];
}
export interface BookEntry {
  word: string;
  phonetic: string | null;
  definition: string;
  tags: string[];
}
export const DATA_DIR: string;
export const BOOKS: BookInfo[];
export const GENERAL_LIST: string;
export const RANGES: string[];
export const PARTS_OF_SPEECH: string[];
export const MAX_DEFINITION_LENGTH: number;
export function rangeOf(word: string): string | null;
export function definitionProblem(text: string): string | null;
export function phoneticProblem(text: string): string | null;
/**
 * Throws on an unknown phone or vowel.
 */
export function arpabetToIpa(arpabet: string): string;
export function normalizeWordCase(word: string): string;
export function compareWords(a: string, b: string): number;
export function loadSources(dataDir?: string): Sources;
export function phoneticOf(word: string, sources: Sources): string | null;
export function bookWords(sources: Sources): Map<string, string[]>;
export function wordsNeedingMeaning(sources: Sources): string[];
export function assemble(sources: Sources): {
  books: Map<string, BookEntry[]>;
  /**
   * Keys are case-normalized, so "May" and "may" share one row, their differing meanings joined by
   * "；".
   */
  dictionaryRows: [string, string][];
  missing: string[];
  problems: string[];
};
export function bookProblems(value: unknown): string[];
export function formatBook(entries: BookEntry[]): string;
export function todoChunks(missing: string[]): Map<string, string[]>;
export function formatTodo(range: string, words: string[], sources: Sources): string;
