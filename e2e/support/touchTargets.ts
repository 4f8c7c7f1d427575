// The touch box of every control on show: the square of the smallest side centred on the control, sampled at
// its corners and the middles of its sides, must land on the control itself (its face or its touch extension).
import type { Page } from 'playwright-core';

export interface TouchFinding {
  control: string;
  /** Points of the square that land elsewhere, as "dx,dy" from the centre. */
  misses: string[];
}

const CONTROLS = 'button, a[href], input, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"]';

/** Controls of the page (not its frames) whose touch square of `side` pixels is not wholly theirs. */
export function touchShortfalls(page: Page, side = 44): Promise<TouchFinding[]> {
  return page.evaluate(
    ([sel, size]) => {
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const half = size / 2 - 1;
      const findings: { control: string; misses: string[] }[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.x + r.width / 2;
        const cy = r.y + r.height / 2;
        // Only a control whose whole square is in the window can be tried.
        if (cx - half < 0 || cy - half < 0 || cx + half > width || cy + half > height) continue;
        // A control that the page itself covers (a sheet over the map) is not on show there.
        const atCentre = document.elementFromPoint(cx, cy);
        if (!atCentre || !el.contains(atCentre)) continue;
        const misses: string[] = [];
        let covered = false;
        for (const [dx, dy] of [[-half, -half], [0, -half], [half, -half], [-half, 0], [half, 0], [-half, half], [0, half], [half, half]]) {
          const x = cx + dx;
          const y = cy + dy;
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit)) continue;
          // Beyond the edge of a scrolling view around the control the square is out of view, not short.
          let outOfView = false;
          for (let box = el.parentElement; box; box = box.parentElement) {
            const around = getComputedStyle(box);
            if (!/(auto|scroll)/.test(around.overflowY + around.overflowX)) continue;
            const b = box.getBoundingClientRect();
            if (x < b.left || x > b.right || y < b.top || y > b.bottom) outOfView = true;
          }
          if (outOfView) continue;
          // Something over the control's own face (a row half under the tab bar): the control is partly out of
          // view, not short of touch.
          const onFace = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
          if (onFace) covered = true;
          misses.push(`${dx},${dy}`);
        }
        if (misses.length && !covered) findings.push({ control: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName, misses });
      }
      return findings;
    },
    [CONTROLS, side] as const,
  );
}
