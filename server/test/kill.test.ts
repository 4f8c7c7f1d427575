// kill -9 of the real processes in the middle of their writes: the server during
// a flood of visits, the operators' tool during an import, and its output cut short.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { runCommand } from '../src/admin/commands';
import { openDatabase } from '../src/db/open';
import { Store } from '../src/db/store';
import { SERVER_ROOT, runTs, serveChild, tempDir } from './support';

const temp = tempDir();
afterAll(() => temp.cleanup());
const CLI = join(SERVER_ROOT, 'src', 'cli.ts');

/**
 * Runs the seed command inside this process and checks that it succeeded. Each test passes its own
 * file name, so the databases don't affect one another.
 */
function seeded(name: string): string {
  const dbPath = join(temp.dir, name);
  const code = runCommand('seed', [], { out: () => {}, err: () => {}, env: { VONALY_DB: dbPath }, cwd: temp.dir });
  expect(code).toBe(0);
  return dbPath;
}

/**
 * Opens the file afresh, requires it to pass SQLite's integrity check, and returns plain values
 * read before the close. Two results can therefore be compared with `toEqual`.
 */
function check(dbPath: string) {
  const db = openDatabase(dbPath);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const store = new Store(db);
    const visits = db.prepare('SELECT * FROM visits').all() as Record<string, unknown>[];
    return { store: { counts: store.counts(), regions: store.regions().map((r) => r.name) }, visits };
  } finally {
    db.close();
  }
}

it('keeps every visit it reported stored, and a sound database, after kill -9 in a flood of visits', async () => {
  const dbPath = seeded('flood.db');
  const { child, address } = await serveChild(dbPath, { VONALY_DEMO_DATA: 'false' });
  let stored = 0;
  let flooding = true;
  // Each worker has one request in flight at a time. The token is unique per worker and round:
  // `flood-device-3-7-` has 17 characters and gets three zeros. The dash before the padding keeps
  // rounds 1 and 10 apart, as `3-1-000` and `3-10-00`.
  const flood = async (worker: number) => {
    for (let i = 0; flooding; i++) {
      try {
        const r = await fetch(`${address}/api/v1/public/visits`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ deviceToken: `flood-device-${worker}-${i}-`.padEnd(20, '0'), platform: 'android', appVersion: '1.0.0' }),
        });
        // Counted only once the reply is in, so `stored` is the number of visits the server has
        // confirmed.
        if (r.status === 201) stored++;
        else expect(r.status).toBe(201);
      } catch {
        // The kill makes the pending fetch reject, which is how the workers normally end.
        return;
      }
    }
  };
  const workers = Array.from({ length: 16 }, (_, w) => flood(w));
  await new Promise((r) => setTimeout(r, 1000));
  child.process.kill('SIGKILL');
  expect(await child.exited).toBe('SIGKILL');
  flooding = false;
  await Promise.all(workers);
  expect(stored).toBeGreaterThan(50);
  const after = check(dbPath);
  // At least, not exactly: a visit may be committed while its reply is cut off by the kill. With
  // 500 replies, 503 rows are fine and 499 mean a confirmed visit was lost.
  expect(after.visits.length).toBeGreaterThanOrEqual(stored);
  expect(after.visits.every((v) => typeof v.device_token === 'string' && v.platform === 'android' && v.app_version === '1.0.0')).toBe(true);
}, 30000);

it('leaves the database as it was after kill -9 of `admin import` in the middle of its writes', async () => {
  const dbPath = seeded('import.db');
  // Taken before the import starts, as the state that the killed import has to leave unchanged.
  const before = check(dbPath);
  const count = 60000;
  const file = join(temp.dir, 'big.json');
  writeFileSync(
    file,
    JSON.stringify({
      replace: true,
      regions: [{ id: 'big-region', governorate: 'homs', name: 'منطقة كبيرة' }],
      pharmacies: Array.from({ length: count }, (_, i) => ({
        id: `big-${i}`,
        name: `صيدلية ${i}`,
        textAddress: `شارع ${i}، ${'وصف طويل للعنوان '.repeat(6)}`,
        regionId: 'big-region',
      })),
    }),
  );
  const admin = runTs(CLI, ['import', file], { VONALY_DB: dbPath });
  const wal = `${dbPath}-wal`;
  // Mid-write: the uncommitted pages of the import are spilling into the journal.
  const deadline = Date.now() + 20000;
  // `existsSync` goes first because `statSync` throws while the journal doesn't exist yet. The
  // threshold is 4194304 bytes.
  while (!(existsSync(wal) && statSync(wal).size > 4 * 1024 * 1024)) {
    // An exit code here means that the import ended before it could be caught, so the test fails
    // rather than pass without having interrupted anything.
    if (Date.now() > deadline || admin.process.exitCode !== null) throw new Error(`never caught mid-write:\n${admin.output()}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  admin.process.kill('SIGKILL');
  expect(await admin.exited).toBe('SIGKILL');
  expect(admin.output()).not.toContain('pharmacies');
  expect(check(dbPath)).toEqual(before);
}, 60000);

it('ends quietly when the reader of its output goes away (`admin regions | head`)', async () => {
  const dbPath = seeded('pipe.db');
  const admin = runTs(CLI, ['regions'], { VONALY_DB: dbPath });
  // The reader is gone before the first line is written.
  admin.process.stdout?.destroy();
  expect(await admin.exited).toBe(0);
  // Only stdout was destroyed; stderr is still collected, so an error or a stack trace line such
  // as `at write (` would show up here.
  expect(admin.output()).not.toMatch(/EPIPE|Error|at \S+ \(/);
}, 30000);
