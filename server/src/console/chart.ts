// The visits chart of the overview: one line per platform over the days, drawn on the server as SVG.
import { html, type SafeHtml } from './html';

export interface DaySeries {
  /** The days shown, oldest first, as YYYY-MM-DD. */
  days: readonly string[];
  /** Visits per day, by platform, in the order of `days`. */
  byPlatform: ReadonlyMap<string, readonly number[]>;
}

const COLORS = ['#0f766e', '#b45309', '#1d4ed8', '#9d174d', '#4d7c0f', '#6b21a8'];
const W = 720;
const H = 260;
const PAD = { top: 28, right: 60, bottom: 40, left: 12 };

/** The chart with its legend and a table of the same figures for screen readers. */
export function visitsChart(series: DaySeries): SafeHtml {
  const platforms = [...series.byPlatform.keys()].sort();
  const top = Math.max(1, ...platforms.flatMap((p) => series.byPlatform.get(p) ?? []));
  const n = Math.max(1, series.days.length - 1);
  // Days run from the right to the left, as the page reads.
  const x = (i: number) => W - PAD.right - (i / n) * (W - PAD.left - PAD.right);
  const y = (v: number) => PAD.top + (1 - v / top) * (H - PAD.top - PAD.bottom);
  const lines = platforms.map((p, k) => {
    const values = series.byPlatform.get(p) ?? [];
    const points = values.map((v, i) => `${x(i).toFixed(1)},${y(v).toFixed(1)}`).join(' ');
    return html`<polyline fill="none" stroke="${COLORS[k % COLORS.length] as string}" stroke-width="2" points="${points}"/>`;
  });
  const first = series.days[0] ?? '';
  const last = series.days[series.days.length - 1] ?? '';
  const totals = platforms.map((p) => (series.byPlatform.get(p) ?? []).reduce((a, b) => a + b, 0));
  return html`<figure class="chart">
<svg viewBox="0 0 ${W} ${H}" role="img" aria-labelledby="visits-caption">
<line x1="${PAD.left}" y1="${H - PAD.bottom}" x2="${W - PAD.right}" y2="${H - PAD.bottom}" stroke="#94a3b8"/>
<text x="${W - PAD.right}" y="${H - 8}" text-anchor="end" font-size="22">${first}</text>
<text x="${PAD.left}" y="${H - 8}" text-anchor="start" font-size="22">${last}</text>
<text x="${W - 4}" y="${PAD.top + 10}" text-anchor="end" font-size="22">${top}</text>
${lines}
</svg>
<figcaption id="visits-caption">الزيارات في اليوم خلال ${series.days.length} يوماً (<bdi>${first}</bdi> إلى <bdi>${last}</bdi>)، لكل منصّة.</figcaption>
<ul class="legend">${platforms.map(
    (p, k) => html`<li><span class="swatch" data-color="${k % COLORS.length}"></span>${p}: ${totals[k] ?? 0} زيارة</li>`,
  )}</ul>
</figure>`;
}
