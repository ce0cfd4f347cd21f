// The dictionary: the word database shipped as an asset, copied once to the databases
// directory and opened there. One handle per process, opened on first use and never closed.
import type { Database, SqlJsStatic } from 'sql.js';
import { platform } from '../platform';
import { loadAsset } from '../utils/assets';

export const DATABASE_NAME = 'optimized_vocabulary.db';
export const DATABASE_ASSET = 'assets/vocabulary/optimized_vocabulary.db';
const TABLE = 'words';

export type SqlJsLoader = () => Promise<SqlJsStatic>;

let sqlJsLoader: SqlJsLoader = async () => (await import('./sqlJsBrowser')).loadSqlJs();
let opening: Promise<Database> | null = null;

export class DatabaseService {
  /** Where sql.js comes from (Node tests load it without the browser's wasm address). */
  static useSqlJsLoader(loader: SqlJsLoader): void {
    sqlJsLoader = loader;
  }

  /** Forgets the shared handle so the next use opens the database again (tests only). */
  static resetForTests(): void {
    opening = null;
  }

  /** The shared open database; a call during the first opening waits for it. */
  get database(): Promise<Database> {
    if (!opening) {
      const attempt = this.initDatabase();
      opening = attempt;
      // No handle is kept after a failed opening: the next call tries again.
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  }

  private async initDatabase(): Promise<Database> {
    const files = platform.files;
    const path = `${await files.directoryPath('databases')}/${DATABASE_NAME}`;
    if (!(await files.exists('databases', DATABASE_NAME))) {
      const bytes = await loadAsset(DATABASE_ASSET);
      // Written under another name first, so a copy cut short is never taken for the database.
      const partial = `${DATABASE_NAME}.partial`;
      await files.writeBytes('databases', partial, bytes);
      await files.rename('databases', partial, DATABASE_NAME);
      platform.logger.log(`Copied database from assets to ${path}`);
    }
    const SQL = await sqlJsLoader();
    const db = new SQL.Database(await files.readBytes('databases', DATABASE_NAME));
    try {
      // sql.js reads the header lazily; a file that is no database fails here, not later.
      db.exec('PRAGMA schema_version');
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  /** The dictionary definition of exactly this word, or none. */
  async getDefinition(word: string): Promise<string | null> {
    const db = await this.database;
    const statement = db.prepare(`SELECT * FROM ${TABLE} WHERE word = ? LIMIT 1`);
    try {
      statement.bind([word]);
      if (!statement.step()) return null;
      const definition = statement.getAsObject().definition;
      if (definition === null || definition === undefined) return null;
      return typeof definition === 'string' ? definition : String(definition);
    } finally {
      statement.free();
    }
  }
}
