// Code that the web build fetches on first use (the sheets, the About tab), on a link that drops the fetch: the app
// stays whole, says what it can, and the next try brings it.
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession } from '../support/browserSession';
import { NIGHT } from '../support/referenceApp';

const session = browserSession({ now: NIGHT });

/** Drops every fetch of the chunk whose file name starts so, until `restore`; counts the drops. */
async function dropChunk(ctx: BrowserContext, name: string) {
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
  let dropped = 0;
  const handler = async (route: Route) => {
    dropped += 1;
    await route.abort('internetdisconnected');
  };
  await ctx.route(pattern, handler);
  return { dropped: () => dropped, restore: () => ctx.unroute(pattern, handler) };
}

describe('code fetched on first use', () => {
  it('a pin tapped while the sheets cannot arrive opens nothing and breaks nothing; the next tap opens the sheet', async () => {
    let chunk: Awaited<ReturnType<typeof dropChunk>> | undefined;
    const { page } = await session.open({ blockServiceWorker: true, prepare: async (ctx) => (chunk = await dropChunk(ctx, 'sheets')) });
    const map = page.frameLocator('iframe');
    const pin = map.locator('.vn-pin-box').first();
    await pin.waitFor({ state: 'attached' });
    const name = (await pin.getAttribute('title'))!;
    // Fetched once the app is idle after start, and dropped.
    await expect.poll(chunk!.dropped, { timeout: 15000 }).toBe(1);

    await pin.dispatchEvent('click');
    await expect.poll(chunk!.dropped).toBe(2);
    await expect.poll(() => page.getByTestId('sheet-pending').count()).toBe(0);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.getByRole('tab', { name: /^القائمة/ }).click();
    await page.getByTestId('list-screen').waitFor();
    await page.getByRole('tab', { name: /^الخريطة/ }).click();
    expect(await map.locator('.vn-pin-box').count()).toBeGreaterThan(1);

    await chunk!.restore();
    await pin.dispatchEvent('click');
    await page.getByRole('heading', { name }).waitFor();
    expect(await page.locator('[role="dialog"][aria-label="تفاصيل الصيدلية"]').count()).toBe(1);
  });

  it('the About tab that cannot arrive says so and offers another try, which shows it', async () => {
    const { context, page } = await session.open({ blockServiceWorker: true });
    const chunk = await dropChunk(context, 'AboutScreen');

    await page.getByRole('tab', { name: /^معلومات/ }).click();
    await page.getByText('تعذّر تحميل هذه الصفحة').waitFor();
    expect(chunk.dropped()).toBe(1);
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
    await chunk.restore();
    await retry.click();
    await page.getByText('مظهر التطبيق').waitFor();
    expect(await retry.count()).toBe(0);
  });
});
