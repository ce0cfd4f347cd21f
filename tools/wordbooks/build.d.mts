import type { BookInfo } from './lib.mjs';
export const ASSET_DIR: string;
export function plan(
  dataDir?: string,
  assetDir?: string,
): Promise<{
  files: Map<string, string | Uint8Array | null>;
  problems: string[];
  missing: string[];
  dictionaryRows: [string, string][];
  counts: [BookInfo, number, number][];
}>;
