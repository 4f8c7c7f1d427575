/*
 * Holds the launch image to two promises: the HTML page shows the very same data address as its
 * only image, and that address decodes to the drawing's SVG markup.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SPLASH_IMAGE } from './splashImage';

describe('the launch image', () => {
  it("is the one the page's own launch layer shows before any script runs", () => {
    const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    const shown = [...page.matchAll(/<img [^>]*src="([^"]*)"/g)].map((match) => match[1]);
    expect(shown).toEqual([SPLASH_IMAGE]);
  });

  it('escapes what an address cannot hold, and only that', () => {
    const markup = decodeURIComponent(SPLASH_IMAGE.slice('data:image/svg+xml,'.length));
    expect(markup.startsWith('<svg ')).toBe(true);
    // A % counts only as the start of a two-digit escape.
    expect(SPLASH_IMAGE).not.toMatch(/[<>#"]|%(?![0-9A-F]{2})/);
    expect(SPLASH_IMAGE).toContain("viewBox='0 0 320 380'");
  });
});
