/*
 * Checks that folding old visit rows into daily counts never changes what `daily()` reports, using
 * databases in temporary directories. Most cases take the daily counts before a fold, fold by hand
 * or through the background schedule, then compare the counts again and look at which raw rows are
 * left. The fold is also run against a held write lock, a killed process and the admin command's
 * printed output. Cleanups registered by each test close its connections and remove its directory.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import { openDatabase, type Db } from '../db/open';
import { Store } from '../db/store';
import { insertVisits, VISIT_ROWS } from '../../test/fixtures/visits';
import { killMidway, syria, tempDir } from '../../test/support';
import { retentionCutoff, startVisitRetention, VisitArchive, type DailyVisits } from './retention';

let cleanups: (() => void)[] = [];
afterEach(() => {
  // Cleanups run from the front of the list, so a test that opens a second connection puts its
  // close there with `unshift`, ahead of the directory's removal.
  for (const c of cleanups) c();
  cleanups = [];
});

function database(): { db: Db; path: string; dir: string } {
  const temp = tempDir();
  const path = join(temp.dir, 'visits.db');
  const db = openDatabase(path);
  cleanups.push(() => {
    // Some tests close the database themselves before the end.
    if (db.open) db.close();
    temp.cleanup();
  });
  return { db, path, dir: temp.dir };
}

const total = (rows: DailyVisits[]) => rows.reduce((n, r) => n + r.visits, 0);
/**
 * `min` gives null on an empty table, so this needs at least one raw row left.
 */
const oldestRaw = (db: Db) => (db.prepare('SELECT min(created_at) AS at FROM visits').get() as { at: number }).at;
// Three whole Syria days of the fixture lie before this instant.
const CUTOFF = syria(2024, 5, 5, 0, 0);

describe('retentionCutoff', () => {
  // In the last row, 02:00 on 10 May in Syria is 23:00 UTC on 9 May; the offset added before
  // rounding down still places it on 10 May, and one day back gives midnight of 9 May.
  it.each([
    ['just after a Syria midnight', syria(2024, 5, 10, 0, 5), 90, syria(2024, 2, 10, 0, 0)],
    ['late in the Syria evening (the next day in UTC)', syria(2024, 5, 10, 23, 59), 1, syria(2024, 5, 9, 0, 0)],
    ['at 02:00 Syria time (the day before in UTC)', syria(2024, 5, 10, 2, 0), 1, syria(2024, 5, 9, 0, 0)],
  ])('keeps whole Syria days, %s', (_, now, days, cutoff) => {
    expect(retentionCutoff(now, days)).toBe(cutoff);
  });
});

describe('folding visits', () => {
  it('keeps the daily counts and the totals exact, and removes only the rows before the cutoff', () => {
    const { db } = database();
    insertVisits(db);
    const archive = new VisitArchive(db);
    const before = archive.daily();
    expect(total(before)).toBe(VISIT_ROWS);
    const older = (db.prepare('SELECT count(*) AS n FROM visits WHERE created_at < ?').get(CUTOFF) as { n: number }).n;

    // Slices of 37 rows cut through days, so a later slice must add to a day's existing count
    // instead of replacing it.
    expect(archive.foldAll(CUTOFF, { sliceRows: 37 })).toBe(older);
    expect(archive.daily()).toEqual(before);
    expect(archive.rawRows()).toBe(VISIT_ROWS - older);
    expect(oldestRaw(db)).toBeGreaterThanOrEqual(CUTOFF);
    // Folding again, or later with more days old, still counts each visit once.
    expect(archive.foldAll(CUTOFF)).toBe(0);
    archive.foldAll(CUTOFF + 86400000);
    expect(archive.daily()).toEqual(before);
    // Makes sure the fixture covers visits without a governorate, which are stored as '' because
    // SQLite treats NULLs as distinct in a unique key and the upsert would never match them.
    expect(before.some((r) => r.governorate === '')).toBe(true);
    expect(archive.daily('2024-05-03', '2024-05-03').every((r) => r.day === '2024-05-03')).toBe(true);
  });

  it('folds rows that share one millisecond together, however many', () => {
    const { db } = database();
    const store = new Store(db);
    const at = syria(2024, 5, 2, 10, 0);
    for (let i = 0; i < 10; i++) store.recordVisit({ deviceToken: `same-instant-token-${i}`, platform: 'ios', appVersion: '2.0.0', governorate: null }, at);
    const archive = new VisitArchive(db);
    // The row at offset 3 has the same instant as the oldest, so the slice end becomes `at + 1`
    // and one slice takes all ten. An end of `at` would select nothing, and `foldAll` would stop
    // at 0.
    expect(archive.foldAll(at + 1, { sliceRows: 3 })).toBe(10);
    expect(archive.daily()).toEqual([{ day: '2024-05-02', platform: 'ios', appVersion: '2.0.0', governorate: '', visits: 10 }]);
  });

  it('does not wait while another process holds the write lock, and folds once it is free', async () => {
    const { db, path } = database();
    insertVisits(db);
    const archive = new VisitArchive(db);
    const before = archive.daily();
    const importer = openDatabase(path);
    cleanups.unshift(() => importer.open && importer.close());
    // A second connection holding the write lock stands in for another process.
    importer.prepare('BEGIN IMMEDIATE').run();
    const errors: unknown[] = [];
    const started = performance.now();
    // One day of retention with the clock a day past `CUTOFF` makes the fold's cutoff exactly
    // `CUTOFF`.
    const retention = startVisitRetention(db, { days: 1, now: () => CUTOFF + 86400000, onError: (e) => errors.push(e), busyRetryMs: 30 });
    await retention.idle();
    expect(performance.now() - started).toBeLessThan(1000);
    expect(archive.rawRows()).toBe(VISIT_ROWS);
    importer.prepare('COMMIT').run();
    // Outlasts the 30 ms retry delay; until that timer fires, `idle()` still returns the first
    // run's finished promise.
    await new Promise((done) => setTimeout(done, 80));
    await retention.idle();
    await retention.stop();
    expect(errors).toEqual([]);
    expect(oldestRaw(db)).toBeGreaterThanOrEqual(CUTOFF);
    expect(archive.daily()).toEqual(before);
    // The fold sets the connection's busy timeout to 0 while it tries, and must put the old value
    // back even after a busy failure.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it('loses nothing and counts nothing twice when killed in the middle of a fold (kill -9)', async () => {
    const { db, path } = database();
    insertVisits(db);
    const before = new VisitArchive(db).daily();
    db.close();
    const { out, ended } = await killMidway('interrupted-fold.ts', [path, String(CUTOFF)]);
    expect(ended).toBe('SIGKILL');
    // Without a match this is NaN, which fails the next check.
    const firstSlice = Number(/first slice (\d+)/.exec(out)?.[1]);
    expect(firstSlice).toBeGreaterThan(0);

    const again = openDatabase(path);
    cleanups.unshift(() => again.open && again.close());
    expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    const archive = new VisitArchive(again);
    // Only the committed first slice may be gone; rows of the interrupted one must be back.
    expect(archive.rawRows()).toBe(VISIT_ROWS - firstSlice);
    expect(archive.daily()).toEqual(before);
    archive.foldAll(CUTOFF);
    expect(archive.daily()).toEqual(before);
    expect(oldestRaw(again)).toBeGreaterThanOrEqual(CUTOFF);
  });

  it('folds at start, a slice at a time, and again on its schedule', async () => {
    const { db } = database();
    insertVisits(db);
    // An hour into the day 90 days after `CUTOFF`, so rounding to the day's start gives `CUTOFF`
    // again.
    const clock = { now: CUTOFF + 90 * 86400000 + 3600000 };
    const archive = new VisitArchive(db);
    const before = archive.daily();
    const retention = startVisitRetention(db, { days: 90, now: () => clock.now, everyMs: 20 });
    await retention.idle();
    expect(oldestRaw(db)).toBeGreaterThanOrEqual(CUTOFF);
    // Each run reads the clock afresh, so the next one folds up to two days past `CUTOFF`, which
    // covers the rest of the fixture.
    clock.now += 2 * 86400000;
    await new Promise((done) => setTimeout(done, 60));
    await retention.idle();
    await retention.stop();
    expect(archive.rawRows()).toBe(0);
    expect(archive.daily()).toEqual(before);
  });
});

describe('npm run admin -- visits', () => {
  it('prints the daily counts, folded and raw together, with the total', () => {
    const { db, dir } = database();
    const store = new Store(db);
    store.recordVisit({ deviceToken: 'admin-visits-token-01', platform: 'android', appVersion: '1.0.0', governorate: 'tartus' }, syria(2024, 5, 3, 9, 0));
    store.recordVisit({ deviceToken: 'admin-visits-token-02', platform: 'android', appVersion: '1.0.0', governorate: 'tartus' }, syria(2024, 5, 3, 23, 0));
    store.recordVisit({ deviceToken: 'admin-visits-token-03', platform: 'web', appVersion: '1.1.0', governorate: null }, syria(2024, 5, 4, 1, 0));
    // The noon cutoff folds the 09:00 visit and leaves the 23:00 one raw, so the count of 2 for 3
    // May has to join both sources.
    new VisitArchive(db).foldAll(syria(2024, 5, 3, 12, 0));
    db.close();
    const run = (...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = runCommand('visits', argv, { out: (l) => out.push(l), err: (l) => err.push(l), env: { VONALY_DB: join(dir, 'visits.db') }, cwd: dir });
      return { code, out, err };
    };
    expect(run()).toEqual({
      code: 0,
      err: [],
      out: [
        'day\tplatform\tversion\tgovernorate\tvisits',
        '2024-05-03\tandroid\t1.0.0\ttartus\t2',
        '2024-05-04\tweb\t1.1.0\t-\t1',
        'total\t3 visits on 2 days',
      ],
    });
    // The header, the one row for 4 May and the total.
    expect(run('--from', '2024-05-04').out).toHaveLength(3);
    expect(run('--from', '4 May').code).toBe(2);
  });
});
