// The console's operator accounts, as the operators' tool creates and removes them.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';

export interface OperatorRow {
  username: string;
  password_hash: string;
  created_at: number;
}

/** Operator names: Latin letters, digits, dot, hyphen and underscore, 2 to 40 of them. */
export const USERNAME = /^[A-Za-z0-9._-]{2,40}$/;

export class OperatorStore {
  private readonly s: {
    get: Statement<[string], OperatorRow>;
    list: Statement<[], { username: string; created_at: number; sessions: number }>;
    add: Statement<[OperatorRow]>;
    remove: Statement<[string]>;
    setHash: Statement<[string, string]>;
  };

  constructor(readonly db: Db) {
    this.s = {
      get: db.prepare('SELECT * FROM operators WHERE username = ?'),
      list: db.prepare(
        `SELECT o.username, o.created_at, (SELECT count(*) FROM console_sessions s WHERE s.username = o.username) AS sessions
         FROM operators o ORDER BY o.username`,
      ),
      add: db.prepare('INSERT INTO operators (username, password_hash, created_at) VALUES (@username, @password_hash, @created_at)'),
      remove: db.prepare('DELETE FROM operators WHERE username = ?'),
      setHash: db.prepare('UPDATE operators SET password_hash = ? WHERE username = ?'),
    };
  }

  get(username: string): OperatorRow | undefined {
    return this.s.get.get(username);
  }

  list(): { username: string; created_at: number; sessions: number }[] {
    return this.s.list.all();
  }

  /** Adds an account; false when the name is taken. */
  add(username: string, passwordHash: string, now: number): boolean {
    if (this.get(username)) return false;
    this.s.add.run({ username, password_hash: passwordHash, created_at: now });
    return true;
  }

  /** Removes an account and (by the foreign key) its sessions; false when there was none. */
  remove(username: string): boolean {
    return this.s.remove.run(username).changes > 0;
  }

  /** Sets a new password and ends the account's sessions; false when there is no such account. */
  resetPassword(username: string, passwordHash: string): boolean {
    return this.db.transaction(() => {
      if (this.s.setHash.run(passwordHash, username).changes === 0) return false;
      this.db.prepare('DELETE FROM console_sessions WHERE username = ?').run(username);
      return true;
    })();
  }
}
