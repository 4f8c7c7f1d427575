// The web app with the browser asking for reduced motion, against the reference server with its demo data:
// the launch cover goes without a cross-fade, pins neither pop in nor pulse, the list does not dip, and every
// part still works.
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LAUNCH_LABEL, sampleOpacity, SHOTS } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { shownCount } from '../support/mapPins';
import { NIGHT } from '../support/referenceApp';

const session = browserSession({ now: NIGHT });

interface FadeTrace {
  /** Opacities between fully shown and fully gone seen on the launch cover or the content, frame by frame. */
  between: number[];
  done: boolean;
}

// Watches the launch cover and the content layer on every frame until the cover has gone.
function traceFades(label: string) {
  const trace: FadeTrace = { between: [], done: false };
  (window as unknown as { __fades: FadeTrace }).__fades = trace;
  let seenCover = false;
  const frame = () => {
    const cover = document.querySelector(`[role="progressbar"][aria-label="${label}"]`);
    const content = document.querySelector('[data-testid="app-content"]');
    for (const el of [cover, content]) {
      if (!el) continue;
      const opacity = Number(getComputedStyle(el).opacity);
      if (opacity > 0.02 && opacity < 0.98) trace.between.push(opacity);
    }
    if (cover) seenCover = true;
    if (seenCover && !cover) trace.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function open(route = '/'): Promise<Page> {
  const { page } = await session.open({ path: route, reducedMotion: 'reduce', prepare: (context) => context.addInitScript(traceFades, LAUNCH_LABEL) });
  return page;
}

/** The map's frame, once its pins are drawn. */
async function mapFrame(page: Page): Promise<Frame> {
  await page.frameLocator('iframe').locator('.vn-pin').first().waitFor();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no map frame');
  return frame;
}

/** Running CSS animations and transitions in the map frame, by name. */
const runningInMap = (frame: Frame) =>
  frame.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'animation'),
  );

describe('with reduced motion', () => {
  it('drops the launch cover without a cross-fade and draws the pins without a pop-in or a pulse', async () => {
    const page = await open();
    await page.waitForFunction(() => (window as unknown as { __fades: FadeTrace }).__fades.done);
    const trace = await page.evaluate(() => (window as unknown as { __fades: FadeTrace }).__fades);
    expect(trace.between).toEqual([]);

    const frame = await mapFrame(page);
    expect(await runningInMap(frame)).toEqual([]);
    expect(await frame.evaluate(() => [...document.querySelectorAll('.vn-halo')].map((h) => getComputedStyle(h).animationName))).not.toContain('vn-halo');
    expect(await frame.evaluate(() => [...document.querySelectorAll('.vn-pin')].every((p) => getComputedStyle(p).animationName === 'none'))).toBe(true);

    // The on-call filter changes the pins at once: no pin leaves with a fade.
    const before = await shownCount(page.frameLocator('iframe'));
    await page.getByTestId('filter-onCall').click();
    await expect.poll(() => shownCount(page.frameLocator('iframe'))).toBeLessThan(before);
    expect(await frame.locator('.vn-pin.is-leaving').count()).toBe(0);
    expect(await runningInMap(frame)).toEqual([]);

    // A pin still opens its sheet, and the sheet still closes.
    const name = await frame.locator('.vn-pin-box').first().getAttribute('title');
    await frame.locator('.vn-pin-box').first().dispatchEvent('click');
    await page.getByRole('heading', { name: name! }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'reduced-motion-map-sheet.png') });
    await page.getByRole('button', { name: 'إغلاق التفاصيل' }).click();
    await expect.poll(() => page.getByRole('heading', { name: name! }).count()).toBe(0);
  });

  it('switches the list to the pharmacies on call without a dip, and the region sheet still opens and closes', async () => {
    const page = await open('/list');
    await page.waitForSelector('[data-testid^="pharmacy-row-"]');
    const chip = page.locator('[role="switch"]').first();
    const dip = await sampleOpacity(page, 'list-area');
    await chip.click();
    const seen = await dip();
    expect(Math.min(...seen)).toBe(1);
    expect(await chip.getAttribute('aria-checked')).toBe('true');

    await page.locator('[data-testid="region-filter"]').click();
    const sheet = page.locator('[role="dialog"][aria-label="اختر المنطقة"]');
    await sheet.waitFor();
    // Focus moves into the sheet once it is there.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('still turns the app dark from the About tab', async () => {
    const page = await open('/about');
    await page.getByTestId('about-screen').waitFor();
    await page.getByRole('radio', { name: 'داكن', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('about-screen').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor))
      .toBe('rgb(0, 23, 20)');
  });
});
