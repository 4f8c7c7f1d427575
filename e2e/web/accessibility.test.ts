// axe-core audit of every screen and every sheet of the web app, in both colour schemes, against the reference
// server with its demo data: no violation of any impact.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetAtRest, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies, NEAR_TARTUS_CENTRE, type Point } from '../support/governoratePharmacies';
import { openPin, shownCount } from '../support/mapPins';
import { NIGHT } from '../support/referenceApp';

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];
const USER = NEAR_TARTUS_CENTRE;

const session = browserSession({ now: NIGHT });
let located: { name: string; coordinates: Point | null }[];

beforeAll(async () => {
  ({ located } = await governoratePharmacies<{ name: string; regionId: string; coordinates: Point | null }>(session.app, 'tartus'));
});

async function open(options: OpenAppOptions): Promise<Page> {
  return (await session.open(options)).page;
}

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe on the page (the map frame included) and gives the findings of the named impacts. */
async function audit(page: Page, where: string): Promise<{ grave: Finding[]; moderate: Finding[] }> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
  }));
  const moderate = findings.filter((f) => f.impact === 'moderate' || f.impact === 'minor');
  if (process.env.AXE_ALL) console.log(JSON.stringify({ where, findings }));
  if (moderate.length) console.log(`[axe] ${where}: ${moderate.map((f) => `${f.impact} ${f.id}`).join(', ')}`);
  return { grave: findings.filter((f) => f.impact === 'serious' || f.impact === 'critical'), moderate };
}

async function expectClean(page: Page, where: string): Promise<void> {
  const { grave, moderate } = await audit(page, where);
  expect.soft(grave, where).toEqual([]);
  expect.soft(moderate.map((f) => f.id), `${where}, moderate or minor`).toEqual([]);
}

/** Waits until nothing on the page is part-way through a fade or a slide: two frames apart look the same. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const look = () =>
          [...document.querySelectorAll('body *')]
            .map((el) => {
              const style = getComputedStyle(el);
              return `${style.opacity}|${style.transform}|${style.color}|${style.backgroundColor}`;
            })
            .join(';');
        const before = look();
        setTimeout(() => requestAnimationFrame(() => resolve(look() === before)), 300);
      }),
    undefined,
    { polling: 'raf', timeout: 15000 },
  );
}


describe.each(SCHEMES)('accessibility audit in the %s scheme', (scheme) => {
  it('the Map tab, its legend and the details sheet', async () => {
    const page = await open({ colorScheme: scheme, position: USER });
    const map = page.frameLocator('iframe');
    await expect.poll(() => shownCount(map), { timeout: 15000 }).toBe(located.length);
    await settled(page);
    await expectClean(page, `map ${scheme}`);

    const legend = page.getByRole('button', { name: 'دليل ألوان الخريطة' });
    await legend.click();
    await settled(page);
    await expectClean(page, `map legend ${scheme}`);
    await legend.click();

    await page.getByTestId('filter-onCall').click();
    await expect.poll(() => page.getByTestId('filter-onCall').getAttribute('aria-selected')).toBe('true');
    await settled(page);
    await expectClean(page, `map on call ${scheme}`);
    await page.getByTestId('filter-all').click();
    await expect.poll(() => shownCount(map), { timeout: 15000 }).toBe(located.length);

    await openPin(page, located[0]);
    await page.getByRole('heading', { name: located[0].name }).waitFor();
    await settled(page);
    await expectClean(page, `pharmacy sheet ${scheme}`);
  });

  it('the List tab and the region sheet', async () => {
    const page = await open({ colorScheme: scheme, path: '/list' });
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    await page.waitForFunction(() => !document.querySelector('[data-testid="pharmacy-list-skeleton"]'));
    await settled(page);
    await expectClean(page, `list ${scheme}`);

    await page.locator('[role="switch"]').first().click();
    await expect.poll(() => page.locator('[role="switch"]').first().getAttribute('aria-checked')).toBe('true');
    await settled(page);
    await expectClean(page, `list on call ${scheme}`);

    await page.locator('[data-testid="region-filter"]').click();
    await page.getByText('اختر المنطقة').waitFor();
    await sheetAtRest(page);
    await settled(page);
    await expectClean(page, `region sheet ${scheme}`);
  });

  it('the About tab, the governorate sheet and both documents', async () => {
    const page = await open({ colorScheme: scheme, path: '/about' });
    await page.getByTestId('about-screen').waitFor();
    await settled(page);
    await expectClean(page, `about ${scheme}`);

    await page.getByRole('button', { name: /^محافظتك، / }).click();
    await page.getByRole('heading', { name: 'اختر محافظتك', exact: true }).waitFor();
    await sheetAtRest(page);
    await settled(page);
    await expectClean(page, `governorate sheet ${scheme}`);
    await page.getByRole('button', { name: 'إغلاق' }).last().click();
    await page.getByRole('heading', { name: 'اختر محافظتك', exact: true }).waitFor({ state: 'detached' });

    for (const title of ['سياسة الاستخدام', 'سياسة الخصوصية']) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await page.getByText('آخر تحديث: 10 تشرين الثاني 2026').waitFor();
      await sheetAtRest(page);
      await settled(page);
      await expectClean(page, `${title} ${scheme}`);
      await page.getByRole('button', { name: 'إغلاق' }).last().click();
      await page.getByText('آخر تحديث: 10 تشرين الثاني 2026').waitFor({ state: 'detached' });
    }
  });
});

describe('accessibility audit of the force-update screen', () => {
  beforeAll(async () => {
    expect((await session.app.admin(['version-gate', '--min', '99.0.0', '--latest', '99.0.0', '--enable'])).code).toBe(0);
  });
  afterAll(async () => {
    await session.app.admin(['version-gate', '--min', '0.0.0', '--disable']);
  });

  it.each(SCHEMES)('in the %s scheme', async (scheme) => {
    const page = await open({ colorScheme: scheme });
    await page.getByRole('heading', { name: 'تحديث مطلوب' }).waitFor();
    await settled(page);
    await expectClean(page, `force update ${scheme}`);
  });
});
