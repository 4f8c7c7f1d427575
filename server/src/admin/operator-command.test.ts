/*
 * Runs the operator command end to end against a real database file in a temporary directory, with
 * its output captured, its secrets scripted and its clock fixed. Between runs the tests open the
 * same file themselves to look at stored rows, sessions and audit entries. The file is shared by
 * the whole suite, so an account added by one test stays for the next unless it is removed.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support';
import { AuditLog } from '../console/audit';
import { OperatorStore } from '../console/operators';
import { verifyPassword } from '../console/passwords';
import { SessionStore } from '../console/sessions';
import { openDatabase } from '../db/open';
import { EXIT } from './commands';
import { runOperatorCommand } from './operator-command';

const { dir, cleanup } = tempDir();
/**
 * A file rather than an in-memory database, because the command opens and closes its own
 * connection and the checks open another one afterwards.
 */
const dbPath = join(dir, 'operators.db');
afterAll(cleanup);

async function run(argv: string[], secrets: (string | null)[] = []) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperatorCommand(argv, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    env: { VONALY_DB: dbPath },
    cwd: dir,
    // Answers come in the order of the prompts; once the list is used up the answer is null, the
    // same as an unreadable secret.
    readSecret: async () => (secrets.length > 0 ? (secrets.shift() as string | null) : null),
    now: () => Date.UTC(2024, 4, 3),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * The connection is closed as soon as the callback returns, so the work must be synchronous and
 * must not hand back anything that still needs the database.
 */
function withDb<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(dbPath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('npm run admin -- operator', () => {
  it('adds an account with a generated password shown once and stored only as its scrypt hash', async () => {
    const r = await run(['add', 'alice', '--generate']);
    expect(r.code).toBe(EXIT.ok);
    const password = /password: (\S+)/.exec(r.out)?.[1] as string;
    expect(password).toHaveLength(20);
    const row = withDb((db) => new OperatorStore(db).get('alice'));
    expect(row?.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(row?.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row!.password_hash)).toBe(true);
    // The first add has stayed in the file, so the same name is now refused.
    expect((await run(['add', 'alice', '--generate'])).code).toBe(EXIT.refused);
  });

  // The short password needs one scripted answer, since it is refused before the second prompt.
  it.each([
    ['a short password', ['short'], 'كلمة المرور قصيرة'],
    ['two passwords that differ', ['a long password 1', 'a long password 2'], 'غير متطابقتين'],
    ['no password at all', [null], 'لم تُقرأ كلمة مرور'],
  ])('refuses %s at the prompt and adds nobody', async (_case, secrets, message) => {
    const r = await run(['add', 'bob'], secrets);
    expect(r.code).toBe(EXIT.refused);
    expect(r.err).toContain(message);
    expect(withDb((db) => new OperatorStore(db).get('bob'))).toBeUndefined();
  });

  it('takes a password typed twice; reset ends the sessions; remove removes; every change is in the audit log', async () => {
    expect((await run(['add', 'bob'], ['a long password 1', 'a long password 1'])).code).toBe(EXIT.ok);
    withDb((db) => new SessionStore(db, 60000).create('bob', Date.UTC(2024, 4, 3)));
    expect((await run(['list'])).out).toMatch(/bob\tcreated .*\t1 sessions/);
    expect((await run(['reset', 'bob', '--generate'])).code).toBe(EXIT.ok);
    expect((await run(['list'])).out).toMatch(/bob\tcreated .*\t0 sessions/);
    expect((await run(['remove', 'bob'])).code).toBe(EXIT.ok);
    expect((await run(['remove', 'bob'])).code).toBe(EXIT.refused);
    const actions = withDb((db) => new AuditLog(db).recent(10).map((e) => `${e.action} ${e.subject}`));
    // Newest first. The refused second remove left no entry, or it would stand at the head of this
    // list; the slice leaves out what earlier tests wrote.
    expect(actions.slice(0, 3)).toEqual(['operator-remove bob', 'operator-reset bob', 'operator-add bob']);
  });

  // The extra brackets are needed because it.each spreads one array level into arguments, and the
  // argument here is itself an array.
  it.each([[['add']], [['rename', 'x']], [['list', 'x']], [['add', 'x', '--password=secret']]])('refuses the wrong use %j', async (argv) => {
    expect((await run(argv)).code).toBe(EXIT.usage);
  });
});
