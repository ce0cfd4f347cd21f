/*
 * Checks how the dictionary database gets from a bundled asset into file storage and how words are
 * looked up in it. Real SQLite images are built in memory with sql.js and served through a fake
 * HTTP route or written directly as the stored file. The tests then cover the first copy, reuse of
 * an existing file, concurrent callers and recovery after failures. State is shared between
 * service instances, so it is reset before each test.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_ASSET, DatabaseService } from './DatabaseService';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

/**
 * Set in beforeAll, so dictionary() cannot be called while the module or a describe body is
 * loading.
 */
let SQL: SqlJsStatic;

/**
 * Returns the bytes of a complete SQLite file. The export has to come before close, which frees
 * the database.
 */
function dictionary(rows: [string, string | null][]): Uint8Array {
  const db = new SQL.Database();
  db.run('CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT, definition TEXT, phonetic TEXT)');
  for (const [word, definition] of rows) {
    // Bound values let an entry such as "o'clock" go in without escaping.
    db.run('INSERT INTO words (word, definition, phonetic) VALUES (?, ?, ?)', [word, definition, '']);
  }
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Kept as rows, not bytes, because sql.js is not loaded yet at this point. "apple" and "Apple"
 * differ in case alone, to show that lookups are exact.
 */
const ASSET_ROWS: [string, string | null][] = [
  ['apple', 'n. 苹果'],
  ['Apple', 'n. 苹果公司'],
  ['run', 'v. 跑'],
  ['blank', null],
  ["o'clock", 'adv. …点钟'],
];

describe('DatabaseService', () => {
  let env: TestPlatform;
  // The asset as the app's web server would answer it; absent gives a 404 page.
  let asset: Uint8Array | null;
  const assetRequests = () => env.http.requests.map((request) => request.url);

  beforeAll(async () => {
    SQL = await initSqlJs();
    // Hands the service the instance already loaded here, so both sides use the same sql.js.
    DatabaseService.useSqlJsLoader(async () => SQL);
  });

  beforeEach(async () => {
    env = installTestPlatform();
    asset = dictionary(ASSET_ROWS);
    // The handler reads the variable when a request comes in, so a test can switch the asset off
    // and on again midway.
    env.http.on('GET', DATABASE_ASSET, () =>
      asset ? { body: asset } : { status: 404, body: '<html>not found</html>' },
    );
    DatabaseService.resetForTests();
  });

  afterEach(() => env.restore());

  const copyLines = () =>
    env.logger.messages.filter((line) => line.startsWith('Copied database from assets to '));

  it('copies the asset on first use, logs it once, and answers by the exact word', async () => {
    const service = new DatabaseService();
    await expect(service.getDefinition('apple')).resolves.toBe('n. 苹果');
    // A second instance finds the database already open, so the request and the log line below
    // stay at one.
    await expect(new DatabaseService().getDefinition('run')).resolves.toBe('v. 跑');
    expect(assetRequests()).toEqual([DATABASE_ASSET]);
    expect(copyLines()).toEqual([
      `Copied database from assets to ${env.filesRoot}/databases/optimized_vocabulary.db`,
    ]);
    expect(await env.files.list('databases')).toEqual(['optimized_vocabulary.db']);
  });

  it.each([
    ['a word the table lacks', 'pear', null],
    ['another letter case', 'APPLE', null],
    ['a capitalised entry of its own', 'Apple', 'n. 苹果公司'],
    ['a row without definition', 'blank', null],
    ['a quote that stays a value, not SQL', "o'clock", 'adv. …点钟'],
    ['text that would change an unbound query', "x' OR '1'='1", null],
  ])('answers %s', async (_name, word, expected) => {
    await expect(new DatabaseService().getDefinition(word)).resolves.toBe(expected);
  });

  it('opens an existing database unchanged even when the asset differs', async () => {
    await env.files.writeBytes('databases', 'optimized_vocabulary.db', dictionary([['apple', 'old']]));
    await expect(new DatabaseService().getDefinition('apple')).resolves.toBe('old');
    expect(assetRequests()).toEqual([]);
    expect(copyLines()).toEqual([]);
  });

  it('copies once and shares one handle between two calls started together', async () => {
    const a = new DatabaseService();
    const b = new DatabaseService();
    // Both getters are read before either is awaited, so the second call arrives while the first
    // copy is still under way.
    const [da, db] = await Promise.all([a.database, b.database]);
    expect(da).toBe(db);
    expect(assetRequests()).toHaveLength(1);
    expect(copyLines()).toHaveLength(1);
  });

  it('passes a missing asset on, keeps no file, and tries again on the next call', async () => {
    asset = null;
    await expect(new DatabaseService().getDefinition('apple')).rejects.toThrow('status 404');
    // The body of the 404 page must not be stored, or later calls would take it for the database.
    expect(await env.files.list('databases')).toEqual([]);
    asset = dictionary(ASSET_ROWS);
    await expect(new DatabaseService().getDefinition('apple')).resolves.toBe('n. 苹果');
  });

  it('leaves only a partial file when the copy is cut short, and copies again next time', async () => {
    const files = env.files;
    // Bound to its object because the method is taken off it and put back later.
    const realRename = files.rename.bind(files);
    // Failing the rename stops the copy at its last step, after the bytes were written under
    // another name. The final name therefore never refers to half a file.
    files.rename = async () => {
      throw new Error('killed during copy');
    };
    await expect(new DatabaseService().getDefinition('apple')).rejects.toThrow('killed during copy');
    expect(await files.exists('databases', 'optimized_vocabulary.db')).toBe(false);
    files.rename = realRename;
    await expect(new DatabaseService().getDefinition('apple')).resolves.toBe('n. 苹果');
    expect(await files.list('databases')).toEqual(['optimized_vocabulary.db']);
  });

  it('fails to open a file that is no database and keeps no handle', async () => {
    // 1,400 bytes without an SQLite header.
    await env.files.writeBytes(
      'databases',
      'optimized_vocabulary.db',
      new TextEncoder().encode('garbage'.repeat(200)),
    );
    await expect(new DatabaseService().getDefinition('apple')).rejects.toThrow();
    // No reset happens in between, so the second lookup works only if the failed open left nothing
    // behind.
    await env.files.writeBytes('databases', 'optimized_vocabulary.db', dictionary([['apple', 'fixed']]));
    await expect(new DatabaseService().getDefinition('apple')).resolves.toBe('fixed');
  });

  it('passes a failed query on', async () => {
    // A valid database with the wrong table: opening succeeds and the error comes from the query
    // itself.
    const db = new SQL.Database();
    db.run('CREATE TABLE other (word TEXT)');
    await env.files.writeBytes('databases', 'optimized_vocabulary.db', db.export());
    db.close();
    await expect(new DatabaseService().getDefinition('apple')).rejects.toThrow(/no such table: words/);
  });
});
