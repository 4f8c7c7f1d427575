// The List tab as browser tests drive it: opened with its rows in place, searched as a person types.
import type { Page } from 'playwright-core';
import type { OpenAppOptions } from './appPage';
import type { BrowserSession } from './browserSession';

export const LIST_SEARCH = 'input[aria-label="البحث في الصيدليات"]';
export const LIST_ROWS = '[data-testid^="pharmacy-row-"]';
export const LIST_SKELETON = '[data-testid="pharmacy-list-skeleton"]';

/** Opens the List tab and resolves once its rows have replaced the skeleton. */
export async function openList(session: Pick<BrowserSession, 'open'>, options: OpenAppOptions = {}): Promise<Page> {
  const { page } = await session.open({ path: '/list', ...options });
  await page.waitForSelector(LIST_ROWS);
  await page.waitForFunction((sel) => !document.querySelector(sel), LIST_SKELETON);
  return page;
}

/** Types a query into the emptied search field key by key and waits for the filter to catch up. */
export async function typeQuery(page: Page, query: string): Promise<void> {
  await page.locator(LIST_SEARCH).fill('');
  await page.locator(LIST_SEARCH).pressSequentially(query, { delay: 20 });
  await page.waitForFunction((sel) => !document.querySelector(sel), LIST_SKELETON);
}
