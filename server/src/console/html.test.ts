/*
 * Checks that template values come out escaped, in text and in quoted attributes, while markup
 * made by the templates passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, toText } from './html';

describe('html templates', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
    ["' autofocus onfocus='x", '&#39; autofocus onfocus=&#39;x'],
    ['a & b', 'a &amp; b'],
    ['`x`', '&#96;x&#96;'],
    ['صيدلية «الشفاء»', 'صيدلية «الشفاء»'],
  ])('escapes %j', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
    expect(html`<p title="${value}">${value}</p>`.text).toBe(`<p title="${escaped}">${escaped}</p>`);
  });

  // Zero is a value and is printed; null, undefined and false vanish.
  it('keeps its own markup, joins lists and drops nothing-values', () => {
    const items = ['<a>', 'b'].map((t) => html`<li>${t}</li>`);
    expect(toText(html`<ul>${items}</ul>${null}${undefined}${false}${0}`)).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>0');
  });

  // Markup is recognised by a symbol key, which parsed JSON can't carry, so a plain object with a
  // text field is just turned into a string.
  it('never takes a look-alike object for its own markup', () => {
    const forged = { text: '<img src=x onerror=alert(1)>' } as unknown as string;
    expect(html`${forged}`.text).toBe('[object Object]');
  });
});
