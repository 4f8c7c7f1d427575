// Versioned schema migrations. Each runs once, in its own transaction, and
// leaves its number in `PRAGMA user_version`. Never edit a shipped migration:
// add the next one.
import type { Database } from 'better-sqlite3';

/**
 * One schema step, applied whole or not at all together with its version number.
 */
export interface Migration {
  /**
   * Must be a whole number above 0: a new database reads 0, and `migrate` skips whatever is not
   * above the stored number.
   */
  version: number;
  /**
   * Run through `db.exec`, so it may hold several statements but no bound parameters. It already
   * runs inside a transaction and must not begin or commit one itself.
   */
  up: string;
}

/**
 * Keep versions ascending: `migrate` walks the list in order and takes the last entry as the
 * newest. With 1, 3, 2 a new database would reach 3 and skip 2, and the next start would refuse it
 * because 3 is above 2.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    up: `
      CREATE TABLE regions (
        id          TEXT PRIMARY KEY,
        governorate TEXT NOT NULL,
        name        TEXT NOT NULL,
        position    INTEGER NOT NULL DEFAULT 0,
        schedule    TEXT NOT NULL DEFAULT '{}',
        has_roster  INTEGER NOT NULL DEFAULT 0 CHECK (has_roster IN (0, 1))
      ) STRICT;
      CREATE INDEX regions_by_governorate ON regions (governorate, position, id);

      CREATE TABLE pharmacies (
        id            TEXT PRIMARY KEY,
        region_id     TEXT REFERENCES regions (id) ON DELETE SET NULL,
        name          TEXT NOT NULL,
        text_address  TEXT NOT NULL,
        phone         TEXT,
        latitude      REAL,
        longitude     REAL,
        duty_group    TEXT NOT NULL DEFAULT 'NONE',
        is_on_call    INTEGER NOT NULL DEFAULT 0 CHECK (is_on_call IN (0, 1)),
        on_call_date  TEXT,
        CHECK ((latitude IS NULL) = (longitude IS NULL))
      ) STRICT;
      CREATE INDEX pharmacies_by_region ON pharmacies (region_id);

      CREATE TABLE roster_entries (
        pharmacy_id TEXT NOT NULL REFERENCES pharmacies (id) ON DELETE CASCADE,
        slot_key    TEXT NOT NULL,
        date        TEXT NOT NULL,
        PRIMARY KEY (pharmacy_id, slot_key, date)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX roster_by_date ON roster_entries (date);

      CREATE TABLE version_gates (
        platform              TEXT PRIMARY KEY,
        min_supported_version TEXT NOT NULL DEFAULT '0.0.0',
        latest_version        TEXT,
        enabled               INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        update_url            TEXT,
        update_message        TEXT
      ) STRICT;

      CREATE TABLE app_info (
        id                INTEGER PRIMARY KEY CHECK (id = 1),
        contact_whatsapp  TEXT,
        contact_facebook  TEXT,
        contact_instagram TEXT,
        contact_email     TEXT
      ) STRICT;

      CREATE TABLE visits (
        id           INTEGER PRIMARY KEY,
        device_token TEXT NOT NULL,
        platform     TEXT NOT NULL,
        app_version  TEXT NOT NULL,
        governorate  TEXT,
        created_at   INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX visits_by_token ON visits (device_token, created_at);
    `,
  },
  {
    // Visits older than the retention are folded into counts per Syria day.
    version: 2,
    up: `
      CREATE INDEX visits_by_time ON visits (created_at);
      CREATE TABLE visit_days (
        day         TEXT NOT NULL,
        platform    TEXT NOT NULL,
        app_version TEXT NOT NULL,
        governorate TEXT NOT NULL DEFAULT '',
        visits      INTEGER NOT NULL CHECK (visits > 0),
        PRIMARY KEY (day, platform, app_version, governorate)
      ) STRICT, WITHOUT ROWID;
    `,
  },
  {
    // Users' error reports, the operators of the console, their sessions and the audit log.
    version: 3,
    up: `
      CREATE TABLE reports (
        id            INTEGER PRIMARY KEY,
        pharmacy_id   TEXT NOT NULL,
        choice        TEXT NOT NULL,
        note          TEXT NOT NULL DEFAULT '',
        shown_status  TEXT,
        shown_at      INTEGER,
        device_token  TEXT NOT NULL,
        platform      TEXT NOT NULL,
        app_version   TEXT NOT NULL,
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL,
        repeats       INTEGER NOT NULL DEFAULT 0,
        closed_at     INTEGER,
        closed_by     TEXT,
        outcome       TEXT CHECK (outcome IS NULL OR outcome IN ('fixed', 'unchanged')),
        outcome_note  TEXT
      ) STRICT;
      CREATE INDEX reports_open ON reports (closed_at, pharmacy_id, choice, repeats);
      CREATE INDEX reports_by_device ON reports (device_token, pharmacy_id, created_at);

      CREATE TABLE operators (
        username      TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL,
        created_at    INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE console_sessions (
        id_hash    TEXT PRIMARY KEY,
        username   TEXT NOT NULL REFERENCES operators (username) ON DELETE CASCADE,
        csrf       TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen  INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX console_sessions_by_user ON console_sessions (username);

      CREATE TABLE audit_log (
        id      INTEGER PRIMARY KEY,
        at      INTEGER NOT NULL,
        actor   TEXT NOT NULL,
        action  TEXT NOT NULL,
        subject TEXT,
        before  TEXT,
        after   TEXT,
        address TEXT
      ) STRICT;
      CREATE INDEX audit_by_time ON audit_log (at);
    `,
  },
];

/** Brings the database up to the newest migration; returns the versions applied. */
export function migrate(db: Database): number[] {
  // SQLite gives 0 for a database that never set it, so a new file gets every migration. `simple`
  // returns the bare number instead of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  const newest = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0;
  // Stops before anything is written: a file at 4 with a list ending at 3 throws, while a file at
  // 3 passes and gets an empty result.
  if (current > newest) {
    throw new Error(`database schema version ${current} is newer than this server (${newest}); upgrade the server`);
  }
  const applied: number[] = [];
  for (const migration of MIGRATIONS) {
    // Skips without taking the write lock, so an up-to-date database starts without waiting for
    // other writers. From version 1, only 2 and 3 go further.
    if (migration.version <= current) continue;
    // Under the write lock, checked again: another process may have migrated meanwhile.
    const done = db.transaction(() => {
      // `current` was read before the lock and may be stale. If two processes both read 2, the
      // second waits for the first to commit 3, then reads 3 here and leaves; running the SQL
      // again would fail on tables that exist.
      if ((db.pragma('user_version', { simple: true }) as number) >= migration.version) return false;
      // An error here rolls back this migration and leaves `migrate`; earlier ones stay committed,
      // so the next start resumes at the one that failed.
      db.exec(migration.up);
      db.pragma(`user_version = ${migration.version}`);
      return true;
    }).immediate();
    // Counts only what this call applied; a version another process got to first is left out.
    if (done) applied.push(migration.version);
  }
  return applied;
}
