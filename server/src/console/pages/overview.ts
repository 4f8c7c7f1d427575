// Overview: counts by status now per governorate, the visits of the last 90 days per platform, the open reports.
import { GOVERNORATE_BY_ID, MS_PER_DAY, PHARMACY_STATUS, tokens, type PharmacyStatus } from '@vonaly/rules';
import type { Board } from '../../pharmacies/board';
import type { DailyVisits } from '../../visits/retention';
import { visitsChart } from '../chart';
import { html } from '../html';
import { CONSOLE_PATH, page, timeTag, type PageFrame } from '../layout';

/**
 * Fixes the order of the status columns; the header and the rows both walk this list, so they stay
 * aligned.
 */
const STATUSES = Object.values(PHARMACY_STATUS) as PharmacyStatus[];
export const CHART_DAYS = 90;

/** The Syria days of the chart, oldest first, ending with `now`'s. */
export function chartDays(now: number, days = CHART_DAYS): string[] {
  // Shifting by three hours makes the UTC date read as Syria's: 21:30 UTC on 3 May counts as 4
  // May. With 90 days, i = 0 lies 89 days back and i = 89 is today.
  return Array.from({ length: days }, (_, i) => new Date(now + 3 * 3600000 - (days - 1 - i) * MS_PER_DAY).toISOString().slice(0, 10));
}

/**
 * Counts the board's pharmacies by governorate and status, and spreads the visits over the given
 * days, before drawing both.
 */
export function overviewPage(frame: PageFrame, board: Board, visits: readonly DailyVisits[], days: readonly string[], openReports: number): string {
  const byGovernorate = new Map<string, Record<PharmacyStatus, number>>();
  for (const p of board.items) {
    // Pharmacies without a governorate share the empty key and get a labelled row of their own.
    const key = p.governorate ?? '';
    const row = byGovernorate.get(key) ?? (Object.fromEntries(STATUSES.map((s) => [s, 0])) as Record<PharmacyStatus, number>);
    row[p.status]++;
    byGovernorate.set(key, row);
  }
  const index = new Map(days.map((d, i) => [d, i]));
  const byPlatform = new Map<string, number[]>();
  for (const v of visits) {
    const i = index.get(v.day);
    // Visits of a day outside the chart are left out.
    if (i === undefined) continue;
    // Starts with a zero for each day, because the chart places a value by its index: a day
    // without visits must still hold its place.
    const series = byPlatform.get(v.platform) ?? new Array<number>(days.length).fill(0);
    series[i] = (series[i] ?? 0) + v.visits;
    byPlatform.set(v.platform, series);
  }
  return page(
    frame,
    html`<p class="muted">الحالات محسوبة لساعة سوريا ${timeTag(board.computedAt)}.</p>
<section class="card">
  <h2>البلاغات المفتوحة</h2>
  <p><a href="${CONSOLE_PATH}/reports" data-testid="open-reports">${openReports} بلاغ مفتوح</a></p>
</section>
<section class="card">
  <h2>الحالات الآن حسب المحافظة</h2>
  <div class="scroll" tabindex="0" role="region" aria-label="جدول الحالات حسب المحافظة"><table>
    <thead><tr><th scope="col">المحافظة</th>${STATUSES.map((s) => html`<th scope="col">${tokens.statusVisual[s].ar}</th>`)}<th scope="col">المجموع</th></tr></thead>
    <tbody>${[...byGovernorate.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(
        ([g, row]) =>
          html`<tr><th scope="row">${g === '' ? 'بلا منطقة' : (GOVERNORATE_BY_ID[g]?.name ?? g)}</th>${STATUSES.map((s) => html`<td>${row[s]}</td>`)}<td>${STATUSES.reduce((n, s) => n + row[s], 0)}</td></tr>`,
      )}</tbody>
  </table></div>
</section>
<section class="card">
  <h2>الزيارات</h2>
  ${visitsChart({ days, byPlatform })}
</section>`,
  );
}
