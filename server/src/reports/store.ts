// The reports' table: one row per report, a device's repeat about the same pharmacy within a day folded into it.
import { MS_PER_DAY } from '@vonaly/rules';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';
import type { ReportChoice, ReportOutcome } from './choices';

/** A repeat from the same device about the same pharmacy within this long is folded into its first report. */
export const REPORT_FOLD_MS = MS_PER_DAY;

export interface ReportInput {
  pharmacyId: string;
  choice: ReportChoice;
  note: string;
  shownStatus: string | null;
  shownAt: number | null;
  deviceToken: string;
  platform: string;
  appVersion: string;
}

export interface ReportRow {
  id: number;
  pharmacy_id: string;
  choice: string;
  note: string;
  shown_status: string | null;
  shown_at: number | null;
  platform: string;
  app_version: string;
  created_at: number;
  updated_at: number;
  repeats: number;
  closed_at: number | null;
  closed_by: string | null;
  outcome: string | null;
  outcome_note: string | null;
}

/** The open reports of one pharmacy: how many in all (repeats counted), per choice, and the newest of them. */
export interface OpenGroup {
  pharmacyId: string;
  total: number;
  byChoice: { choice: string; count: number }[];
  reports: ReportRow[];
}

const COLUMNS =
  'id, pharmacy_id, choice, note, shown_status, shown_at, platform, app_version, created_at, updated_at, repeats, closed_at, closed_by, outcome, outcome_note';

export class ReportStore {
  private readonly s: {
    recent: Statement<[string, string, number], { id: number }>;
    insert: Statement<[ReportInput & { at: number }]>;
    fold: Statement<[{ id: number; choice: string; note: string; shownStatus: string | null; shownAt: number | null; at: number }]>;
    open: Statement<[], ReportRow>;
    groups: Statement<[number], { pharmacy_id: string; total: number; rows: number }>;
    groupCount: Statement<[], { n: number }>;
    tally: Statement<[string], { choice: string; count: number }>;
    newestOf: Statement<[string, number], ReportRow>;
    openOf: Statement<[string], ReportRow>;
    close: Statement<[{ pharmacyId: string; at: number; by: string; outcome: string; note: string }]>;
    count: Statement<[], { n: number }>;
    openCount: Statement<[], { n: number }>;
  };

  constructor(readonly db: Db) {
    this.s = {
      recent: db.prepare(
        'SELECT id FROM reports WHERE device_token = ? AND pharmacy_id = ? AND created_at > ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
      ),
      insert: db.prepare(
        `INSERT INTO reports (pharmacy_id, choice, note, shown_status, shown_at, device_token, platform, app_version, created_at, updated_at)
         VALUES (@pharmacyId, @choice, @note, @shownStatus, @shownAt, @deviceToken, @platform, @appVersion, @at, @at)`,
      ),
      // The newest words stand: a user who corrects a report means the second one.
      fold: db.prepare(
        `UPDATE reports SET choice = @choice, note = CASE WHEN @note = '' THEN note ELSE @note END,
           shown_status = @shownStatus, shown_at = @shownAt, updated_at = @at, repeats = repeats + 1 WHERE id = @id`,
      ),
      open: db.prepare(`SELECT ${COLUMNS} FROM reports WHERE closed_at IS NULL ORDER BY pharmacy_id, created_at`),
      groups: db.prepare(
        `SELECT pharmacy_id, count(*) + sum(repeats) AS total, count(*) AS rows FROM reports WHERE closed_at IS NULL
         GROUP BY pharmacy_id ORDER BY total DESC, pharmacy_id LIMIT ?`,
      ),
      groupCount: db.prepare('SELECT count(DISTINCT pharmacy_id) AS n FROM reports WHERE closed_at IS NULL'),
      tally: db.prepare(
        `SELECT choice, count(*) + sum(repeats) AS count FROM reports WHERE closed_at IS NULL AND pharmacy_id = ?
         GROUP BY choice ORDER BY count DESC, choice`,
      ),
      newestOf: db.prepare(`SELECT ${COLUMNS} FROM reports WHERE closed_at IS NULL AND pharmacy_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?`),
      openOf: db.prepare(`SELECT ${COLUMNS} FROM reports WHERE closed_at IS NULL AND pharmacy_id = ? ORDER BY created_at`),
      close: db.prepare(
        `UPDATE reports SET closed_at = @at, closed_by = @by, outcome = @outcome, outcome_note = @note
         WHERE closed_at IS NULL AND pharmacy_id = @pharmacyId`,
      ),
      count: db.prepare('SELECT count(*) AS n FROM reports'),
      openCount: db.prepare('SELECT count(*) AS n FROM reports WHERE closed_at IS NULL'),
    };
  }

  /** Stores a report, or folds it into the same device's open report of the same pharmacy from the last day; says which. */
  record(input: ReportInput, now: number): 'stored' | 'folded' {
    return this.recordMany([{ input, now }])[0] as 'stored' | 'folded';
  }

  /** Records several reports in one transaction, in order (a later one may fold into an earlier one); one outcome each. */
  recordMany(reports: readonly { input: ReportInput; now: number }[]): ('stored' | 'folded')[] {
    return this.db
      .transaction(() =>
        reports.map(({ input, now }): 'stored' | 'folded' => {
          const earlier = this.s.recent.get(input.deviceToken, input.pharmacyId, now - REPORT_FOLD_MS);
          if (earlier) {
            this.s.fold.run({ id: earlier.id, choice: input.choice, note: input.note, shownStatus: input.shownStatus, shownAt: input.shownAt, at: now });
            return 'folded';
          }
          this.s.insert.run({ ...input, at: now });
          return 'stored';
        }),
      )
      .immediate();
  }

  /** Every open report, by pharmacy and then oldest first. */
  open(): ReportRow[] {
    return this.s.open.all();
  }

  /** The pharmacies with the most open reports first, at most `groups` of them, each with its newest `perGroup` reports. */
  openGroups(groups: number, perGroup: number): { groups: OpenGroup[]; totalGroups: number } {
    return this.db
      .transaction(() => ({
        totalGroups: this.s.groupCount.get()?.n ?? 0,
        groups: this.s.groups.all(groups).map((g) => ({
          pharmacyId: g.pharmacy_id,
          total: g.total,
          byChoice: this.s.tally.all(g.pharmacy_id),
          reports: this.s.newestOf.all(g.pharmacy_id, perGroup),
        })),
      }))
      .deferred();
  }

  openOf(pharmacyId: string): ReportRow[] {
    return this.s.openOf.all(pharmacyId);
  }

  /** Closes every open report of a pharmacy; gives how many. Call inside the caller's transaction. */
  closeGroup(pharmacyId: string, outcome: ReportOutcome, note: string, by: string, now: number): number {
    return this.s.close.run({ pharmacyId, at: now, by, outcome, note }).changes;
  }

  count(): number {
    return this.s.count.get()?.n ?? 0;
  }

  openCount(): number {
    return this.s.openCount.get()?.n ?? 0;
  }
}
