// Opening the SQLite database: WAL journal, foreign keys, migrations.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_LIMITS } from '../limits';
import { migrate } from './migrations';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the database at `path` and brings its schema up to date.
 * Writes wait up to `busyTimeoutMs` for a lock another connection holds.
 */
export function openDatabase(path: string, options: { busyTimeoutMs?: number } = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is reported: an import that said
  // "done" survives a crash of the process or of the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? DEFAULT_LIMITS.busyTimeoutMs))}`);
  migrate(db);
  return db;
}
