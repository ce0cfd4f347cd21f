// Assembles the nine word books and the dictionary database from tools/wordbooks/data/ and checks
// them. `node tools/wordbooks/build.mjs` writes public/assets/vocabulary/ and the todo files;
// `--check` writes nothing and fails when a source is malformed or an output is out of date.
import fs from 'node:fs';
import path from 'node:path';
import {
  BOOKS,
  DATA_DIR,
  assemble,
  bookProblems,
  bookWords,
  formatBook,
  formatTodo,
  loadSources,
  todoChunks,
} from './lib.mjs';
import { DB_FILE, buildDictionaryDb, readDictionaryRows } from '../build-dictionary.mjs';

export const ASSET_DIR = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  '..',
  'public',
  'assets',
  'vocabulary',
);

/** Everything the build would write: file path → text or bytes; plus the problems found. */
export async function plan(dataDir = DATA_DIR, assetDir = ASSET_DIR) {
  const sources = loadSources(dataDir);
  const { books, dictionaryRows, missing, problems } = assemble(sources);
  const all = [...sources.problems, ...problems];
  const files = new Map();
  for (const book of BOOKS) {
    const entries = books.get(book.asset);
    for (const p of bookProblems(entries)) all.push(`${book.asset}.json: ${p}`);
    files.set(path.join(assetDir, `${book.asset}.json`), formatBook(entries));
  }
  files.set(path.join(assetDir, DB_FILE), await buildDictionaryDb(dictionaryRows));
  for (const [range, words] of todoChunks(missing)) {
    files.set(
      path.join(dataDir, `todo-${range}.txt`),
      words.length ? formatTodo(range, words, sources) : null,
    );
  }
  const counts = BOOKS.map((b) => [b, books.get(b.asset).length, bookWords(sources).get(b.asset).length]);
  return { files, problems: all, missing, dictionaryRows, counts };
}

async function same(file, content, dictionaryRows) {
  if (content === null) return !fs.existsSync(file);
  if (!fs.existsSync(file)) return false;
  if (file.endsWith(DB_FILE)) {
    // sql.js need not write the same bytes for the same rows: compare the rows.
    const rows = await readDictionaryRows(fs.readFileSync(file));
    return JSON.stringify(rows) === JSON.stringify(dictionaryRows);
  }
  return fs.readFileSync(file, 'utf8') === content;
}

async function main() {
  const check = process.argv.includes('--check');
  const { files, problems, missing, dictionaryRows, counts } = await plan();
  for (const p of problems) console.error(`problem: ${p}`);
  for (const [book, have, all] of counts)
    console.log(`${book.asset}.json (${book.label}): ${have} of ${all} words`);
  console.log(`${DB_FILE}: ${dictionaryRows.length} words; still needing a meaning: ${missing.length}`);
  if (problems.length) {
    console.error(`${problems.length} problem(s); nothing written.`);
    process.exit(1);
  }
  if (check) {
    const stale = [];
    for (const [file, content] of files) if (!(await same(file, content, dictionaryRows))) stale.push(file);
    for (const f of stale) console.error(`out of date: ${path.relative(process.cwd(), f)}`);
    if (stale.length) {
      console.error('run node tools/wordbooks/build.mjs');
      process.exit(1);
    }
    return;
  }
  for (const [file, content] of files) {
    if (content === null) fs.rmSync(file, { force: true });
    else {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await main();
}
