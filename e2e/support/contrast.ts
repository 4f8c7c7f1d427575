// Contrast of every text on show against what is really drawn behind it: the texts' colours are read, the page
// is photographed with every text made transparent, and each text's colour is set against the pixels of its
// own box in that photograph (the map's tiles, a translucent card, a fading fill: whatever is there).
import type { Frame, Page } from 'playwright-core';

export interface TextPaint {
  words: string;
  /** Box in CSS pixels of the top page. */
  box: { x: number; y: number; width: number; height: number };
  /** Red, green, blue (0-255) and the opacity that reaches the screen (the text's alpha times its ancestors' opacity). */
  rgba: [number, number, number, number];
  /** Large text needs 3:1: 24 px, or 18.66 px at weight 700 and more. */
  large: boolean;
  /** The part of the page where the text can show: inside every box around it that clips or scrolls. */
  clip: { x: number; y: number; width: number; height: number };
  /** Drawn inside a frame (the map), under the top page's own layers where those cover it. */
  framed?: boolean;
}

export interface ContrastFinding {
  words: string;
  ratio: number;
  needed: number;
}

const HIDE_TEXT = 'vn-contrast-hide-text';

/** The texts on show in one frame, with their boxes moved into the top page's coordinates. */
async function textsOf(frame: Frame, dx: number, dy: number): Promise<TextPaint[]> {
  return frame.evaluate(
    ([ox, oy]) => {
      const parse = (css: string): [number, number, number, number] => {
        const m = css.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 1];
        const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const out: {
        words: string;
        box: { x: number; y: number; width: number; height: number };
        rgba: [number, number, number, number];
        large: boolean;
        clip: { x: number; y: number; width: number; height: number };
      }[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        // Behind an open modal sheet's dimming the page is out of use; the sheet itself is measured.
        if (document.querySelector('[role="dialog"][aria-modal="true"]') && !el.closest('[role="dialog"]')) continue;
        // Inactive controls are free of the contrast rule; the list's rows are held to it all the same.
        const inactive = el.closest('[aria-disabled="true"], [disabled]');
        if (inactive && !inactive.matches('[data-testid^="pharmacy-row-"]')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // The text's own extent, not the box around it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        if (r.width < 2 || r.height < 2 || r.right <= 0 || r.bottom <= 0 || r.left >= width || r.top >= height) continue;
        // A text inside a scrolled view shows only within it.
        const style = getComputedStyle(el);
        const [red, green, blue, alpha] = parse(style.color);
        let opacity = alpha;
        for (let node: HTMLElement | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        let [left, top, right, bottom] = [0, 0, width, height];
        for (let box = el.parentElement; box; box = box.parentElement) {
          const around = getComputedStyle(box);
          if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
          const b = box.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, b.left), Math.max(top, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
        }
        // Something drawn over the middle of the text's visible part (a sheet, a card) covers it.
        const mx = (Math.max(left, r.left) + Math.min(right, r.right)) / 2;
        const my = (Math.max(top, r.top) + Math.min(bottom, r.bottom)) / 2;
        const over = document.elementFromPoint(mx, my);
        if (over && over !== el && !el.contains(over) && !over.contains(el) && getComputedStyle(over).pointerEvents !== 'none') continue;
        const size = parseFloat(style.fontSize);
        const weight = Number(style.fontWeight) || 400;
        out.push({
          words: (el.textContent ?? '').trim().slice(0, 60),
          box: { x: r.x + ox, y: r.y + oy, width: r.width, height: r.height },
          rgba: [red, green, blue, opacity],
          large: size >= 24 || (size >= 18.66 && weight >= 700),
          clip: { x: left + ox, y: top + oy, width: Math.max(0, right - left), height: Math.max(0, bottom - top) },
        });
      }
      return out;
    },
    [dx, dy] as const,
  );
}

async function setTextHidden(frame: Frame, hidden: boolean): Promise<void> {
  await frame.evaluate(
    ([id, on]) => {
      document.getElementById(id)?.remove();
      if (!on) return;
      const style = document.createElement('style');
      style.id = id;
      style.textContent = '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; } ::placeholder { color: transparent !important; }';
      document.head.appendChild(style);
    },
    [HIDE_TEXT, hidden] as const,
  );
}

/** Every text on show in the page and its frames whose contrast with its real backdrop falls short. */
export async function contrastShortfalls(page: Page): Promise<ContrastFinding[]> {
  const frames: { frame: Frame; dx: number; dy: number }[] = [{ frame: page.mainFrame(), dx: 0, dy: 0 }];
  for (const child of page.mainFrame().childFrames()) {
    const element = await child.frameElement();
    const box = await element.boundingBox();
    if (box && box.width > 0) frames.push({ frame: child, dx: box.x, dy: box.y });
  }
  const texts = (
    await Promise.all(
      frames.map(async ({ frame, dx, dy }) => {
        const found = await textsOf(frame, dx, dy);
        if (frame === page.mainFrame()) return found;
        // A frame's text under the page's own layers (a sheet over the map) is not on show.
        const shown = await page.evaluate(
          (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.tagName === 'IFRAME'),
          found.map((t) => [t.box.x + t.box.width / 2, t.box.y + t.box.height / 2] as [number, number]),
        );
        return found.filter((_, i) => shown[i]).map((t) => ({ ...t, framed: true }));
      }),
    )
  ).flat();
  const photograph = async () => {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  };
  const withText = await photograph();
  await Promise.all(frames.map(({ frame }) => setTextHidden(frame, true)));
  const shot = await photograph();
  await Promise.all(frames.map(({ frame }) => setTextHidden(frame, false)));

  return page.evaluate(
    async ([png, pngWithText, list]) => {
      const draw = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        return { canvas, context, image };
      };
      const { canvas, context, image } = await draw(png);
      const shown = (await draw(pngWithText)).context;
      const scale = image.width / document.documentElement.clientWidth;
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const findings: { words: string; ratio: number; needed: number }[] = [];
      const inBox = (t: (typeof list)[number]) => {
        const x = Math.max(0, Math.floor(t.box.x * scale));
        const y = Math.max(0, Math.floor(t.box.y * scale));
        const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(t.box.width * scale)));
        const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(t.box.height * scale)));
        return { x, y, w, h };
      };
      for (const t of list) {
        const [r, g, b, a] = t.rgba;
        if (a <= 0.01) continue;
        // A text that something opaque covers draws nothing: the page looks the same with it and without it.
        const area = inBox(t);
        const bare = context.getImageData(area.x, area.y, area.w, area.h).data;
        const drawn = shown.getImageData(area.x, area.y, area.w, area.h).data;
        if (bare.every((v, i) => v === drawn[i])) continue;
        const ratios: number[] = [];
        // A grid over the text's box, a little inside its edges.
        for (let i = 1; i <= 5; i += 1) {
          for (let j = 1; j <= 3; j += 1) {
            const x = Math.floor((t.box.x + (t.box.width * i) / 6) * scale);
            const y = Math.floor((t.box.y + (t.box.height * j) / 4) * scale);
            if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) continue;
            // What a scrolling view or a clipping box keeps out of sight is not on show.
            const cx = x / scale;
            const cy = y / scale;
            if (cx < t.clip.x || cy < t.clip.y || cx > t.clip.x + t.clip.width || cy > t.clip.y + t.clip.height) continue;
            // Part of a frame's text under the top page's own controls (a button over a group on the map) is hidden.
            if (t.framed && document.elementFromPoint(cx, cy)?.tagName !== 'IFRAME') continue;
            // Where the text draws nothing in a patch around the point (something covers that part of it, or
            // a space between words), the point says nothing of its contrast.
            const band = Math.max(2, Math.floor((Math.min(t.box.width, t.box.height) * scale) / 4));
            const left = Math.max(area.x, x - band);
            const top = Math.max(area.y, y - band);
            const width = Math.max(1, Math.min(area.x + area.w, x + band) - left);
            const height = Math.max(1, Math.min(area.y + area.h, y + band) - top);
            const a1 = context.getImageData(left, top, width, height).data;
            const a2 = shown.getImageData(left, top, width, height).data;
            if (a1.every((v, k) => v === a2[k])) continue;
            const [br, bg, bb] = context.getImageData(x, y, 1, 1).data;
            // The text is drawn over the backdrop at its opacity.
            const fr = r * a + br * (1 - a);
            const fg = g * a + bg * (1 - a);
            const fb = b * a + bb * (1 - a);
            const l1 = luminance(fr, fg, fb);
            const l2 = luminance(br, bg, bb);
            ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
          }
        }
        if (ratios.length === 0) continue;
        // The backdrop that most of the text stands on: the lower quartile, so that a busy backdrop counts and a
        // stray pixel of a frame's edge does not.
        ratios.sort((p, q) => p - q);
        const worst = ratios[Math.floor((ratios.length - 1) / 4)];
        const needed = t.large ? 3 : 4.5;
        if (worst < needed) findings.push({ words: t.words, ratio: Math.round(worst * 100) / 100, needed });
      }
      return findings;
    },
    [shot, withText, texts] as const,
  );
}
