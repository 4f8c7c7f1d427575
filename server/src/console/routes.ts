// The operators' console at /console: server-rendered Arabic pages behind a login, every write with its CSRF token,
// through the same store and checks as the operators' tool, and written to the audit log in the same transaction.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  COORD_ERROR,
  NORMALIZERS,
  SYRIA_BOUNDS,
  fuzzySearch,
  isWithinBounds,
  parseCoordinateText,
  type CoordError,
} from '@vonaly/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkRoster, editPharmacy, setAppInfo, setVersionGate, type ContactInput } from '../admin/operations';
import type { Store } from '../db/store';
import { NO_STORE } from '../http/cache';
import type { PharmacyBoard } from '../pharmacies/board';
import { REPORT_OUTCOMES, type ReportOutcome } from '../reports/choices';
import type { ReportStore } from '../reports/store';
import { VisitArchive } from '../visits/retention';
import { AuditLog, type AuditEntry } from './audit';
import { html } from './html';
import { CONSOLE_PATH, notice, page, syriaTimeText, type PageFrame } from './layout';
import { OperatorStore } from './operators';
import { auditPage } from './pages/audit';
import { loginPage } from './pages/login';
import { chartDays, overviewPage } from './pages/overview';
import { COORD_MESSAGES, editValuesOf, pharmacyPage, searchPage, type EditValues } from './pages/pharmacies';
import { GROUP_REPORTS, QUEUE_GROUPS, reportsPage } from './pages/reports';
import { rosterChanges, rosterPreviewPage, rostersPage } from './pages/rosters';
import { GATE_PLATFORMS, settingsPage } from './pages/settings';
import { NO_PASSWORD, verifyPassword } from './passwords';
import { SessionStore, sameText, type Session } from './sessions';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleOptions } from './throttle';

/**
 * Read by sessionOf and written by the login and logout answers; a new name would end the sessions
 * browsers hold now.
 */
export const SESSION_COOKIE = 'vonaly_console';

/** The tile address the console's map uses unless told otherwise. */
export const DEFAULT_CONSOLE_TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Largest form the console takes: a roster of some thousands of entries. */
const FORM_LIMIT = 2 * 1024 * 1024;
/**
 * Caps both the plain list and the search results; the page's total still counts the whole board.
 */
const SEARCH_LIMIT = 50;

export interface ConsoleOptions {
  /** Minutes without a request after which a session ends. */
  idleMinutes: number;
  /**
   * Laid over DEFAULT_THROTTLE, so a caller names only the settings that differ.
   */
  throttle?: Partial<ThrottleOptions>;
  /** The map's tile address ({s}, {z}, {x}, {y}); its origin is the only outside one the pages may load. */
  tiles?: string;
}

/**
 * What the console shares with the rest of the server. `now` is a function, so each request reads
 * the time afresh and a caller can supply a clock of its own.
 */
export interface ConsoleContext {
  store: Store;
  board: PharmacyBoard;
  reports: ReportStore;
  now: () => number;
}

const MESSAGES = {
  badLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  // Takes whole minutes; the login route rounds up before calling it.
  locked: (minutes: number) => `أُوقف الدخول مؤقتاً بعد محاولات فاشلة كثيرة. حاول مرة أخرى بعد ${minutes} دقيقة.`,
  noSession: 'انتهت الجلسة أو لم تسجّل الدخول. سجّل الدخول ثم أعد المحاولة.',
  csrf: 'لم يصدر هذا النموذج عن جلستك الحالية. أعد تحميل الصفحة ثم أعد المحاولة.',
  notFound: 'الصفحة المطلوبة غير موجودة.',
  internal: 'حدث خطأ غير متوقع في الخادم. لم يُحفظ شيء؛ حاول مرة أخرى.',
  badForm: 'النموذج غير مكتمل أو غير صالح.',
} as const;

/** The origin of a tile address, for the Content-Security-Policy; none when it is not an http(s) address. */
function tileOrigins(tiles: string): string {
  // A template with braces is no proper address, so the placeholders are filled in first: "{s}"
  // with "a" and the three coordinates with 0. If the template had "{s}", the leading "a." of the
  // parsed host is then exchanged for "*.", which covers all its subdomains; otherwise the plain
  // origin is enough.
  try {
    const url = new URL(tiles.replace('{s}', 'a').replace(/\{[xyz]\}/g, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    return tiles.includes('{s}') ? `${url.protocol}//*.${url.host.replace(/^a\./, '')}` : url.origin;
  } catch {
    // A relative or malformed address makes the URL constructor throw. The policy then allows no
    // outside origin for images.
    return '';
  }
}

/**
 * Everything is shut by default and each needed kind is opened by name, so a page that starts to
 * load something new needs a directive here. The trim removes the blank left at the end of the
 * image directive when there is no tile origin.
 */
function contentSecurityPolicy(tiles: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${tileOrigins(tiles)}`.trim(),
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The cookies of a request, by name; the first of a repeated name stands. */
function cookies(request: FastifyRequest): Map<string, string> {
  const jar = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Splitting at the first "=" only keeps a value that itself contains "=" whole. Parts without
    // one are skipped.
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (!jar.has(name)) jar.set(name, part.slice(at + 1).trim());
  }
  return jar;
}

type Form = Record<string, string>;

/**
 * A request without a usable body gives an empty form, so the routes can read their fields without
 * testing for it and simply get empty texts.
 */
function formOf(request: FastifyRequest): Form {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Form) : {};
}

/**
 * Cuts silently at `max`, and gives an empty text for a missing field or one that is not a string.
 * A route that wants an overlong value refused must therefore allow more than the permitted
 * length.
 */
function field(form: Form, name: string, max = 10000): string {
  const v = form[name];
  return typeof v === 'string' ? v.slice(0, max) : '';
}

/**
 * The complete list of files served under /assets. `file` is a function so that a path is worked
 * out when the file is first asked for, and Leaflet is found through module resolution wherever it
 * is installed.
 */
const ASSETS: Readonly<Record<string, { file: () => string; type: string }>> = {
  'console.css': { file: () => join(import.meta.dirname, 'assets', 'console.css'), type: 'text/css; charset=utf-8' },
  'console.js': { file: () => join(import.meta.dirname, 'assets', 'console.js'), type: 'application/javascript; charset=utf-8' },
  'leaflet.js': { file: () => createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'), type: 'application/javascript; charset=utf-8' },
  'leaflet.css': { file: () => createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css'), type: 'text/css; charset=utf-8' },
};

/**
 * Zero or a negative time resolves at once, without a timer.
 */
function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}

/** Registers the console under /console on `app`. */
export async function registerConsole(app: FastifyInstance, ctx: ConsoleContext, options: ConsoleOptions): Promise<void> {
  const operators = new OperatorStore(ctx.store.db);
  // Minutes become milliseconds, with one minute as the least: 30 gives 1800000, and 0 gives 60000
  // rather than sessions that end immediately.
  const sessions = new SessionStore(ctx.store.db, Math.max(1, options.idleMinutes) * 60000);
  const audit = new AuditLog(ctx.store.db);
  const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.throttle });
  const tiles = options.tiles ?? DEFAULT_CONSOLE_TILES;
  // Built once, since the tile address does not change after registration; the same `tiles` value
  // is handed to the pharmacy page, so the policy and the map agree.
  const csp = contentSecurityPolicy(tiles);
  const assetBodies = new Map<string, Buffer>();

  // Fastify keeps what is set on `scope` inside it, so the form parser, the headers and the two
  // handlers below apply to the console and not to the rest of `app`.
  await app.register(
    async (scope) => {
      // The first of a repeated field stands, as with cookies. Object.hasOwn rather than `in`
      // matters because `form` is a plain object: a field called "constructor" would otherwise
      // seem to be there already. A body over the limit is refused by Fastify and ends in the
      // error handler.
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => {
        const form: Form = {};
        for (const [k, v] of new URLSearchParams(body as string)) if (!Object.hasOwn(form, k)) form[k] = v;
        done(null, form);
      });

      // Runs for each answer of this scope, refusals and assets included, so no route has to set
      // these headers itself.
      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', NO_STORE);
        reply.header('content-security-policy', csp);
        reply.header('x-frame-options', 'DENY');
        reply.header('referrer-policy', 'no-referrer');
        reply.header('cross-origin-opener-policy', 'same-origin');
        reply.header('cross-origin-resource-policy', 'same-origin');
        return payload;
      });

      const sendPage = (reply: FastifyReply, status: number, text: string) => reply.code(status).type('text/html; charset=utf-8').send(text);
      // The frame has no operator here, so this page can answer requests that have no session.
      const refusal = (reply: FastifyReply, status: number, message: string) =>
        sendPage(reply, status, page({ title: 'تعذّر الطلب' }, html`${notice('error', [message])}<p><a href="${CONSOLE_PATH}">العودة إلى اللوحة</a></p>`));

      // Errors that carry a 4xx status, such as a body that is too large, keep that status but get
      // a general message. Everything else is logged with its cause and answered with 500, without
      // details for the browser.
      scope.setErrorHandler((error, request, reply) => {
        const status = (error as { statusCode?: number }).statusCode;
        if (typeof status === 'number' && status >= 400 && status < 500) return refusal(reply, status, MESSAGES.badForm);
        request.log.error({ err: error }, 'console request failed');
        return refusal(reply, 500, MESSAGES.internal);
      });
      scope.setNotFoundHandler((_request, reply) => refusal(reply, 404, MESSAGES.notFound));

      // Looks the session up anew on each call; null means there is no valid one at this moment.
      const sessionOf = (request: FastifyRequest): Session | null => sessions.read(cookies(request).get(SESSION_COOKIE), ctx.now());
      // `maxAge` null leaves Max-Age out, which makes a cookie that lasts until the browser ends
      // its session; 0 deletes it. Deleting works only with the same path, so login and logout
      // both build their cookie here. Secure is added only over https, as a browser may drop such
      // a cookie on plain http.
      const cookie = (request: FastifyRequest, value: string, maxAge: number | null) =>
        [
          `${SESSION_COOKIE}=${value}`,
          `Path=${CONSOLE_PATH}`,
          'HttpOnly',
          'SameSite=Strict',
          ...(request.protocol === 'https' ? ['Secure'] : []),
          ...(maxAge === null ? [] : [`Max-Age=${maxAge}`]),
        ].join('; ');

      /** The operator of a page: none sends the browser to the login page. */
      const viewer = (request: FastifyRequest, reply: FastifyReply): Session | null => {
        const s = sessionOf(request);
        // The answer has been sent by the time null is returned. The calling route must then
        // return `reply` and do nothing more; the same holds for `writer`.
        if (!s) void reply.code(303).header('location', `${CONSOLE_PATH}/login`).send();
        return s;
      };
      /** The operator of a write: a session and the session's own CSRF token, or a refusal. */
      const writer = (request: FastifyRequest, reply: FastifyReply): Session | null => {
        const s = sessionOf(request);
        if (!s) {
          void refusal(reply, 401, MESSAGES.noSession);
          return null;
        }
        // The token is compared with the one of this session, not merely tested for presence. A
        // missing field reads as an empty text and goes through the same comparison.
        if (!sameText(field(formOf(request), '_csrf', 200), s.csrf)) {
          void refusal(reply, 403, MESSAGES.csrf);
          return null;
        }
        return s;
      };
      const frameOf = (s: Session, title: string, current: string) => ({ title, current, operator: { username: s.username, csrf: s.csrf } });
      // Accepts a bare name because a failed login has no session to take it from. Calls belong
      // inside the transaction that makes the change, so that the change and its entry are kept or
      // rolled back together.
      const log = (s: Session | string, entry: Omit<AuditEntry, 'actor'>, request: FastifyRequest) =>
        audit.write({ ...entry, actor: typeof s === 'string' ? s : s.username, address: request.ip }, ctx.now());

      scope.get<{ Params: { name: string } }>('/assets/:name', async (request, reply) => {
        // The name is looked up in the fixed table and never joined to a path. No session is asked
        // for, so assets also load for a browser that has not logged in.
        const asset = Object.hasOwn(ASSETS, request.params.name) ? ASSETS[request.params.name] : undefined;
        if (!asset) return refusal(reply, 404, MESSAGES.notFound);
        let body = assetBodies.get(request.params.name);
        // Read from disk on the first request and kept in memory, so a changed file shows only
        // after a restart.
        if (!body) assetBodies.set(request.params.name, (body = readFileSync(asset.file())));
        return reply.type(asset.type).send(body);
      });

      // Login and logout.
      scope.get('/login', async (request, reply) => {
        // An operator who is already logged in goes straight to the console.
        if (sessionOf(request)) return reply.code(303).header('location', CONSOLE_PATH).send();
        return sendPage(reply, 200, loginPage(null));
      });

      scope.post('/login', async (request, reply) => {
        const form = formOf(request);
        const username = field(form, 'username', 40).trim();
        // Not trimmed, unlike the name: blanks at either end are part of a password. The cut at
        // 200 equals PASSWORD_MAX, so no password accepted by passwordProblem loses characters
        // here.
        const password = field(form, 'password', 200);
        const now = ctx.now();
        // Asked before the password is checked, so a locked name or address does not cost a scrypt
        // run.
        const wait = throttle.lockedFor(username, request.ip, now);
        // Rounded up, so 61000 ms is announced as 2 minutes and the operator is not told to return
        // too early.
        if (wait > 0) return sendPage(reply, 429, loginPage(MESSAGES.locked(Math.ceil(wait / 60000)), username));
        const account = username === '' ? undefined : operators.get(username);
        // An unknown name is checked against NO_PASSWORD instead of being refused at once. The
        // full derivation runs either way, so the time taken does not tell whether the account
        // exists.
        const ok = await verifyPassword(password, account?.password_hash ?? NO_PASSWORD);
        if (!ok || !account) {
          const verdict = throttle.fail(username, request.ip, now);
          // The failure and the locks it sets off are written together. One attempt can lock the
          // account, the address or both, and each gets its own entry with the locked name or
          // address as its subject.
          ctx.store.transaction(() => {
            log(username || '—', { action: 'login-failed', subject: username || null }, request);
            for (const what of verdict.locked) log(username || '—', { action: 'login-locked', subject: what === 'account' ? username : request.ip, after: { lock: what, minutes: Math.ceil(throttle.options.lockMs / 60000) } }, request);
          });
          if (verdict.locked.length > 0) request.log.warn({ lock: verdict.locked, username, address: request.ip }, 'console login locked');
          // Waits after the entries are written and outside the transaction, so a slowed answer
          // holds up neither the log nor the database.
          await delay(verdict.delayMs);
          return sendPage(reply, 401, loginPage(MESSAGES.badLogin, username));
        }
        throttle.succeed(username);
        // A session id the browser had before is never carried over the login.
        const before = sessionOf(request);
        // Ending the old session, the log entry and the new session succeed or fail as one. The
        // cookie is set only afterwards, so a browser never receives an id that was rolled back.
        const fresh = ctx.store.transaction(() => {
          if (before) sessions.end(before);
          log(username, { action: 'login' }, request);
          return sessions.create(username, now);
        });
        return reply.code(303).header('set-cookie', cookie(request, fresh.id, null)).header('location', CONSOLE_PATH).send();
      });

      scope.post('/logout', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        // Logging out is a write like the others and needs the token, so another site cannot log
        // an operator out.
        ctx.store.transaction(() => {
          sessions.end(s);
          log(s, { action: 'logout' }, request);
        });
        // The session is gone from the store already; the empty cookie with Max-Age 0 only makes
        // the browser forget it.
        return reply.code(303).header('set-cookie', cookie(request, '', 0)).header('location', `${CONSOLE_PATH}/login`).send();
      });

      // Overview.
      scope.get('/', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        const now = ctx.now();
        const days = chartDays(now);
        // The chart's first and last day bound the query, so the visits cover the same days as the
        // axis.
        const visits = new VisitArchive(ctx.store.db).daily(days[0], days[days.length - 1]);
        return sendPage(reply, 200, overviewPage(frameOf(s, 'نظرة عامة', ''), ctx.board.at(now), visits, days, ctx.reports.openCount()));
      });

      // Reports.
      const showReports = (reply: FastifyReply, s: Session, done: string | null, errors: string[] = [], status = 200) => {
        // Reads the queue anew each time. The close route calls this too when it refuses, so the
        // operator sees the present state next to the error.
        const queue = ctx.reports.openGroups(QUEUE_GROUPS, GROUP_REPORTS);
        const groups = queue.groups.map((g) => ({ ...g, pharmacy: ctx.store.pharmacy(g.pharmacyId) }));
        return sendPage(reply, status, reportsPage(frameOf(s, 'البلاغات', '/reports'), groups, queue.totalGroups, done, errors));
      };
      scope.get<{ Querystring: { closed?: string } }>('/reports', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        // Comes from the address after the redirect and only words the confirmation. A missing
        // value becomes NaN, which shows nothing, as do 0 and "abc".
        const closed = Number(request.query.closed);
        return showReports(reply, s, Number.isInteger(closed) && closed > 0 ? `أُغلق ${closed} بلاغ.` : null);
      });
      scope.post('/reports/close', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        const form = formOf(request);
        const pharmacyId = field(form, 'pharmacyId', 64);
        const outcome = field(form, 'outcome', 20);
        const note = field(form, 'note', 500).trim();
        // Checked before the transaction, which makes the later casts to ReportOutcome valid.
        if (!Object.hasOwn(REPORT_OUTCOMES, outcome)) return showReports(reply, s, null, ['اختر «تم التصحيح» أو «لا تغيير».'], 400);
        const now = ctx.now();
        const closed = ctx.store.transaction(() => {
          // The open reports are read in the same transaction that closes them, so the entry's
          // `before` lists the reports as they stood just before closing. Reading them afterwards
          // would find none.
          const open = ctx.reports.openOf(pharmacyId);
          if (open.length === 0) return 0;
          const n = ctx.reports.closeGroup(pharmacyId, outcome as ReportOutcome, note, s.username, now);
          log(s, {
            action: 'report-close',
            subject: pharmacyId,
            before: { open: open.length, reports: open.map((r) => r.id), choices: open.map((r) => r.choice) },
            after: { outcome, outcomeText: REPORT_OUTCOMES[outcome as ReportOutcome], note },
          }, request);
          return n;
        });
        // Zero means the group was empty when the transaction ran, for instance because two
        // operators submitted the same group. The second gets 409 and no entry is written.
        if (closed === 0) return showReports(reply, s, null, ['لا بلاغات مفتوحة لهذه الصيدلية؛ ربما أغلقها مشغّل آخر.'], 409);
        // A redirect after a successful write, here and in the other forms, keeps a page reload
        // from posting the form again.
        return reply.code(303).header('location', `${CONSOLE_PATH}/reports?closed=${closed}`).send();
      });

      // Pharmacies.
      scope.get<{ Querystring: { q?: string } }>('/pharmacies', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        // A repeated `q` arrives as an array, hence the type test; it then counts as no search.
        const q = typeof request.query.q === 'string' ? request.query.q.slice(0, 200) : '';
        const now = ctx.now();
        const board = ctx.board.at(now);
        // Without a query the board's own order stands. With one, the cut comes after the search,
        // so all pharmacies are searched by name and address and the first 50 results are kept.
        const results = q.trim() === '' ? board.items.slice(0, SEARCH_LIMIT) : fuzzySearch(board.items, q, { fields: ['name', 'textAddress'] }).slice(0, SEARCH_LIMIT);
        return sendPage(reply, 200, searchPage(frameOf(s, 'الصيدليات', '/pharmacies'), q, results, board.items.length, now));
      });

      // Shared by the plain view and by refused edits. Null `values` means the inputs are filled
      // from the stored row. When the row does not exist the answer is 404, whatever `status` was
      // passed.
      const showPharmacy = (reply: FastifyReply, s: Session, id: string, values: EditValues | null, outcome: { saved: boolean; errors: string[] }, status = 200) => {
        const row = ctx.store.pharmacy(id);
        if (!row) return refusal(reply, 404, 'الصيدلية المطلوبة غير موجودة.');
        const now = ctx.now();
        // Undefined when the board has no entry for this pharmacy; the page is drawn without a
        // status then.
        const evaluated = ctx.board.at(now).items.find((p) => p.id === id);
        return sendPage(reply, status, pharmacyPage(frameOf(s, row.name, '/pharmacies'), row, evaluated, now, values ?? editValuesOf(row), outcome, tiles));
      };
      scope.get<{ Params: { id: string }; Querystring: { saved?: string } }>('/pharmacies/:id', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        return showPharmacy(reply, s, request.params.id, null, { saved: request.query.saved === '1', errors: [] });
      });
      scope.post<{ Params: { id: string } }>('/pharmacies/:id', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        const form = formOf(request);
        // The limits are wider than those of the inputs: a name of 130 characters, over the form's
        // 120, reaches editPharmacy whole instead of being quietly shortened and saved.
        const values: EditValues = {
          name: field(form, 'name', 1000),
          textAddress: field(form, 'textAddress', 1000),
          phone: field(form, 'phone', 100),
          coordinates: field(form, 'coordinates', 300),
        };
        let coordinates: { latitude: number; longitude: number } | null = null;
        let coordError: CoordError | null = null;
        // A blank field is no error: `coordinates` stays null and goes to editPharmacy that way.
        // Otherwise the text must parse first and then lie within Syria's bounds, and each failure
        // has its own message.
        if (values.coordinates.trim() !== '') {
          coordinates = parseCoordinateText(values.coordinates);
          if (coordinates === null) coordError = COORD_ERROR.UNPARSEABLE;
          else if (!isWithinBounds(SYRIA_BOUNDS, coordinates)) coordError = COORD_ERROR.OUT_OF_BOUNDS;
        }
        // Nothing has been written yet. The typed values go back into the form so the operator can
        // correct them.
        if (coordError) return showPharmacy(reply, s, request.params.id, values, { saved: false, errors: [COORD_MESSAGES[coordError]] }, 400);
        const id = request.params.id;
        // The callback receives the row before and after the edit and logs both as form values, so
        // an entry shows coordinates in the form the operator types them.
        const outcome = editPharmacy(ctx.store, id, { name: values.name, textAddress: values.textAddress, phone: values.phone, coordinates }, (before, after) =>
          log(s, { action: 'pharmacy-edit', subject: id, before: editValuesOf(before), after: editValuesOf(after) }, request),
        );
        // The id is looked up again to tell refused values, 400, from a pharmacy that does not
        // exist, 404.
        if (!outcome.ok) return showPharmacy(reply, s, id, values, { saved: false, errors: outcome.errors }, ctx.store.pharmacy(id) ? 400 : 404);
        return reply.code(303).header('location', `${CONSOLE_PATH}/pharmacies/${encodeURIComponent(id)}?saved=1`).send();
      });

      // Rosters.
      const rosterBasis = (regionId: string) =>
        createHash('sha256').update(JSON.stringify(ctx.store.rosterOfRegion(regionId))).update(String(ctx.store.region(regionId)?.has_roster)).digest('base64url');
      const showRosters = (reply: FastifyReply, s: Session, regionId: string, text: string, errors: string[], done: string | null, status = 200) =>
        sendPage(reply, status, rostersPage(frameOf(s, 'المناوبات', '/rosters'), ctx.store.regions(), regionId, text, errors, done));
      // Returns the parser's message instead of throwing, so a typing mistake leads back to the
      // form with the text kept, not to the error handler. A leading byte order mark, which some
      // editors add to files, is removed because JSON.parse rejects it.
      const readRoster = (text: string): { value: unknown; error: string | null } => {
        try {
          return { value: JSON.parse(text.replace(/^\uFEFF/, '')), error: null };
        } catch (e) {
          return { value: null, error: `النص ليس JSON صالحاً: ${(e as Error).message}` };
        }
      };
      scope.get<{ Querystring: { done?: string } }>('/rosters', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        return showRosters(reply, s, '', '', [], request.query.done ? `اعتُمدت مناوبات المنطقة «${request.query.done.slice(0, 64)}».` : null);
      });
      // Compares and shows, but stores nothing and logs nothing; the change itself happens in the
      // commit route.
      scope.post('/rosters/preview', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        const form = formOf(request);
        const regionId = field(form, 'regionId', 64);
        const text = field(form, 'roster', FORM_LIMIT);
        const parsed = readRoster(text);
        if (parsed.error) return showRosters(reply, s, regionId, text, [parsed.error], null, 400);
        const region = ctx.store.region(regionId);
        const { rows, errors } = checkRoster(ctx.store, regionId, parsed.value);
        // checkRoster gives null `rows` when it refuses the roster, and its errors are shown above
        // the text as it was entered.
        if (!region || rows === null) return showRosters(reply, s, regionId, text, errors, null, 400);
        const names = new Map(ctx.store.pharmacies().filter((p) => p.region_id === regionId).map((p) => [p.id, p.name]));
        // Written anew from the checked rows with only the three fields of the upload format, so
        // the commit receives exactly the entries the preview was made from.
        const json = JSON.stringify(rows.map((r) => ({ pharmacyId: r.pharmacy_id, slotKey: r.slot_key, date: r.date })));
        // Subtracting 86400000 ms, one day, makes the dividing date yesterday in Syrian time.
        // Changes of yesterday are thus listed with the coming days, and only older ones move to
        // the end. The digest made here ties the preview to the roster stored at this moment.
        return sendPage(
          reply,
          200,
          rosterPreviewPage(frameOf(s, 'معاينة المناوبات', '/rosters'), region, rosterChanges(ctx.store.rosterOfRegion(regionId), rows, syriaTimeText(ctx.now() - 86400000).slice(0, 10)), (id) => names.get(id) ?? id, json, rosterBasis(regionId), rows.length),
        );
      });
      scope.post('/rosters/commit', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        const form = formOf(request);
        const regionId = field(form, 'regionId', 64);
        const text = field(form, 'roster', FORM_LIMIT);
        const parsed = readRoster(text);
        if (parsed.error) return showRosters(reply, s, regionId, text, [parsed.error], null, 400);
        // The comparison of digests, the check, the replacement and the log entry share one
        // transaction, so no other write can come between the test and the change.
        const result = ctx.store.transaction(() => {
          // The digest covers the region's stored entries and its `has_roster` flag. If another
          // operator commits a change to the region after the preview, it differs, and the upload
          // is refused rather than undoing work this operator never saw.
          if (!sameText(field(form, 'basis', 100), rosterBasis(regionId))) return { errors: ['تغيّرت مناوبات المنطقة منذ المعاينة. عاين الملف مرة أخرى.'] };
          // Must be read before replaceRoster; afterwards it would hold the new entries and the
          // log would show no change.
          const stored = ctx.store.rosterOfRegion(regionId);
          // Checked again although the preview did so: the text has been in the browser since, and
          // pharmacies may have changed in the meantime.
          const { rows, errors } = checkRoster(ctx.store, regionId, parsed.value);
          if (rows === null) return { errors };
          const changes = rosterChanges(stored, rows, syriaTimeText(ctx.now() - 86400000).slice(0, 10));
          ctx.store.replaceRoster(regionId, rows);
          log(s, {
            action: 'roster-upload',
            subject: regionId,
            before: { entries: stored.length },
            after: {
              entries: rows.length,
              daysChanged: changes.length,
              added: changes.reduce((n, d) => n + d.added.length, 0),
              removed: changes.reduce((n, d) => n + d.removed.length, 0),
              // The changed days themselves, as far as a line of the log holds them.
              days: changes.slice(0, 31).map((d) => `${d.date} +${d.added.length} −${d.removed.length}`),
            },
          }, request);
          return { errors: [] as string[] };
        });
        // The roster text goes back into the upload form, so it can be previewed again without
        // choosing the file anew.
        if (result.errors.length > 0) return showRosters(reply, s, regionId, text, result.errors, null, 409);
        return reply.code(303).header('location', `${CONSOLE_PATH}/rosters?done=${encodeURIComponent(regionId)}`).send();
      });

      // Settings.
      const gates = () => GATE_PLATFORMS.map((platform) => ({ platform, row: ctx.store.ownVersionGate(platform) }));
      const showSettings = (reply: FastifyReply, s: Session, done: string | null, errors: string[], status = 200) =>
        sendPage(reply, status, settingsPage(frameOf(s, 'الإعدادات', '/settings'), ctx.store.appInfo(), gates(), done, errors));
      scope.get<{ Querystring: { done?: string } }>('/settings', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        return showSettings(reply, s, request.query.done === '1' ? 'حُفظت الإعدادات.' : null, []);
      });
      scope.post('/settings/contact', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        const form = formOf(request);
        const input: ContactInput = {
          contactWhatsapp: field(form, 'whatsapp', 500),
          contactFacebook: field(form, 'facebook', 500),
          contactInstagram: field(form, 'instagram', 500),
          contactEmail: field(form, 'email', 500),
        };
        // `before` is read ahead of the write and `after` once it is done, all in one transaction,
        // so the entry shows what this save changed. A refused input writes no entry.
        const outcome = ctx.store.transaction(() => {
          const before = ctx.store.appInfo() ?? null;
          const done = setAppInfo(ctx.store, input, NORMALIZERS);
          if (done.ok) log(s, { action: 'settings-contact', before, after: ctx.store.appInfo() ?? null }, request);
          return done;
        });
        if (!outcome.ok) return showSettings(reply, s, null, outcome.errors, 400);
        return reply.code(303).header('location', `${CONSOLE_PATH}/settings?done=1`).send();
      });
      scope.post('/settings/gate', async (request, reply) => {
        const s = writer(request, reply);
        if (!s) return reply;
        const form = formOf(request);
        const platform = field(form, 'platform', 40);
        // The hidden field can be altered in the browser, so the platform is held against the list
        // before it is used to build field names.
        if (!(GATE_PLATFORMS as readonly string[]).includes(platform)) return showSettings(reply, s, null, ['منصّة غير معروفة.'], 400);
        const outcome = ctx.store.transaction(() => {
          const before = ctx.store.ownVersionGate(platform) ?? null;
          // Reads the inputs under the names the page gave them, such as "latest-ios". A blank
          // minimum becomes 0.0.0, the value the page also shows for a gate without a row, and an
          // absent `enabled` reads as an empty text and so as off.
          const done = setVersionGate(ctx.store, {
            platform,
            minSupportedVersion: field(form, `min-${platform}`, 64).trim() || '0.0.0',
            latestVersion: field(form, `latest-${platform}`, 64),
            enabled: field(form, 'enabled', 5) === '1',
            updateUrl: field(form, `url-${platform}`, 500),
            updateMessage: field(form, `message-${platform}`, 1000),
          });
          if (done.ok) log(s, { action: 'settings-gate', subject: platform, before, after: ctx.store.ownVersionGate(platform) ?? null }, request);
          return done;
        });
        if (!outcome.ok) return showSettings(reply, s, null, outcome.errors, 400);
        return reply.code(303).header('location', `${CONSOLE_PATH}/settings?done=1`).send();
      });

      // The audit log.
      scope.get('/audit', async (request, reply) => {
        const s = viewer(request, reply);
        if (!s) return reply;
        // Asks for 200 entries at most, so the page stays bounded however long the log grows.
        return sendPage(reply, 200, auditPage(frameOf(s, 'سجل التدقيق', '/audit') as PageFrame, audit.recent(200)));
      });
    },
    { prefix: CONSOLE_PATH },
  );
}
