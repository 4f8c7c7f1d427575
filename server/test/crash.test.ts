import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { Store } from '../src/db/store';
import { COMMITTED_COUNT } from './fixtures/documents';
import { tempDir } from './support';

let cleanup = () => {};
afterEach(() => cleanup());

it('keeps the committed import and none of the one killed midway (kill -9)', async () => {
  const temp = tempDir();
  cleanup = temp.cleanup;
  const dbPath = join(temp.dir, 'crash.db');
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'fixtures', 'interrupted-import.ts'), dbPath], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exit = new Promise<NodeJS.Signals | number | null>((done) => child.on('exit', (code, signal) => done(signal ?? code)));
  await new Promise<void>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('midway')) done();
    });
    child.on('exit', () => fail(new Error(`child ended early:\n${out}\n${err}`)));
  });
  child.kill('SIGKILL');
  expect(await exit).toBe('SIGKILL');
  expect(out).toBe('committed\nmidway\n');

  const db = openDatabase(dbPath);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const store = new Store(db);
    const rows = store.pharmacies();
    expect(rows).toHaveLength(COMMITTED_COUNT);
    expect(rows.every((p) => p.id.startsWith('kept-') && p.name.startsWith('صيدلية محفوظة'))).toBe(true);
    expect(store.region('crash-region')).toMatchObject({ name: 'منطقة الاختبار' });
    expect(JSON.parse(store.region('crash-region')?.schedule ?? '{}').workingHours[0].days).toEqual([1]);
  } finally {
    db.close();
  }
});
