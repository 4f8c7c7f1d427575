// Keeping the visits table bounded: raw rows older than the retention are folded into
// counts per Syria day, platform, version and governorate. Each slice of the oldest rows
// is folded in one transaction (counts added, rows removed), so a crash loses nothing and counts
// nothing twice; between slices the server goes on answering.
import { MS_PER_DAY } from '@vonaly/rules';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';
import { isBusy } from '../db/store';

/** Days raw visit rows are kept unless told otherwise. */
export const DEFAULT_VISIT_RETENTION_DAYS = 90;
/** Syria keeps UTC+3 all year. */
const SYRIA_OFFSET_MS = 3 * 3600000;
/** One transaction folds about this many rows (more only when they share one millisecond): some 15 to 25 ms of work. */
const SLICE_ROWS = 1000;
const SYRIA_DAY = `date((created_at + ${SYRIA_OFFSET_MS}) / 1000, 'unixepoch')`;

/** The instant raw rows are kept from: the start of the Syria day `days` days before `now`'s. */
export function retentionCutoff(now: number, days: number): number {
  const syriaDayStart = Math.floor((now + SYRIA_OFFSET_MS) / MS_PER_DAY) * MS_PER_DAY - SYRIA_OFFSET_MS;
  return syriaDayStart - days * MS_PER_DAY;
}

export interface DailyVisits {
  day: string;
  platform: string;
  appVersion: string;
  /** '' when the phone had no governorate chosen. */
  governorate: string;
  visits: number;
}

export interface FoldOptions {
  /** Rows folded in one transaction. */
  sliceRows?: number;
  /** Called inside each slice's transaction, once its counts are added and its rows removed, before it commits. */
  onSliceAdded?: (rows: number) => void;
}

/** The statements of the visits' counts. */
export class VisitArchive {
  private readonly s: {
    oldest: Statement<[number], { at: number | null }>;
    sliceEnd: Statement<[number, number], { at: number }>;
    add: Statement<[number, number]>;
    remove: Statement<[number, number]>;
    daily: Statement<[{ from: string; to: string; start: number; end: number }], DailyVisits>;
    rawCount: Statement<[], { n: number }>;
  };

  constructor(private readonly db: Db) {
    this.s = {
      oldest: db.prepare('SELECT min(created_at) AS at FROM visits WHERE created_at < ?'),
      sliceEnd: db.prepare('SELECT created_at AS at FROM visits WHERE created_at < ? ORDER BY created_at LIMIT 1 OFFSET ?'),
      add: db.prepare(
        `INSERT INTO visit_days (day, platform, app_version, governorate, visits)
         SELECT ${SYRIA_DAY}, platform, app_version, coalesce(governorate, ''), count(*)
         FROM visits WHERE created_at >= ? AND created_at < ? GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4
         ON CONFLICT (day, platform, app_version, governorate) DO UPDATE SET visits = visits + excluded.visits`,
      ),
      remove: db.prepare('DELETE FROM visits WHERE created_at >= ? AND created_at < ?'),
      daily: db.prepare(
        `SELECT day, platform, appVersion, governorate, sum(visits) AS visits FROM (
           SELECT day, platform, app_version AS appVersion, governorate, visits FROM visit_days
           UNION ALL
           SELECT ${SYRIA_DAY}, platform, app_version, coalesce(governorate, ''), 1 FROM visits
           WHERE created_at >= @start AND created_at < @end
         ) WHERE day BETWEEN @from AND @to GROUP BY day, platform, appVersion, governorate
         ORDER BY day, platform, appVersion, governorate`,
      ),
      rawCount: db.prepare('SELECT count(*) AS n FROM visits'),
    };
  }

  /**
   * Folds one slice of the rows older than `cutoff`, the oldest first; gives how many
   * rows it folded, 0 when none is left.
   */
  foldSlice(cutoff: number, options: FoldOptions = {}): number {
    return this.db.transaction(() => {
      const from = this.s.oldest.get(cutoff)?.at;
      if (from === null || from === undefined) return 0;
      // Up to the first row past the slice, or to the cutoff when fewer rows are left.
      const next = this.s.sliceEnd.get(cutoff, options.sliceRows ?? SLICE_ROWS)?.at;
      const to = next === undefined ? cutoff : Math.max(next, from + 1);
      this.s.add.run(from, to);
      const rows = this.s.remove.run(from, to).changes;
      options.onSliceAdded?.(rows);
      return rows;
    }).immediate();
  }

  /** Folds every row older than `cutoff` at once; gives how many. */
  foldAll(cutoff: number, options: FoldOptions = {}): number {
    let total = 0;
    for (let n = this.foldSlice(cutoff, options); n > 0; n = this.foldSlice(cutoff, options)) total += n;
    return total;
  }

  /** Visits per Syria day from `from` to `to` (YYYY-MM-DD, inclusive), folded and raw together. */
  daily(from = '1970-01-01', to = '9999-12-31'): DailyVisits[] {
    const start = Date.parse(`${from}T00:00:00+03:00`);
    const end = Date.parse(`${to}T00:00:00+03:00`) + MS_PER_DAY;
    return this.s.daily.all({
      from,
      to,
      start: Number.isFinite(start) ? start : 0,
      end: Number.isFinite(end) ? end : Number.MAX_SAFE_INTEGER,
    });
  }

  rawRows(): number {
    return this.s.rawCount.get()?.n ?? 0;
  }
}

export interface Retention {
  /** Ends the schedule; resolves once a fold under way has stopped. */
  stop: () => Promise<void>;
  /** Resolves when the current fold is done. */
  idle: () => Promise<void>;
}

/** When another process holds the write lock (an import), the fold tries again this much later. */
const BUSY_RETRY_MS = 60000;

/**
 * Folds one slice without waiting for the write lock: the server would stand still while
 * it waited. Gives the rows folded, or null when another process holds the lock.
 */
function foldSliceNow(db: Db, archive: VisitArchive, cutoff: number): number | null {
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    return archive.foldSlice(cutoff);
  } catch (e) {
    if (isBusy(e)) return null;
    throw e;
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
}

/** Folds the old visits at start and then once a day, a slice at a time between requests. */
export function startVisitRetention(
  db: Db,
  options: { days: number; now: () => number; onError?: (e: unknown) => void; everyMs?: number; busyRetryMs?: number },
): Retention {
  const archive = new VisitArchive(db);
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();
  const pause = () => new Promise<void>((done) => setImmediate(done));

  const run = async () => {
    let again = options.everyMs ?? MS_PER_DAY;
    try {
      const cutoff = retentionCutoff(options.now(), options.days);
      for (;;) {
        if (stopped) break;
        const rows = foldSliceNow(db, archive, cutoff);
        if (rows === null) again = options.busyRetryMs ?? BUSY_RETRY_MS;
        if (!rows) break;
        await pause();
      }
    } catch (e) {
      options.onError?.(e);
    }
    if (!stopped) {
      timer = setTimeout(() => (running = run()), again);
      timer.unref();
    }
  };
  running = run();
  return {
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
    idle: () => running,
  };
}
