/*
 * Drives a whole test server through injected HTTP requests and checks the console from outside:
 * status codes, headers, page text, audit entries and the public pharmacy list. One server, one
 * database and one movable clock serve nearly all the cases, so accounts, failed logins and edits
 * carry over from one test to the next. A typical case signs in, takes the session cookie and the
 * form token from the answers, posts a form with both, then reads the store, the log or the list.
 * Tests that move the clock set it back to NOW when they finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syria, testServer, type Envelope, type TestServer } from '../../test/support';
import type { PublicPharmacy } from '../pharmacies/board';
import { AuditLog } from './audit';
import { OperatorStore } from './operators';
import { hashPassword } from './passwords';
import { SESSION_COOKIE } from './routes';

/**
 * Half past eleven at night on 3 May 2024, Syria time. The roster test depends on it: its date is
 * 2024-05-03 and its slot is the night one, so that duty has to be running at this moment.
 */
const NOW = syria(2024, 5, 3, 23, 30);
const PASSWORD = 'correct horse battery';
const LIST = '/api/v1/public/pharmacies?withCoordinates=false&limit=1000';
let s: TestServer;
let audit: AuditLog;

beforeAll(async () => {
  // Low limits let a few requests reach a lock: three failures on one account, or six from one
  // address. Tests that fail logins on purpose therefore use accounts or addresses of their own,
  // so that they don't lock out the others.
  s = await testServer({ now: NOW, console: { throttle: { delayStepMs: 0, perAccount: 3, perAddress: 6 } } });
  audit = new AuditLog(s.db);
  const operators = new OperatorStore(s.db);
  // Hashed once and shared, so the four accounts open with the same password.
  const hash = await hashPassword(PASSWORD);
  for (const name of ['alice', 'bob', 'carol', 'dave']) operators.add(name, hash, NOW);
});
afterAll(() => s.close());

interface Signed {
  cookie: string;
  csrf: string;
}

/**
 * Cuts the session pair out of a Set-Cookie header, up to the first semicolon, in the form a
 * Cookie header takes. Of several headers just the first is read. Without a session cookie the
 * result is '', which the lock test uses to show that no session was given.
 */
function cookieOf(setCookie: string | string[] | undefined): string {
  const line = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const m = new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(line ?? '');
  return m ? `${SESSION_COOKIE}=${m[1]}` : '';
}

/**
 * Posts the login form and hands back the raw response, so callers can check refusals too. An
 * empty cookie sends no Cookie header at all. The ip becomes the remote address, which lets the
 * lock tests tell failures per account from failures per address.
 */
async function login(username: string, password = PASSWORD, cookie = '', ip = '10.0.0.1') {
  return s.app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams({ username, password }).toString(),
    remoteAddress: ip,
  });
}

/**
 * Logs in, then loads the console's first page, because the token is found in a hidden field there
 * and not in the login answer. If the field were missing, csrf would be '' and the later writes
 * would be refused.
 */
async function signIn(username = 'alice'): Promise<Signed> {
  const r = await login(username);
  expect(r.statusCode).toBe(303);
  const cookie = cookieOf(r.headers['set-cookie']);
  const page = await s.app.inject({ method: 'GET', url: '/console', headers: { cookie } });
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return { cookie, csrf };
}

/**
 * Sends just the cookie, never the token, so a test that only reads may pass an empty csrf.
 */
function get(url: string, who?: Signed) {
  return s.app.inject({ method: 'GET', url, headers: who ? { cookie: who.cookie } : {} });
}

/**
 * Doesn't add the token by itself: the caller puts _csrf into the form. That is how the CSRF cases
 * can send a wrong one or an empty one with a valid cookie.
 */
function post(url: string, form: Record<string, string>, who?: Signed | { cookie: string }) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who.cookie } : {}) },
    payload: new URLSearchParams(form).toString(),
  });
}

/**
 * The public list as a client without a session gets it. The write tests compare it before and
 * after, to prove that a change reaches the public and not just the store.
 */
async function list(): Promise<PublicPharmacy[]> {
  return ((await s.app.inject({ method: 'GET', url: LIST })).json() as Envelope<PublicPharmacy[]>).data;
}

const PAGES = ['/console', '/console/reports', '/console/pharmacies', '/console/pharmacies/x', '/console/rosters', '/console/settings', '/console/audit'];
const WRITES = ['/console/logout', '/console/reports/close', '/console/pharmacies/x', '/console/rosters/preview', '/console/rosters/commit', '/console/settings/contact', '/console/settings/gate'];

describe('without a session', () => {
  // The empty body matters as much as the redirect: a page rendered before the session check would
  // show up here.
  it.each(PAGES)('GET %s sends the browser to the login page and shows nothing', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe('/console/login');
    expect(r.body).toBe('');
  });

  // A write is answered with 401 instead of a redirect. The one form carries fields of several
  // routes, so the same payload serves the whole list, and an unchanged audit count stands for
  // "changes nothing".
  it.each(WRITES)('POST %s is refused and changes nothing', async (url) => {
    const before = audit.count();
    const r = await post(url, { _csrf: 'anything', pharmacyId: 'x', outcome: 'fixed', name: 'x' });
    expect(r.statusCode).toBe(401);
    expect(r.body).toContain('سجّل الدخول');
    expect(audit.count()).toBe(before);
  });

  // The id has a plausible length but no login issued it, so it must lead to the same redirect as
  // having no cookie.
  it('refuses a forged or stale cookie as no session', async () => {
    const r = await get('/console', { cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}`, csrf: '' });
    expect(r.statusCode).toBe(303);
  });
});

describe('pages', () => {
  it('carry a strict policy, no framing and no caching', async () => {
    const me = await signIn();
    // The login page and an unknown path are in the list on purpose: the headers have to be there
    // on pages outside the navigation and on the 404 page as well.
    for (const url of ['/console/login', '/console', '/console/reports', '/console/nowhere']) {
      const r = await get(url, me);
      expect(r.headers['content-security-policy']).toMatch(/default-src 'none'; script-src 'self'; style-src 'self'/);
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['x-frame-options']).toBe('DENY');
    }
    expect((await get('/console/nowhere', me)).statusCode).toBe(404);
  });
});

describe('sessions', () => {
  it('gives a new id at login, the one the browser had before no longer counts, and the cookie is HttpOnly and SameSite=Strict', async () => {
    const first = await signIn('bob');
    // Logs in again while sending the first session's cookie. The old id must stop working (303 to
    // the login page) and the new one must open the console (200).
    const again = await login('bob', PASSWORD, first.cookie);
    const line = String(again.headers['set-cookie']);
    expect(line).toMatch(/HttpOnly/);
    expect(line).toMatch(/SameSite=Strict/);
    // This request came over plain http, where a browser would not send a Secure cookie back. The
    // next test covers the https case.
    expect(line).not.toMatch(/Secure/);
    const second = cookieOf(again.headers['set-cookie']);
    expect(second).not.toBe(first.cookie);
    expect((await get('/console', first)).statusCode).toBe(303);
    expect((await get('/console', { cookie: second, csrf: '' })).statusCode).toBe(200);
  });

  it('marks the cookie Secure when a trusted proxy says the request came over https', async () => {
    const proxied = await testServer({ now: NOW, demo: false, trustProxy: ['127.0.0.1'] });
    try {
      new OperatorStore(proxied.db).add('erin', await hashPassword(PASSWORD), NOW);
      const r = await proxied.app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
        payload: new URLSearchParams({ username: 'erin', password: PASSWORD }).toString(),
      });
      expect(String(r.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the second server open.
      await proxied.close();
    }
  });

  it('ends after the idle time and at logout', async () => {
    const me = await signIn('carol');
    // At 29 minutes the session still opens the page. The next check is at 59 minutes, 30 after
    // that last request, and by then the session has ended.
    s.clock.now = NOW + 29 * 60000;
    expect((await get('/console', me)).statusCode).toBe(200);
    s.clock.now = NOW + 29 * 60000 + 30 * 60000;
    expect((await get('/console', me)).statusCode).toBe(303);
    // Back to the common time before the logout half, which needs a fresh session because the
    // first one has expired.
    s.clock.now = NOW;
    const next = await signIn('carol');
    expect((await post('/console/logout', { _csrf: next.csrf }, next)).statusCode).toBe(303);
    expect((await get('/console', next)).statusCode).toBe(303);
  });
});

describe('CSRF', () => {
  it.each([
    ['without its token', () => ''],
    ['with another session\'s token', (other: Signed) => other.csrf],
  ])('refuses a write %s and changes nothing', async (_case, tokenOf) => {
    // Both sessions are real. The second row sends bob's valid token with alice's cookie, so a
    // check that merely asked whether the token exists would let it through; it has to belong to
    // the session that posts.
    const me = await signIn('alice');
    const other = await signIn('bob');
    const p = s.store.pharmacies()[0]!;
    const r = await post(`/console/pharmacies/${p.id}`, { _csrf: tokenOf(other), name: 'اسم مزوّر', textAddress: p.text_address, phone: '', coordinates: '' }, me);
    expect(r.statusCode).toBe(403);
    expect(r.body).toContain('لم يصدر هذا النموذج عن جلستك الحالية');
    // Read from the store and not from a page, to prove that the refused name was not written.
    expect(s.store.pharmacy(p.id)?.name).toBe(p.name);
  });
});

describe('failed logins', () => {
  it('lock the account after a few, log the lock, and refuse even the right password while it lasts', async () => {
    const before = audit.count();
    const statuses = [];
    // Three wrong passwords reach the account's limit. Each still gets 401; the lock shows from
    // the next try on.
    for (let i = 0; i < 3; i++) statuses.push((await login('dave', 'wrong password!', '', '10.9.0.1')).statusCode);
    expect(statuses).toEqual([401, 401, 401]);
    // Comes from another address with the right password, so the 429 can only be due to the
    // account's lock.
    const locked = await login('dave', PASSWORD, '', '10.9.0.2');
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('أُوقف الدخول مؤقتاً');
    expect(cookieOf(locked.headers['set-cookie'])).toBe('');
    const entries = audit.recent(10).filter((e) => e.id > 0).slice(0, audit.count() - before);
    expect(entries.map((e) => e.action)).toEqual(['login-locked', 'login-failed', 'login-failed', 'login-failed']);
    expect(entries[0]).toMatchObject({ subject: 'dave', address: '10.9.0.1' });
    // Once the lock is over the right password opens again.
    s.clock.now = NOW + 16 * 60000;
    expect((await login('dave', PASSWORD, '', '10.9.0.2')).statusCode).toBe(303);
    s.clock.now = NOW;
  });

  it('lock an address that tries many accounts', async () => {
    // Six different names fail once each, so no account comes near its limit of three while the
    // address reaches its limit of six. Alice is then refused from that address but can log in
    // from another, and the lock is logged with the address as its subject.
    for (let i = 0; i < 6; i++) await login(`nobody${i}`, 'wrong password!', '', '10.8.0.1');
    expect((await login('alice', PASSWORD, '', '10.8.0.1')).statusCode).toBe(429);
    expect((await login('alice', PASSWORD, '', '10.8.0.2')).statusCode).toBe(303);
    expect(audit.recent(20).some((e) => e.action === 'login-locked' && e.subject === '10.8.0.1')).toBe(true);
  });
});

describe('writes through the console', () => {
  it('an edited phone shows in the next public list, and the audit log holds the value before and after', async () => {
    const me = await signIn();
    // Picks a pharmacy with coordinates, because the form sends them back as "latitude, longitude"
    // and nulls would not read as numbers.
    const p = s.store.pharmacies().find((x) => x.latitude !== null)!;
    const before = (await list()).find((x) => x.id === p.id)!;
    const r = await post(`/console/pharmacies/${p.id}`, { _csrf: me.csrf, name: p.name, textAddress: p.text_address, phone: '043 777 888', coordinates: `${p.latitude}, ${p.longitude}` }, me);
    expect(r.statusCode).toBe(303);
    const after = (await list()).find((x) => x.id === p.id)!;
    expect(after.phone).toBe('043 777 888');
    expect(after.phone).not.toBe(before.phone);
    const entry = audit.recent(1)[0]!;
    expect(entry).toMatchObject({ actor: 'alice', action: 'pharmacy-edit', subject: p.id });
    // A missing phone is logged as an empty string, not as null.
    expect(JSON.parse(entry.before!).phone).toBe(p.phone ?? '');
    expect(JSON.parse(entry.after!).phone).toBe('043 777 888');
  });

  it.each([
    ['a phone with letters', { phone: 'call me' }, 'رقم الهاتف غير صالح'],
    ['coordinates that do not read', { coordinates: 'north of the bridge' }, 'تعذّرت قراءة الإحداثيات'],
    ['coordinates outside Syria', { coordinates: '48.85, 2.35' }, 'الإحداثيات خارج حدود سوريا.'],
    ['an empty name', { name: '  ' }, 'الاسم مطلوب'],
  ])('refuses %s with the Arabic reason and writes nothing', async (_case, over, message) => {
    const me = await signIn();
    const p = s.store.pharmacies()[1]!;
    const count = audit.count();
    // The row's bad value is spread last and overrides an otherwise acceptable form, so the
    // refusal comes from that one field.
    const r = await post(`/console/pharmacies/${p.id}`, { _csrf: me.csrf, name: p.name, textAddress: p.text_address, phone: '', coordinates: '', ...over }, me);
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain(message);
    // Compares the whole row, so a refused form may not save its good fields either.
    expect(s.store.pharmacy(p.id)).toEqual(p);
    expect(audit.count()).toBe(count);
  });

  it('reads coordinates written with Arabic digits, as the rules read them', async () => {
    const me = await signIn();
    const p = s.store.pharmacies()[2]!;
    // Arabic-Indic digits with the Arabic decimal separator and the Arabic comma between the two
    // numbers; they must be stored as 34.8912 and 35.8871.
    await post(`/console/pharmacies/${p.id}`, { _csrf: me.csrf, name: p.name, textAddress: p.text_address, phone: p.phone ?? '', coordinates: '٣٤٫٨٩١٢، ٣٥٫٨٨٧١' }, me);
    expect(s.store.pharmacy(p.id)).toMatchObject({ latitude: 34.8912, longitude: 35.8871 });
  });

  it('a roster upload changes the next list\'s on-call pharmacies at the frozen clock, after a preview date by date', async () => {
    const me = await signIn();
    const region = 'tartus-centre';
    const tonight = '2024-05-03';
    const members = s.store.pharmacies().filter((p) => p.region_id === region && p.latitude !== null);
    const old = s.store.rosterOfRegion(region).filter((e) => e.date === tonight && e.slot_key === 'night').map((e) => e.pharmacy_id);
    // Someone not on tonight's roster, so being on call afterwards can only come from the upload.
    const chosen = members.find((p) => !old.includes(p.id))!;
    const onCallBefore = (await list()).filter((p) => p.regionId === region && p.isOnCall).map((p) => p.id);
    expect(onCallBefore).toEqual(expect.arrayContaining(old));
    expect(onCallBefore).not.toContain(chosen.id);

    const roster = JSON.stringify([{ pharmacyId: chosen.id, slotKey: 'night', date: tonight }]);
    const preview = await post('/console/rosters/preview', { _csrf: me.csrf, regionId: region, roster }, me);
    expect(preview.statusCode).toBe(200);
    expect(preview.body).toContain(`data-date="${tonight}"`);
    expect(preview.body).toContain(chosen.name);
    // Previewing changes nothing.
    expect((await list()).filter((p) => p.regionId === region && p.isOnCall).map((p) => p.id)).toEqual(onCallBefore);
    // The preview page puts this value into its confirmation form, and the commit must send it
    // back. It ties the commit to the roster the operator saw.
    const basis = /name="basis" value="([^"]+)"/.exec(preview.body)![1]!;

    const commit = await post('/console/rosters/commit', { _csrf: me.csrf, regionId: region, roster, basis }, me);
    expect(commit.statusCode).toBe(303);
    const onCallAfter = (await list()).filter((p) => p.regionId === region && p.isOnCall).map((p) => p.id);
    expect(onCallAfter).toContain(chosen.id);
    // The upload replaces tonight's entries and doesn't add to them: those on duty before must be
    // gone from the list.
    for (const id of old) expect(onCallAfter).not.toContain(id);
    const entry = audit.recent(1)[0]!;
    expect(entry).toMatchObject({ action: 'roster-upload', subject: region });
    expect(JSON.parse(entry.after!).entries).toBe(1);

    // The same confirmation a second time is stale: the roster has moved since its preview.
    const stale = await post('/console/rosters/commit', { _csrf: me.csrf, regionId: region, roster, basis }, me);
    expect(stale.statusCode).toBe(409);
  });

  it('refuses contact links and version gates as the operators\' tool does', async () => {
    const me = await signIn();
    const bad = await post('/console/settings/contact', { _csrf: me.csrf, whatsapp: 'not a number', facebook: '', instagram: '', email: '' }, me);
    expect(bad.statusCode).toBe(400);
    // 'one' is no version number, so the gate is refused with a reason; the same form with 1.2.0
    // is stored and logged.
    const gate = await post('/console/settings/gate', { _csrf: me.csrf, platform: 'android', 'min-android': 'one', enabled: '1' }, me);
    expect(gate.statusCode).toBe(400);
    expect(gate.body).toContain('ليس رقم إصدار صالحاً');
    const good = await post('/console/settings/gate', { _csrf: me.csrf, platform: 'android', 'min-android': '1.2.0', enabled: '1' }, me);
    expect(good.statusCode).toBe(303);
    expect(s.store.ownVersionGate('android')?.min_supported_version).toBe('1.2.0');
    expect(audit.recent(1)[0]).toMatchObject({ action: 'settings-gate', subject: 'android' });
  });
});

describe('the overview', () => {
  it('counts the statuses now per governorate as the public list gives them, and the visits per platform', async () => {
    const me = await signIn();
    // Three devices, told apart by the index in their token, give android 2 and ios 1. The exact
    // figures hold because no other test here sends a visit.
    for (const [i, platform] of ['android', 'android', 'ios'].entries()) {
      const r = await s.app.inject({ method: 'POST', url: '/api/v1/public/visits', payload: { deviceToken: `overview-device-${i}-000000`, platform, appVersion: '1.0.0' } });
      expect(r.statusCode).toBe(201);
    }
    const page = (await get('/console', me)).body;
    const tartus = (await list()).filter((p) => p.governorate === 'tartus');
    const closed = tartus.filter((p) => p.status === 'CLOSED').length;
    const onCall = tartus.filter((p) => p.status === 'ON_CALL').length;
    // The expected numbers come from the public list, so page and list must agree. Only the
    // on-call, closed and total columns are pinned; \d+ lets the other two hold whatever number
    // they have.
    expect(page).toMatch(new RegExp(`<th scope="row">طرطوس</th><td>\\d+</td><td>${onCall}</td><td>${closed}</td><td>\\d+</td><td>${tartus.length}</td>`));
    expect(page).toContain('android: 2 زيارة');
    expect(page).toContain('ios: 1 زيارة');
  });
});

describe('markup from outside', () => {
  const MARK = '<img src=x onerror=alert(1)>';
  it('is shown as text in a note, a name and an address, on every page that shows them', async () => {
    const me = await signIn();
    const p = s.store.pharmacies()[5]!;
    // Written straight to the store, past the console's form, so the escaping on output is what
    // gets tested.
    s.store.upsertPharmacy({ ...p, name: `صيدلية ${MARK}`, text_address: `شارع "${MARK}"` });
    const report = await s.app.inject({
      method: 'POST',
      url: '/api/v1/public/reports',
      payload: { pharmacyId: p.id, choice: 'other', note: `ملاحظة ${MARK}`, deviceToken: 'markup-device-000001', platform: 'web', appVersion: '1.0.0' },
    });
    expect(report.statusCode).toBe(201);
    // The reports page, the pharmacy's own page and a search whose word begins the new name. Each
    // must hold the escaped form and no raw tag.
    const pages = await Promise.all(['/console/reports', `/console/pharmacies/${p.id}`, `/console/pharmacies?q=${encodeURIComponent('صيدلية')}`].map((u) => get(u, me)));
    for (const page of pages) {
      expect(page.statusCode).toBe(200);
      expect(page.body).not.toContain('<img');
      expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    }
    // Closing the group puts the markup into the audit log, which shows it as text too.
    const closed = await post('/console/reports/close', { _csrf: me.csrf, pharmacyId: p.id, outcome: 'unchanged', note: MARK }, me);
    expect(closed.statusCode).toBe(303);
    const log = await get('/console/audit', me);
    expect(log.body).not.toContain('<img');
    expect(log.body).toContain('&lt;img');
  });
});
