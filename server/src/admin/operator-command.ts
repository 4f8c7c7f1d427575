// `npm run admin -- operator add|remove|list|reset`: the console's accounts. A password is typed at a prompt
// (twice, not shown) or, with --generate, made here and shown this once; it is never taken from the command line.
import { parseArgs } from 'node:util';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { readDbPath } from '../config';
import { AuditLog } from '../console/audit';
import { OperatorStore, USERNAME } from '../console/operators';
import { generatePassword, hashPassword, passwordProblem } from '../console/passwords';
import { openDatabase } from '../db/open';
import { Store } from '../db/store';
import { readLimits } from '../limits';
import { EXIT, type CommandIO } from './commands';

export interface OperatorIO extends CommandIO {
  /** Asks for a secret without showing it; null when none can be read. */
  readSecret: (prompt: string) => Promise<string | null>;
  /**
   * The clock for creation times and audit entries; Date.now is used when it is left out.
   */
  now?: () => number;
}

/** The actor the audit log names for the operators' tool. */
export const TOOL_ACTOR = 'admin-tool';

export const OPERATOR_USAGE = `  operator add <name> [--generate]    create a console account; the password is asked for (twice), or made and shown once
  operator reset <name> [--generate]  set a new password; the account's sessions end
  operator remove <name>              remove an account; its sessions end
  operator list                       the accounts, with their open sessions`;

/**
 * A reader of secrets from the terminal without echo, or of the lines of a piped input one after another;
 * `close` lets the process end.
 */
export function terminalSecrets(): { readSecret: (prompt: string) => Promise<string | null>; close: () => void } {
  const input = process.stdin;
  // Decides whether echo has to be suppressed: piped input is not echoed, so nothing is muted for
  // it.
  const tty = input.isTTY === true;
  let muted = false;
  // Readline echoes typed characters to its output, so giving it this stream lets the echo be
  // dropped while a secret is typed. The done callback must run even for dropped chunks, or the
  // stream would wait on that write for good.
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input, output, terminal: tty });
  // Lines that arrived before anyone asked. With two lines piped at once, the first answers the
  // waiting prompt and the second is kept here for the repeat prompt.
  const lines: string[] = [];
  const waiting: ((line: string | null) => void)[] = [];
  let ended = false;
  rl.on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else lines.push(line);
  });
  // End of input answers the pending prompts with null, so that no caller waits forever. splice(0)
  // empties the list while its old content is walked.
  rl.on('close', () => {
    ended = true;
    for (const w of waiting.splice(0)) w(null);
  });
  return {
    readSecret(prompt) {
      // The order matters: the prompt is written while unmuted and the muting starts after it, so
      // the prompt is seen and the typing is not. It goes to stderr, apart from the command's own
      // output.
      muted = false;
      process.stderr.write(prompt);
      muted = tty;
      // Kept lines are handed out before the end of input is looked at, because a short pipe may
      // already have closed while its lines are still unread.
      if (lines.length > 0) return Promise.resolve(lines.shift() as string);
      if (ended) return Promise.resolve(null);
      return new Promise((done) => {
        waiting.push((line) => {
          muted = false;
          // The Enter key's echo was muted too, so the line break is written by hand.
          if (tty) process.stderr.write('\n');
          done(line);
        });
      });
    },
    close: () => rl.close(),
  };
}

/**
 * Gives the password, or a plain string holding the reason for the refusal; the caller tells the
 * two apart by typeof.
 */
async function choosePassword(generate: boolean, io: OperatorIO): Promise<{ password: string; shown: boolean } | string> {
  if (generate) return { password: generatePassword(), shown: true };
  const first = await io.readSecret('كلمة المرور: ');
  if (first === null) return 'لم تُقرأ كلمة مرور. اكتبها عند الطلب، أو استخدم --generate.';
  const problem = passwordProblem(first);
  if (problem) return problem;
  const second = await io.readSecret('أعد كتابة كلمة المرور: ');
  // A second prompt that could not be read gives null, which also differs from the first and ends
  // here.
  if (second !== first) return 'كلمتا المرور غير متطابقتين.';
  return { password: first, shown: false };
}

/** Runs one `operator` command; gives the exit code. */
export async function runOperatorCommand(argv: string[], io: OperatorIO): Promise<number> {
  let parsed;
  try {
    // Strict parsing throws on an undeclared option, so --password=secret ends as a usage error
    // instead of being accepted.
    parsed = parseArgs({ args: argv, options: { generate: { type: 'boolean' } }, allowPositionals: true, strict: true });
  } catch (e) {
    io.err(`operator: ${(e as Error).message}\n\n${OPERATOR_USAGE}`);
    return EXIT.usage;
  }
  const [action, name, ...extra] = parsed.positionals;
  const needsName = action === 'add' || action === 'reset' || action === 'remove';
  // Add, reset and remove need exactly one name, and list takes none: "add", "list x" and "rename
  // x" all fail here.
  if (!(needsName || action === 'list') || (needsName && name === undefined) || extra.length > 0 || (action === 'list' && name !== undefined)) {
    io.err(`operator: expected add|reset|remove <name> or list\n\n${OPERATOR_USAGE}`);
    return EXIT.usage;
  }
  if (needsName && !USERNAME.test(name as string)) {
    io.err('خطأ: اسم المستخدم من 2 إلى 40 محرفاً: حروف لاتينية وأرقام و. و- و_ فقط.');
    return EXIT.refused;
  }
  const problems: string[] = [];
  const limits = readLimits(io.env, problems);
  // Arguments and settings are checked before the database is opened, so a mistyped command does
  // not touch it.
  if (problems.length > 0) {
    io.err(`invalid settings:\n  ${problems.join('\n  ')}`);
    return EXIT.usage;
  }
  const now = io.now ?? Date.now;
  const db = openDatabase(readDbPath(io.env), { busyTimeoutMs: limits.busyTimeoutMs });
  try {
    const store = new Store(db);
    const operators = new OperatorStore(db);
    const audit = new AuditLog(db);
    // Undefined for list, which returns before this value is used; in the other actions the checks
    // above have made sure of it.
    const username = name as string;
    if (action === 'list') {
      const list = operators.list();
      for (const o of list) io.out(`${o.username}\tcreated ${new Date(o.created_at).toISOString()}\t${o.sessions} sessions`);
      if (list.length === 0) io.out('no operator accounts yet: npm run admin -- operator add <name>');
      return EXIT.ok;
    }
    if (action === 'remove') {
      // The removal and its audit entry share one transaction, and the entry is written only if an
      // account was really removed.
      const removed = store.transaction(() => {
        const done = operators.remove(username);
        if (done) audit.write({ actor: TOOL_ACTOR, action: 'operator-remove', subject: username }, now());
        return done;
      });
      if (!removed) {
        io.err(`خطأ: لا يوجد مشغّل باسم «${username}».`);
        return EXIT.refused;
      }
      io.out(`operator ${username} removed; their sessions have ended`);
      return EXIT.ok;
    }
    // This check and the next come before the prompt, so nobody types a password for a command
    // that cannot succeed.
    if (action === 'add' && operators.get(username)) {
      io.err(`خطأ: يوجد مشغّل باسم «${username}». لتغيير كلمة مروره: operator reset ${username}`);
      return EXIT.refused;
    }
    if (action === 'reset' && !operators.get(username)) {
      io.err(`خطأ: لا يوجد مشغّل باسم «${username}».`);
      return EXIT.refused;
    }
    const chosen = await choosePassword(parsed.values.generate === true, io);
    if (typeof chosen === 'string') {
      io.err(`خطأ: ${chosen}`);
      return EXIT.refused;
    }
    const hash = await hashPassword(chosen.password);
    // Prompting and hashing are awaited before the transaction starts, so the account may have
    // changed since the checks above. A false result reports that, and then no audit entry is
    // written.
    const written = store.transaction(() => {
      const done = action === 'add' ? operators.add(username, hash, now()) : operators.resetPassword(username, hash);
      if (done) audit.write({ actor: TOOL_ACTOR, action: action === 'add' ? 'operator-add' : 'operator-reset', subject: username }, now());
      return done;
    });
    if (!written) {
      io.err(`خطأ: تغيّر حساب «${username}» في أثناء العملية؛ لم يُكتب شيء.`);
      return EXIT.refused;
    }
    io.out(action === 'add' ? `operator ${username} added` : `password of ${username} set; their sessions have ended`);
    // Reached only after the write succeeded, so a password that was not stored is never shown.
    if (chosen.shown) {
      // The one time the password is shown: it is stored only as its hash.
      io.out(`password: ${chosen.password}`);
      io.out('note it now: it is not stored and cannot be shown again.');
    }
    return EXIT.ok;
  } finally {
    db.close();
  }
}
