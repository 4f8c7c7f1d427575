/*
 * Runs an import script in a child process, kills it once it has printed `midway`, and then opens
 * the database file it left behind. The file must be sound and hold the rows of the import
 * finished before the kill, with nothing from the one under way.
 */
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { Store } from '../src/db/store';
import { COMMITTED_COUNT } from './fixtures/documents';
import { killMidway, tempDir } from './support';

let cleanup = () => {};
afterEach(() => cleanup());

it('keeps the committed import and none of the one killed midway (kill -9)', async () => {
  const temp = tempDir();
  cleanup = temp.cleanup;
  const dbPath = join(temp.dir, 'crash.db');
  const { out, ended } = await killMidway('interrupted-import.ts', [dbPath]);
  expect(ended).toBe('SIGKILL');
  expect(out).toBe('committed\nmidway\n');

  const db = openDatabase(dbPath);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const store = new Store(db);
    const rows = store.pharmacies();
    // The exact count rules out lost or extra rows; the prefixes rule out replaced ones. `every`
    // alone would also pass on an empty list.
    expect(rows).toHaveLength(COMMITTED_COUNT);
    expect(rows.every((p) => p.id.startsWith('kept-') && p.name.startsWith('صيدلية محفوظة'))).toBe(true);
    expect(store.region('crash-region')).toMatchObject({ name: 'منطقة الاختبار' });
    expect(JSON.parse(store.region('crash-region')?.schedule ?? '{}').workingHours[0].days).toEqual([1]);
  } finally {
    db.close();
  }
});
