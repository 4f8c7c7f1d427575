// The operators' commands (`npm run admin -- <command> …`): argument reading,
// file reading and printing around the checked writes of ./operations.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { NORMALIZERS } from '@vonaly/rules';
import { readDbPath } from '../config';
import { MIGRATIONS } from '../db/migrations';
import { openDatabase, type Db } from '../db/open';
import { Store, isBusy } from '../db/store';
import { readLimits, type Limits } from '../limits';
import { isEmpty, loadDemoData } from '../seed/load';
import { VisitArchive } from '../visits/retention';
import { isCalendarDate } from './document';
import { FileTooLarge, decodeUtf8, loneSurrogate, readBounded } from './input-file';
import { printable, printableLine } from './printable';
import { dropRoster, importDocument, setAppInfo, setRoster, setSchedule, setVersionGate, type ContactInput, type Outcome } from './operations';

/**
 * Output and environment are passed in, so commands can also run inside another program: the load
 * test of the visits seeds its database this way, with its own environment and the normal output
 * dropped.
 */
export interface CommandIO {
  out: (line: string) => void;
  err: (line: string) => void;
  env: Readonly<Record<string, string | undefined>>;
  /** Folder that relative file names are read from. */
  cwd: string;
}

/** The printing and the limits a command works with. */
interface CommandContext extends CommandIO {
  limits: Limits;
}

/** Exit codes: done, refused by a check, wrong use of the command. */
export const EXIT = { ok: 0, refused: 1, usage: 2 } as const;

export const USAGE = `Usage: npm run admin -- <command> [options]

  import <file.json> [--replace] [--allow-empty]
                                     import regions (with schedules and rosters) and pharmacies;
                                     --allow-empty lets a replace leave no region and no pharmacy
  schedule <region-id> <file.json>   set one region's schedule
  roster <region-id> <file.json>     replace one region's roster ([{ pharmacyId, slotKey, date }])
  roster <region-id> --none          stop keeping a roster; the pharmacies' own on-call flags apply
  version-gate [--platform default] [--min 1.0.0] [--latest 1.2.0] [--enable | --disable]
               [--url https://…] [--message "…"]
  app-info [--whatsapp …] [--facebook …] [--instagram …] [--email …]   ("" clears a member)
  regions [governorate]              list the regions and their pharmacy counts
  seed [--country] [--force]         load the demo data (--force replaces every region and pharmacy);
                                     --country: every governorate, about 12,000 pharmacies
  demo [--country] [--force]         the same as seed
  visits [--from YYYY-MM-DD] [--to YYYY-MM-DD]   visits per Syria day, platform, version and governorate
  migrate                            bring the database schema up to date
  operator add|reset|remove <name> [--generate], operator list
                                     the operators' console accounts (open /console to sign in)

The database is VONALY_DB (default server/data/vonaly.db). Files larger than
VONALY_ADMIN_MAX_FILE_MB (default 100) are refused unread; a pipe is read up to
the limit and then refused.`;

/**
 * Wrong use of a command: runCommand prints the message with the usage text and gives exit code 2.
 */
class UsageError extends Error {}

/**
 * One decimal below 10 MiB, none from there on: 1572864 bytes print as 1.5, the default limit as
 * 100.
 */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(bytes < 10 * 1024 * 1024 ? 1 : 0);
}

/**
 * Checks from the outside in: size, reading, UTF-8, JSON, then the text inside the value. Each
 * failure becomes a RefusedError, thrown before the caller hands anything to a write, so a bad
 * file leaves the stored data as it was.
 */
function readJsonFile(name: string, io: CommandContext): unknown {
  const path = resolve(io.cwd, name);
  const max = io.limits.adminFileMaxBytes;
  let bytes: Buffer;
  try {
    // A file known to be too large is refused unread; the bytes are counted as they are read besides, so the
    // limit holds for a pipe, a device or a file that grows as for any other.
    const info = statSync(path);
    if (info.isFile() && info.size > max) {
      throw new RefusedError([
        `الملف ${path} حجمه ${megabytes(info.size)} ميغابايت، وهذا أكبر من الحد المسموح (${megabytes(max)} ميغابايت). ` +
          'قسّمه إلى ملفات أصغر، أو ارفع الحد بالإعداد VONALY_ADMIN_MAX_FILE_MB.',
      ]);
    }
    bytes = readBounded(path, max);
  } catch (e) {
    // The size refusal above is thrown inside this try; without this line it would be replaced by
    // the general message below that the file could not be read.
    if (e instanceof RefusedError) throw e;
    if (e instanceof FileTooLarge) {
      throw new RefusedError([
        `الملف ${path} أكبر من الحد المسموح (${megabytes(max)} ميغابايت)، فتوقّفت قراءته عند هذا الحد. ` +
          'قسّمه إلى ملفات أصغر، أو ارفع الحد بالإعداد VONALY_ADMIN_MAX_FILE_MB.',
      ]);
    }
    throw new RefusedError([`تعذّرت قراءة الملف ${path}.`]);
  }
  const text = decodeUtf8(bytes);
  if (text === null) throw new RefusedError([`الملف ${path} ليس نصاً بترميز UTF-8 صالح. احفظه بترميز UTF-8 ثم أعد المحاولة.`]);
  let value: unknown;
  try {
    // JSON.parse rejects a byte order mark, which some editors put at the start of a UTF-8 file.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new RefusedError([`الملف ${path} ليس نص JSON صالحاً: ${(e as Error).message}`]);
  }
  // A lone surrogate would be stored as U+FFFD: the name would change without a word.
  const lone = loneSurrogate(value);
  if (lone) {
    throw new RefusedError([
      `الملف ${path}: النص في ${lone.where} فيه نصف محرف (${lone.unit} بلا شريكه)، ولا يُحفظ كما كُتب. صحّح هذا النص ثم أعد المحاولة.`,
    ]);
  }
  return value;
}

/**
 * Refused input: runCommand prints each entry as a line of its own and gives exit code 1.
 */
class RefusedError extends Error {
  constructor(readonly errors: string[]) {
    super(errors.join('\n'));
  }
}

/**
 * Turns the outcome of an operation into lines and an exit code. Warnings are printed whether it
 * succeeded or not, and on the error output, so that the normal output holds just the summary.
 */
function report(outcome: Outcome, io: CommandIO): number {
  for (const w of outcome.warnings) io.err(`تحذير: ${w}`);
  if (!outcome.ok) {
    for (const e of outcome.errors) io.err(`خطأ: ${e}`);
    io.err('رُفضت العملية ولم يتغيّر شيء في قاعدة البيانات.');
    return EXIT.refused;
  }
  io.out(outcome.summary);
  return EXIT.ok;
}

/**
 * Strict parsing throws on an unknown option or a missing value; as a UsageError it reaches the
 * operator with the usage text rather than as a stack trace.
 */
function args(argv: string[], options: ParseArgsConfig['options'] = {}) {
  try {
    return parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
}

function positionals(list: string[], count: number, what: string): string[] {
  // The count must match exactly, so a surplus argument is refused rather than ignored.
  if (list.length !== count) throw new UsageError(`expected ${what}`);
  return list;
}

/**
 * A command runs synchronously and returns its exit code: runCommand closes the database as soon
 * as it returns, so no work on the store may be left for later.
 */
type Command = (argv: string[], store: Store, io: CommandContext) => number;

const COMMANDS: Record<string, Command> = {
  import(argv, store, io) {
    const a = args(argv, { replace: { type: 'boolean' }, 'allow-empty': { type: 'boolean' } });
    const [file] = positionals(a.positionals, 1, 'one file name');
    const doc = readJsonFile(file as string, io);
    return report(importDocument(store, doc, { replace: a.values.replace === true, allowEmpty: a.values['allow-empty'] === true }), io);
  },

  schedule(argv, store, io) {
    const [regionId, file] = positionals(args(argv).positionals, 2, 'a region id and a file name');
    return report(setSchedule(store, regionId as string, readJsonFile(file as string, io)), io);
  },

  roster(argv, store, io) {
    const a = args(argv, { none: { type: 'boolean' } });
    // With --none just the region id is accepted, so a file name given beside it is wrong use and
    // the roster is not dropped.
    if (a.values.none === true) {
      const [regionId] = positionals(a.positionals, 1, 'a region id with --none');
      return report(dropRoster(store, regionId as string), io);
    }
    const [regionId, file] = positionals(a.positionals, 2, 'a region id and a file name');
    return report(setRoster(store, regionId as string, readJsonFile(file as string, io)), io);
  },

  'version-gate'(argv, store, io) {
    const a = args(argv, {
      platform: { type: 'string' },
      min: { type: 'string' },
      latest: { type: 'string' },
      enable: { type: 'boolean' },
      disable: { type: 'boolean' },
      url: { type: 'string' },
      message: { type: 'string' },
    });
    positionals(a.positionals, 0, 'options only');
    const v = a.values as Record<string, string | boolean | undefined>;
    if (v.enable && v.disable) throw new UsageError('--enable and --disable exclude each other');
    const platform = typeof v.platform === 'string' ? v.platform.trim().toLowerCase() : 'default';
    // An option that is given wins, even as an empty string, since only its type is tested;
    // otherwise the stored value stays, or null when there is none.
    const given = (key: string, current: string | null | undefined) =>
      typeof v[key] === 'string' ? (v[key] as string) : (current ?? null);
    // The stored members that are kept are read under the same write lock.
    const outcome = store.transaction(() => {
      const stored = store.ownVersionGate(platform);
      // A change keeps what was not named: --min 1.2.0 on a stored, disabled gate leaves it
      // disabled, with its URL and message. A platform without a stored gate starts enabled, with
      // 0.0.0 as the lowest version.
      return setVersionGate(store, {
        platform,
        minSupportedVersion: given('min', stored?.min_supported_version) ?? '0.0.0',
        latestVersion: given('latest', stored?.latest_version),
        enabled: v.disable ? false : v.enable ? true : stored ? stored.enabled === 1 : true,
        updateUrl: given('url', stored?.update_url),
        updateMessage: given('message', stored?.update_message),
      });
    });
    return report(outcome, io);
  },

  'app-info'(argv, store, io) {
    const a = args(argv, {
      whatsapp: { type: 'string' },
      facebook: { type: 'string' },
      instagram: { type: 'string' },
      email: { type: 'string' },
    });
    positionals(a.positionals, 0, 'options only');
    const v = a.values as Record<string, string | undefined>;
    // Holds just the members named on the command line. The tests are for undefined and not for
    // truth, because an empty string is how a member is cleared.
    const input: ContactInput = {};
    if (v.whatsapp !== undefined) input.contactWhatsapp = v.whatsapp;
    if (v.facebook !== undefined) input.contactFacebook = v.facebook;
    if (v.instagram !== undefined) input.contactInstagram = v.instagram;
    if (v.email !== undefined) input.contactEmail = v.email;
    if (Object.keys(input).length === 0) throw new UsageError('give at least one of --whatsapp, --facebook, --instagram, --email');
    return report(setAppInfo(store, input, NORMALIZERS), io);
  },

  regions(argv, store, io) {
    const [governorate] = args(argv).positionals;
    // Counted in one pass over the pharmacies before the regions are printed; those without a
    // region are left out, and a region without pharmacies prints 0.
    const counts = new Map<string, number>();
    for (const p of store.pharmacies()) if (p.region_id) counts.set(p.region_id, (counts.get(p.region_id) ?? 0) + 1);
    for (const r of store.regions(governorate)) {
      io.out(`${printable(r.id)}\t${printable(r.governorate)}\t${printable(r.name)}\t${counts.get(r.id) ?? 0} pharmacies${r.has_roster ? '\troster' : ''}`);
    }
    return EXIT.ok;
  },

  seed(argv, store, io) {
    const a = args(argv, { force: { type: 'boolean' }, country: { type: 'boolean' } });
    positionals(a.positionals, 0, 'no file');
    // The check for existing data and the load share one transaction, so the load acts on the
    // state that was checked. null means that the database was not empty and --force was missing:
    // nothing is loaded.
    const outcome = store.transaction((): Outcome | null =>
      !isEmpty(store) && a.values.force !== true ? null : loadDemoData(store, a.values.country === true ? 'country' : 'demo'),
    );
    if (outcome === null) {
      io.err('خطأ: قاعدة البيانات تحوي مناطق أو صيدليات. استخدم --force لاستبدالها كلها بالبيانات التجريبية.');
      return EXIT.refused;
    }
    return report(outcome, io);
  },

  demo(argv, store, io) {
    return COMMANDS.seed?.(argv, store, io) ?? EXIT.usage;
  },

  visits(argv, store, io) {
    const a = args(argv, { from: { type: 'string' }, to: { type: 'string' } });
    positionals(a.positionals, 0, 'options only');
    const { from, to } = a.values as { from?: string; to?: string };
    for (const [name, day] of [['--from', from], ['--to', to]] as const) {
      if (day !== undefined && !isCalendarDate(day)) throw new UsageError(`${name} takes a date as YYYY-MM-DD, got "${day}"`);
    }
    const rows = new VisitArchive(store.db).daily(from, to);
    io.out('day\tplatform\tversion\tgovernorate\tvisits');
    for (const r of rows) io.out(`${r.day}\t${printable(r.platform)}\t${printable(r.appVersion)}\t${printable(r.governorate || '-')}\t${r.visits}`);
    // A day can have several rows, one per platform, version and governorate, so days are counted
    // through a set: three rows on two dates print as 2 days.
    io.out(`total\t${rows.reduce((n, r) => n + r.visits, 0)} visits on ${new Set(rows.map((r) => r.day)).size} days`);
    return EXIT.ok;
  },

  migrate(argv, store, io) {
    positionals(args(argv).positionals, 0, 'no argument');
    // The version shown is the last entry's, so MIGRATIONS must stay in ascending order; an empty
    // list shows 0.
    io.out(`schema at version ${MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0}: ${store.db.name}`);
    return EXIT.ok;
  },
};

/** Runs one operator command against the database of the environment; gives the exit code. */
export function runCommand(name: string | undefined, argv: string[], terminal: CommandIO): number {
  // Whatever a line carries from the database or a file, no control character reaches the terminal raw.
  const io: CommandIO = { ...terminal, out: (line) => terminal.out(printableLine(line)), err: (line) => terminal.err(printableLine(line)) };
  // Help is answered before settings are read or a database is opened, so it works with a broken
  // configuration. Asked for, it gives 0; a missing command prints the same text but gives 2.
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    return name === undefined ? EXIT.usage : EXIT.ok;
  }
  // hasOwn keeps names that objects inherit, such as constructor or toString, from being taken for
  // commands.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    io.err(`unknown command "${name}"\n\n${USAGE}`);
    return EXIT.usage;
  }
  const problems: string[] = [];
  // Whatever readLimits puts into problems is printed in one go, and the database is not opened
  // while there is an entry.
  const limits = readLimits(io.env, problems);
  if (problems.length > 0) {
    io.err(`invalid settings:\n  ${problems.join('\n  ')}`);
    return EXIT.usage;
  }
  // Declared outside the try so that finally can close it; it stays null when opening itself
  // fails.
  let db: Db | null = null;
  try {
    db = openDatabase(readDbPath(io.env), { busyTimeoutMs: limits.busyTimeoutMs });
    return command(argv, new Store(db), { ...io, limits });
  } catch (e) {
    // Opening lies inside the try too, so a lock met there is reported like one met in a write. A
    // busy timeout of 5000 ms prints as 5.
    if (isBusy(e)) {
      io.err(`خطأ: قاعدة البيانات مشغولة بعملية كتابة أخرى منذ أكثر من ${Math.round(limits.busyTimeoutMs / 1000)} ثوانٍ (عملية إدارة أخرى أو الخادم).`);
      io.err('رُفضت العملية ولم يتغيّر شيء في قاعدة البيانات. أعد المحاولة بعد قليل.');
      return EXIT.refused;
    }
    if (e instanceof UsageError) {
      io.err(`${name}: ${e.message}\n\n${USAGE}`);
      return EXIT.usage;
    }
    if (e instanceof RefusedError) {
      for (const line of e.errors) io.err(`خطأ: ${line}`);
      return EXIT.refused;
    }
    // Anything else is unexpected and goes on to the caller, after finally has closed the
    // database.
    throw e;
  } finally {
    db?.close();
  }
}
