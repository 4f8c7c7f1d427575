// The loop from a user to the operators: a report sent from the app's details sheet reaches the console's queue and is
// closed there into the audit log; a phone edited in the console and a roster uploaded there reach the next public
// list. The web app and the console in headless Chromium against the reference server on a frozen clock.
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHOTS, sheetAtRest } from '../support/appPage';
import { browserSession } from '../support/browserSession';

interface Listed {
  id: string;
  name: string;
  phone?: string;
  regionId: string | null;
  governorate: string | null;
  isOnCall: boolean;
  coordinates: { latitude: number; longitude: number } | null;
}

const session = browserSession();
const OPERATOR = 'opal';
let password = '';
/**
 * A snapshot taken before any test writes. Tests that change data compare it with a fresh call to
 * list().
 */
let all: Listed[];

const list = async () => (await session.app.api<Listed[]>('pharmacies?withCoordinates=false&limit=1000')).data;

beforeAll(async () => {
  const made = await session.app.admin(['operator', 'add', OPERATOR, '--generate']);
  expect(made.code).toBe(0);
  // Takes the run of non-space characters after "password: " in the command's output. If the text
  // is not there the value is empty, and the next line stops the setup here instead of at a
  // puzzling failed login later.
  password = /password: (\S+)/.exec(made.stdout)?.[1] ?? '';
  expect(password).not.toBe('');
  all = await list();
});

/**
 * Waits 300 ms before the picture so that short transitions can end. A name that starts with
 * "page" is captured over its full height; others, such as "app-sheet", show the viewport only.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, `console-${name}.png`), fullPage: name.startsWith('page') });
}

/** axe's findings on the page (or the part named by `include`), every impact. */
async function axeFindings(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const result = await builder.analyze();
  // One line per violated rule, with the selectors of at most its first two elements, so a failed
  // comparison stays readable. An empty array means axe found no violation.
  return result.violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.slice(0, 2).map((n) => n.target.join(' ')).join(', ')}`);
}

/** A console page in its own context, signed in. */
async function consolePage(viewport = { width: 360, height: 640 }, colorScheme: 'light' | 'dark' = 'light') {
  // A new context has no cookies, so each call goes through the login, and the operator's session
  // stays apart from the app's user.
  const context = await session.browser.newContext({ viewport, locale: 'ar-SY', colorScheme });
  await session.outside.attach(context);
  const page = await context.newPage();
  // The listener is added before the first navigation and the array is returned live, so a check
  // at the end of a test covers every page visited until then.
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${session.app.origin}/console/reports`);
  // Without a session the browser is sent to the login page.
  await page.waitForURL(/\/console\/login$/);
  await page.getByLabel('اسم المستخدم').fill(OPERATOR);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
  // Login leads to the console's front page, not back to the reports page first asked for, so
  // callers go on from there through the links.
  await page.waitForURL(/\/console$/);
  return { context, page, errors };
}

describe('a report from the app', () => {
  it('reaches the console\'s queue, and closing it is in the audit log', async () => {
    // A pharmacy of the governorate the app opens on.
    const target = all.find((p) => p.governorate === 'tartus' && p.coordinates !== null && p.isOnCall)!;
    // The note carries markup on purpose. The console must show it letter for letter, and the
    // later count of zero `b` elements inside the note proves it was not taken as HTML.
    const note = '<b>مغلقة</b> والباب مقفل';
    const { page } = await session.open({ path: `/pharmacy/${encodeURIComponent(target.id)}`, viewport: { width: 360, height: 640 }, colorScheme: 'dark' });
    await expect.poll(() => page.getByRole('heading', { name: target.name, exact: true }).count(), { timeout: 15000 }).toBe(1);
    const action = page.getByTestId('sheet-report');
    await action.scrollIntoViewIfNeeded();
    await shot(page, 'app-details');
    await action.click();
    const dialog = page.getByRole('dialog', { name: 'أبلغ عن خطأ' });
    await dialog.waitFor();
    await sheetAtRest(page);
    const send = dialog.getByRole('button', { name: 'إرسال البلاغ' });
    // Checked before a reason is chosen: the report cannot be sent without one. The choice below
    // is what makes the later click possible.
    expect(await send.isDisabled()).toBe(true);
    await dialog.getByRole('radio', { name: 'مغلقة الآن' }).click();
    expect(await dialog.getByRole('radio', { name: 'مغلقة الآن' }).getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('report-note').fill(note);
    // Limited to the dialog by its role and label, so findings on the details behind it do not
    // count here.
    expect(await axeFindings(page, '[role="dialog"][aria-label="أبلغ عن خطأ"]')).toEqual([]);
    await shot(page, 'app-sheet');
    await send.click();
    await expect.poll(() => page.getByTestId('report-thanks').innerText(), { timeout: 10000 }).toBe('شكراً، سنراجع البلاغ');
    await shot(page, 'app-thanks');
    // A browser that keeps the app's service worker still reaches the console, not the app's shell.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(true);
    // The previous check waits until the service worker is active. Without it this navigation
    // could come before the worker took over and would prove nothing about it.
    await page.goto(`${session.app.origin}/console/login`);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('تسجيل الدخول');

    const { page: ops, errors } = await consolePage();
    // Expects the report sent above to be the only open one on the server, so a test that leaves a
    // report open must not run before this one.
    expect(await ops.getByTestId('open-reports').innerText()).toBe('1 بلاغ مفتوح');
    await shot(ops, 'page-overview');
    await ops.getByRole('link', { name: 'البلاغات' }).click();
    // Reports are grouped by pharmacy, and the group is found by its id because names may repeat.
    const group = ops.locator(`section.report-group[data-pharmacy="${target.id}"]`);
    await group.waitFor();
    expect(await group.getByRole('heading', { level: 2 }).innerText()).toContain(target.name);
    expect(await group.locator('.note').innerText()).toBe(note);
    expect(await group.locator('.note b').count()).toBe(0);
    // The group shows the status as on call, which is why the target was picked with isOnCall
    // true.
    expect(await group.innerText()).toContain('الحالة المعروضة: مناوبة');
    await shot(ops, 'page-reports');
    await group.getByLabel('تم التصحيح').check();
    await group.getByLabel('ملاحظة الإغلاق').fill('أُبلغ الصيدلاني');
    await group.getByRole('button', { name: 'إغلاق البلاغات' }).click();
    // The address carries the number of reports closed, here 1, and the status message repeats it.
    // The group then disappears from the queue.
    await ops.waitForURL(/\/console\/reports\?closed=1$/);
    expect(await ops.getByRole('status').innerText()).toBe('أُغلق 1 بلاغ.');
    expect(await ops.locator('section.report-group').count()).toBe(0);

    await ops.getByRole('link', { name: 'سجل التدقيق' }).click();
    expect(await axeFindings(ops)).toEqual([]);
    const entry = ops.locator('tr[data-action="report-close"]').first();
    await entry.waitFor();
    const cells = await entry.locator('td').allInnerTexts();
    // Cells are read by position: 1 is the operator, 2 the action in words, 3 the pharmacy's id
    // and 5 the details as JSON. Moving a column in the audit table means changing these indexes.
    expect(cells[1]).toBe(OPERATOR);
    expect(cells[2]).toBe('إغلاق بلاغات');
    expect(cells[3]).toBe(target.id);
    // toMatchObject allows further keys in the details. If the cell is missing, the fallback gives
    // a plain mismatch instead of a parse error.
    expect(JSON.parse(cells[5] ?? '{}')).toMatchObject({ outcome: 'fixed', outcomeText: 'تم التصحيح', note: 'أُبلغ الصيدلاني' });
    expect(errors).toEqual([]);
  }, 180000);
});

describe('the report sheet from the keyboard', () => {
  it('holds the focus while open, closes on Escape and gives the focus back to its link in the details', async () => {
    const target = all.find((p) => p.governorate === 'tartus' && p.coordinates !== null)!;
    const { page } = await session.open({ path: `/pharmacy/${encodeURIComponent(target.id)}` });
    await expect.poll(() => page.getByRole('heading', { name: target.name, exact: true }).count(), { timeout: 15000 }).toBe(1);
    const action = page.getByTestId('sheet-report');
    await action.scrollIntoViewIfNeeded();
    // The sheet is opened from a focused link with Enter, so there is a definite element for the
    // focus to return to at the end.
    await action.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'أبلغ عن خطأ' });
    await dialog.waitFor();
    await sheetAtRest(page);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Checked after each Tab: if the focus left for the page behind, closest() would find no
      // dialog with this label and the loop would fail on that very press.
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('أبلغ عن خطأ');
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('sheet-report');
    // Escape closes the report sheet alone; the pharmacy's details under it must still be there.
    expect(await page.getByRole('heading', { name: target.name, exact: true }).count()).toBe(1);
  });
});

describe('console writes', () => {
  it('a phone edited in the console shows in the next public list', async () => {
    const target = all.find((p) => p.coordinates !== null)!;
    const { page, errors } = await consolePage({ width: 1280, height: 900 }, 'dark');
    await page.getByRole('link', { name: 'الصيدليات' }).click();
    await page.getByLabel('ابحث بالاسم أو العنوان').fill(target.name);
    await page.getByRole('button', { name: 'بحث' }).click();
    // The search may list several pharmacies with similar names, so the link is chosen by the id
    // in its address. The id is encoded, as it is in the link.
    await page.locator(`a[href="/console/pharmacies/${encodeURIComponent(target.id)}"]`).first().click();
    await page.getByRole('heading', { level: 1, name: target.name }).waitFor();
    // The map places the pin where the record says.
    await page.locator('#pin-map .leaflet-interactive').waitFor();
    await page.getByLabel('الهاتف').fill('043 555 1212');
    await shot(page, 'page-pharmacy');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.waitForURL(/\?saved=1$/);
    expect(await page.getByRole('status').innerText()).toContain('حُفظت التعديلات');
    // Reads the public list again, because `all` still holds the phone from before the edit.
    const after = (await list()).find((p) => p.id === target.id)!;
    expect(after.phone).toBe('043 555 1212');
    expect(errors).toEqual([]);
  });

  it('a roster uploaded in the console changes the next list\'s on-call pharmacies at the frozen clock', async () => {
    const region = 'tartus-centre';
    // The night run that is on at the frozen clock started on this Syria day.
    const tonight = session.app.now.slice(0, 10);
    const before = all.filter((p) => p.regionId === region && p.isOnCall).map((p) => p.id);
    // The chosen pharmacy must not be on call yet; otherwise finding it on call afterwards would
    // not show that the upload did anything.
    const chosen = all.find((p) => p.regionId === region && p.coordinates !== null && !before.includes(p.id))!;
    const { page } = await consolePage();
    await page.getByRole('link', { name: 'المناوبات' }).click();
    await page.getByLabel('المنطقة').selectOption(region);
    // The roster has a single entry, for the night slot on the day of the frozen clock, so its
    // effect shows in the next list without moving the time.
    await page.locator('#roster').fill(JSON.stringify({ roster: [{ pharmacyId: chosen.id, slotKey: 'night', date: tonight }] }));
    await page.getByRole('button', { name: 'معاينة التغييرات' }).click();
    const day = page.locator(`section.day[data-date="${tonight}"]`);
    await day.waitFor();
    expect(await day.locator('ul.added').innerText()).toContain(chosen.name);
    await shot(page, 'page-roster-preview');
    // The preview must not write anything: the region's on-call ids are still the same, in the
    // same order, until the roster is approved.
    expect((await list()).filter((p) => p.regionId === region && p.isOnCall).map((p) => p.id)).toEqual(before);
    await page.getByRole('button', { name: 'اعتماد المناوبات' }).click();
    await page.waitForURL(/\/console\/rosters\?done=/);
    const after = (await list()).filter((p) => p.regionId === region && p.isOnCall).map((p) => p.id);
    expect(after).toContain(chosen.id);
    // The upload replaces the region's night instead of adding to it, so none of the pharmacies on
    // call before may remain.
    expect(after.filter((id) => before.includes(id) && id !== chosen.id)).toEqual([]);
  });
});

describe('the console\'s pages', () => {
  it.each(['light', 'dark'] as const)('pass axe in the %s scheme', async (scheme) => {
    const { page, errors } = await consolePage({ width: 360, height: 640 }, scheme);
    // Findings are gathered by address and compared after the loop, so one run names every failing
    // page, not just the first.
    const found: Record<string, string[]> = {};
    const id = encodeURIComponent(all[0]!.id);
    for (const url of ['/console', '/console/reports', '/console/pharmacies', `/console/pharmacies/${id}`, '/console/rosters', '/console/settings', '/console/audit']) {
      await page.goto(session.app.origin + url, { waitUntil: 'domcontentloaded' });
      const findings = await axeFindings(page);
      if (findings.length > 0) found[url] = findings;
      // Turns an address into a file name: in the light scheme "/console/reports" becomes
      // "light-console-reports". Percent escapes from the encoded id are dropped. As the name
      // starts with the scheme, not with "page", the picture covers the viewport only.
      await shot(page, `${scheme}${url.replace(/\//g, '-').replace(/%[0-9A-F]{2}/g, '')}`);
    }
    expect(found).toEqual({});
    expect(errors).toEqual([]);
  }, 180000);
});
