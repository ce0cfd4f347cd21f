// Builds the dictionary database "public/assets/vocabulary/optimized_vocabulary.db" (table "words",
// columns "word" and "definition") from the word-book sources: every word of every book plus the
// dictionary-only words, keyed as the app looks them up. `node tools/wordbooks/build.mjs` runs this
// too, together with the books; run this file alone to rebuild only the database.
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';

export const DB_FILE = 'optimized_vocabulary.db';

/** rows: [word, definition] pairs with unique words → the bytes of an SQLite file. */
export async function buildDictionaryDb(rows) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run('CREATE TABLE words (word TEXT NOT NULL PRIMARY KEY, definition TEXT NOT NULL)');
    db.run('BEGIN');
    const insert = db.prepare('INSERT INTO words (word, definition) VALUES (?, ?)');
    try {
      for (const [word, definition] of rows) insert.run([word, definition]);
    } finally {
      insert.free();
    }
    db.run('COMMIT');
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

/** The rows of a dictionary file, ordered by word. */
export async function readDictionaryRows(bytes) {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const [result] = db.exec('SELECT word, definition FROM words ORDER BY word');
    return result ? result.values.map(([w, d]) => [String(w), d === null ? null : String(d)]) : [];
  } finally {
    db.close();
  }
}

async function main() {
  const { loadSources, assemble } = await import('./wordbooks/lib.mjs');
  const sources = loadSources();
  const { dictionaryRows } = assemble(sources);
  const out = path.join(
    path.dirname(new URL(import.meta.url).pathname),
    '..',
    'public',
    'assets',
    'vocabulary',
  );
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, DB_FILE), await buildDictionaryDb(dictionaryRows));
  console.log(`${DB_FILE}: ${dictionaryRows.length} words`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await main();
}
