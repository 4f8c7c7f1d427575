// The audit log: every console write, login, failed login and lock, with who, what, when, and the value before and after.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';

export interface AuditEntry {
  actor: string;
  action: string;
  subject?: string | null;
  before?: unknown;
  after?: unknown;
  address?: string | null;
}

export interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string | null;
  before: string | null;
  after: string | null;
  address: string | null;
}

/** The actions the log names, with the console's words. */
export const AUDIT_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  login: 'دخول',
  logout: 'خروج',
  'login-failed': 'محاولة دخول فاشلة',
  'login-locked': 'قفل الدخول',
  'report-close': 'إغلاق بلاغات',
  'pharmacy-edit': 'تعديل صيدلية',
  'roster-upload': 'رفع مناوبات',
  'settings-contact': 'تعديل وسائل التواصل',
  'settings-gate': 'تعديل بوابة الإصدار',
  'operator-add': 'إضافة مشغّل',
  'operator-remove': 'حذف مشغّل',
  'operator-reset': 'تغيير كلمة مرور مشغّل',
});

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

export class AuditLog {
  private readonly s: {
    insert: Statement<[Omit<AuditRow, 'id'>]>;
    recent: Statement<[number, number], AuditRow>;
    count: Statement<[], { n: number }>;
  };

  constructor(db: Db) {
    this.s = {
      insert: db.prepare(
        'INSERT INTO audit_log (at, actor, action, subject, before, after, address) VALUES (@at, @actor, @action, @subject, @before, @after, @address)',
      ),
      recent: db.prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?'),
      count: db.prepare('SELECT count(*) AS n FROM audit_log'),
    };
  }

  /** Writes one entry; inside a caller's transaction it is part of that write. */
  write(entry: AuditEntry, now: number): void {
    this.s.insert.run({
      at: now,
      actor: entry.actor,
      action: entry.action,
      subject: entry.subject ?? null,
      before: json(entry.before),
      after: json(entry.after),
      address: entry.address ?? null,
    });
  }

  recent(limit = 100, offset = 0): AuditRow[] {
    return this.s.recent.all(limit, offset);
  }

  count(): number {
    return this.s.count.get()?.n ?? 0;
  }
}
