// Console sessions: a random id in the cookie, only its SHA-256 in the database, a CSRF token per session,
// and an idle expiry measured on the server's clock.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';

/** Minutes without a request after which a session ends, unless told otherwise. */
export const DEFAULT_IDLE_MINUTES = 30;

export interface Session {
  username: string;
  csrf: string;
  /** The id's hash, the session's key in the table. */
  key: string;
}

interface SessionRow {
  id_hash: string;
  username: string;
  csrf: string;
  created_at: number;
  last_seen: number;
}

function keyOf(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

/** Whether two texts are equal, in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class SessionStore {
  private readonly s: {
    get: Statement<[string], SessionRow>;
    insert: Statement<[SessionRow]>;
    touch: Statement<[number, string]>;
    remove: Statement<[string]>;
    expire: Statement<[number]>;
  };

  constructor(
    db: Db,
    readonly idleMs: number,
  ) {
    this.s = {
      get: db.prepare('SELECT * FROM console_sessions WHERE id_hash = ?'),
      insert: db.prepare(
        'INSERT INTO console_sessions (id_hash, username, csrf, created_at, last_seen) VALUES (@id_hash, @username, @csrf, @created_at, @last_seen)',
      ),
      touch: db.prepare('UPDATE console_sessions SET last_seen = ? WHERE id_hash = ?'),
      remove: db.prepare('DELETE FROM console_sessions WHERE id_hash = ?'),
      expire: db.prepare('DELETE FROM console_sessions WHERE last_seen <= ?'),
    };
  }

  /** A new session for `username`: its cookie id (32 random bytes) and the session. */
  create(username: string, now: number): { id: string; session: Session } {
    this.s.expire.run(now - this.idleMs);
    const id = randomBytes(32).toString('base64url');
    const row: SessionRow = { id_hash: keyOf(id), username, csrf: randomBytes(32).toString('base64url'), created_at: now, last_seen: now };
    this.s.insert.run(row);
    return { id, session: { username, csrf: row.csrf, key: row.id_hash } };
  }

  /** The live session of a cookie id, its idle time started again; none when unknown or idle too long (then it is removed). */
  read(id: string | undefined, now: number): Session | null {
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(id)) return null;
    const key = keyOf(id);
    const row = this.s.get.get(key);
    if (!row) return null;
    if (now - row.last_seen >= this.idleMs) {
      this.s.remove.run(key);
      return null;
    }
    if (now > row.last_seen) this.s.touch.run(now, key);
    return { username: row.username, csrf: row.csrf, key };
  }

  /** Ends a session. */
  end(session: Session): void {
    this.s.remove.run(session.key);
  }
}
