// Every screen and every sheet of the web app, in both colour schemes and at 200 % page zoom, against the
// reference server with its demo data: axe with every one of its rules and no violation of any impact, every
// text's contrast against what is really behind it, and every control's 44 × 44 touch box.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetAtRest, type OpenAppOptions } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { contrastShortfalls } from '../support/contrast';
import { governoratePharmacies, NEAR_TARTUS_CENTRE, type Point } from '../support/governoratePharmacies';
import { openPin, shownCount } from '../support/mapPins';
import { touchShortfalls } from '../support/touchTargets';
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

// The newest axe the workspace holds, with every rule it has switched on, the experimental ones included.
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const ALL_RULES = (require('axe-core') as { getRules(): { ruleId: string }[] }).getRules().map((rule) => rule.ruleId);

/** Runs axe on the page (the map frame included) and gives the findings of the named impacts. */
async function audit(page: Page, where: string): Promise<{ grave: Finding[]; moderate: Finding[] }> {
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ rules: Object.fromEntries(ALL_RULES.map((id) => [id, { enabled: true }])) })
    .analyze();
  // Rules of level AAA (enhanced contrast, say) are run and reported; the aim is level AA.
  const aboveAim = result.violations.filter((v) => v.tags.some((tag) => /^wcag2\d*aaa$/.test(tag)));
  if (aboveAim.length) console.log(`[axe] ${where}, level AAA: ${aboveAim.map((v) => `${v.id} (${v.nodes.length})`).join(', ')}`);
  const findings = result.violations
    .filter((v) => !aboveAim.includes(v))
    .map((v) => ({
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

/** axe finds nothing, every text reads against its backdrop, and every control has its touch box. */
async function expectClean(page: Page, where: string): Promise<void> {
  const { grave, moderate } = await audit(page, where);
  expect.soft(grave, where).toEqual([]);
  expect.soft(moderate.map((f) => f.id), `${where}, moderate or minor`).toEqual([]);
  expect.soft(await contrastShortfalls(page), `${where}, contrast`).toEqual([]);
  expect.soft(await touchShortfalls(page), `${where}, touch boxes`).toEqual([]);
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


const LOOKS: [string, Scheme, number][] = [
  ['the light scheme', 'light', 1],
  ['the dark scheme', 'dark', 1],
  ['the light scheme at 200 % zoom', 'light', 2],
  ['the dark scheme at 200 % zoom', 'dark', 2],
];
const WINDOW = { width: 360, height: 640 };

describe.each(LOOKS)('accessibility audit in %s', (_look, scheme, zoom) => {
  it('the Map tab, its legend and the details sheet', async () => {
    const page = await open({ colorScheme: scheme, position: USER, viewport: WINDOW, zoom });
    const map = page.frameLocator('iframe');
    await expect.poll(() => shownCount(map), { timeout: 15000 }).toBe(located.length);
    await settled(page);
    await expectClean(page, `map ${scheme} ×${zoom}`);

    const legend = page.getByRole('button', { name: 'دليل ألوان الخريطة' });
    await legend.click();
    await settled(page);
    await expectClean(page, `map legend ${scheme} ×${zoom}`);
    await legend.click();

    await page.getByTestId('filter-onCall').click();
    await expect.poll(() => page.getByTestId('filter-onCall').getAttribute('aria-selected')).toBe('true');
    await settled(page);
    await expectClean(page, `map on call ${scheme} ×${zoom}`);
    await page.getByTestId('filter-all').click();
    await expect.poll(() => shownCount(map), { timeout: 15000 }).toBe(located.length);

    // The sheet of a pharmacy that stands on a pin of its own in this view; at 200 % the app's controls cover most
    // of the small map, so a way through a group could be hidden under them.
    const alone = await map.locator('.vn-pin-box:not([aria-hidden="true"])').first().getAttribute('title');
    const pharmacy = located.find((p) => p.name === alone) ?? located[0];
    await openPin(page, pharmacy);
    await page.getByRole('heading', { name: pharmacy.name }).waitFor();
    await settled(page);
    await expectClean(page, `pharmacy sheet ${scheme} ×${zoom}`);
  });

  it('the List tab and the region sheet', async () => {
    const page = await open({ colorScheme: scheme, path: '/list', viewport: WINDOW, zoom });
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    await page.waitForFunction(() => !document.querySelector('[data-testid="pharmacy-list-skeleton"]'));
    await settled(page);
    await expectClean(page, `list ${scheme} ×${zoom}`);

    await page.locator('[role="switch"]').first().click();
    await expect.poll(() => page.locator('[role="switch"]').first().getAttribute('aria-checked')).toBe('true');
    await settled(page);
    await expectClean(page, `list on call ${scheme} ×${zoom}`);

    await page.locator('[data-testid="region-filter"]').click();
    await page.getByText('اختر المنطقة').waitFor();
    await sheetAtRest(page);
    await settled(page);
    await expectClean(page, `region sheet ${scheme} ×${zoom}`);
  });

  it('the About tab, the governorate sheet and both documents', async () => {
    const page = await open({ colorScheme: scheme, path: '/about', viewport: WINDOW, zoom });
    await page.getByTestId('about-screen').waitFor();
    await settled(page);
    await expectClean(page, `about ${scheme} ×${zoom}`);

    await page.getByRole('button', { name: /^محافظتك، / }).click();
    await page.getByRole('heading', { name: 'اختر محافظتك', exact: true }).waitFor();
    await sheetAtRest(page);
    await settled(page);
    await expectClean(page, `governorate sheet ${scheme} ×${zoom}`);
    await page.getByRole('button', { name: 'إغلاق' }).last().click();
    await page.getByRole('heading', { name: 'اختر محافظتك', exact: true }).waitFor({ state: 'detached' });

    for (const title of ['سياسة الاستخدام', 'سياسة الخصوصية']) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await page.getByText('آخر تحديث: 10 تشرين الثاني 2026').waitFor();
      await sheetAtRest(page);
      await settled(page);
      await expectClean(page, `${title} ${scheme} ×${zoom}`);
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
