// Large text in the browser: page zoom, and the browser's own default font size set as its settings do.
import type { Page } from 'playwright-core';
import { launchGone } from './appPage';

/** Sets the browser's default text size (its settings' font size), then loads the page again under it. */
export async function useDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes' as never, { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } } as never);
  await page.reload();
  await launchGone(page);
}

/** The root font size the page lays out with, in CSS pixels. */
export function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element is drawn, in CSS pixels of the page; null when it is not on the page. */
export async function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

/**
 * Texts on show that the page cuts: a text that reaches past the window's sides, or past a box around it that
 * clips without scrolling, or that its own box cuts short without an ellipsis. What a scrolling view holds
 * beyond its edge is not cut: it scrolls into view. A text wholly outside the window (a skip link at rest) is
 * not on show.
 */
export function clippedTexts(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    for (const el of document.querySelectorAll<HTMLElement>(`${root} *`)) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= 0 || r.left >= width || r.bottom <= 0 || r.top >= height) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const words = (el.textContent ?? '').trim().slice(0, 60);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      if (r.left < -1 || r.right > width + 1) {
        found.push(`off the window: ${words}`);
        continue;
      }
      if (style.overflow !== 'visible') {
        if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') found.push(`cut across: ${words}`);
        else if (el.scrollHeight > el.clientHeight + line / 2) found.push(`cut below: ${words}`);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) found.push(`cut short: ${words}`);
        if (Number(style.webkitLineClamp) > 0 && el.scrollHeight > el.clientHeight + line / 2) found.push(`cut short: ${words}`);
      }
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const around = getComputedStyle(box);
        if (scrolls(around.overflowY) || scrolls(around.overflowX)) break;
        if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        const tolerance = line / 2;
        if (r.bottom > b.bottom + tolerance || r.top < b.top - tolerance || r.left < b.left - 1 || r.right > b.right + 1) {
          found.push(`cut by its box: ${words}`);
          break;
        }
      }
    }
    return found;
  }, within);
}
