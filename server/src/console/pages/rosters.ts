// Rosters: a region's roster uploaded in the operators' tool's format, its changes shown date by date, then committed.
import { GOVERNORATE_BY_ID } from '@vonaly/rules';
import type { RegionRow, RosterRow } from '../../db/store';
import { html } from '../html';
import { CONSOLE_PATH, csrfField, notice, page, type PageFrame } from '../layout';

/**
 * One date on which the two rosters differ. An entry moved to another slot on the same date
 * appears twice, once in `added` and once in `removed`, since there is no notion of a changed
 * entry.
 */
export interface DayChange {
  date: string;
  added: RosterRow[];
  removed: RosterRow[];
}

/** The most days a preview lists one by one; the rest are counted. */
export const PREVIEW_DAYS = 60;

/**
 * Two entries are the same when date, slot and pharmacy agree; other columns are not compared. The
 * region is not part of the key, so both lists given to rosterChanges must belong to one region.
 */
const entryKey = (r: RosterRow) => `${r.date}|${r.slot_key}|${r.pharmacy_id}`;

/**
 * What a new roster changes against the stored one, date by date (dates without a change left out): the days from
 * `today` on first, in order, then the days before it.
 */
export function rosterChanges(stored: readonly RosterRow[], next: readonly RosterRow[], today = ''): DayChange[] {
  // Keyed maps make the comparison independent of the order of the rows, and an entry repeated
  // within one list counts once.
  const before = new Map(stored.map((r) => [entryKey(r), r]));
  const after = new Map(next.map((r) => [entryKey(r), r]));
  const days = new Map<string, DayChange>();
  // Creates a date's record on first use. As it is called only for a difference, dates without one
  // never enter the map.
  const day = (date: string) => {
    let d = days.get(date);
    if (!d) days.set(date, (d = { date, added: [], removed: [] }));
    return d;
  };
  // First what only the new roster has, then what only the stored one has. Entries found in both
  // are passed over.
  for (const [k, r] of after) if (!before.has(k)) day(r.date).added.push(r);
  for (const [k, r] of before) if (!after.has(k)) day(r.date).removed.push(r);
  // Comparing the dates as text gives calendar order as long as they are written year first with
  // padded month and day.
  const sorted = [...days.values()].sort((a, b) => a.date.localeCompare(b.date));
  // With changes on the 9th, 10th and 11th of a month and `today` the 10th, the order is 10, 11,
  // 9. The default empty `today` sorts before every date, so the list then stays in plain order.
  return [...sorted.filter((d) => d.date >= today), ...sorted.filter((d) => d.date < today)];
}

/**
 * An id missing from the governorate table is shown as it is, so the option keeps a usable label.
 */
function regionLabel(r: RegionRow): string {
  return `${r.name} · ${GOVERNORATE_BY_ID[r.governorate]?.name ?? r.governorate}${r.has_roster ? ' · لها مناوبات' : ''}`;
}

/**
 * `regionId` and `text` put a refused upload back into the form. The file input has no name and is
 * therefore not posted itself: the roster reaches the server only as the text of the textarea that
 * `data-into` points to.
 */
export function rostersPage(frame: PageFrame & { operator: { csrf: string; username: string } }, regions: readonly RegionRow[], regionId: string, text: string, errors: readonly string[], done: string | null): string {
  return page(
    frame,
    html`${notice('ok', done ? [done] : [])}${notice('error', errors)}
<form class="card" method="post" action="${CONSOLE_PATH}/rosters/preview">
  ${csrfField(frame.operator.csrf)}
  <label for="regionId">المنطقة</label>
  <select id="regionId" name="regionId" required>${regions.map(
    (r) => html`<option value="${r.id}"${r.id === regionId ? html` selected` : ''}>${regionLabel(r)}</option>`,
  )}</select>
  <label for="roster-file">ملف المناوبات (JSON)</label>
  <input id="roster-file" type="file" accept=".json,application/json" data-into="roster">
  <label for="roster">أو الصق نصّه: قائمة من { pharmacyId, slotKey, date } أو { "roster": […] }</label>
  <textarea id="roster" name="roster" rows="8" dir="ltr" required>${text}</textarea>
  <button type="submit">معاينة التغييرات</button>
</form>`,
  );
}

/**
 * Nothing is stored by this page. The checked roster and `basis`, a digest of the stored roster it
 * was compared with, travel in hidden fields and come back with the commit, which refuses when the
 * digest no longer fits.
 */
export function rosterPreviewPage(
  frame: PageFrame & { operator: { csrf: string; username: string } },
  region: RegionRow,
  changes: readonly DayChange[],
  nameOf: (id: string) => string,
  rosterJson: string,
  basis: string,
  total: number,
): string {
  const entry = (r: RosterRow) => html`<li>${nameOf(r.pharmacy_id)} <span class="muted" dir="ltr">(${r.slot_key})</span></li>`;
  // Only the listing is cut: with 75 changed days, 60 get their own section and the other 15 are
  // summed up in one line. The commit form still carries the whole roster.
  const listed = changes.slice(0, PREVIEW_DAYS);
  const rest = changes.slice(PREVIEW_DAYS);
  // Adds up the entries of one side over the given days, for the summary line of the days not
  // listed.
  const count = (days: readonly DayChange[], side: 'added' | 'removed') => days.reduce((n, d) => n + d[side].length, 0);
  // An upload that changes nothing says so, yet the commit form is still offered.
  return page(
    frame,
    html`<p>المنطقة: <strong>${region.name}</strong>. ${total} مناوبة في الملف، وتتغيّر ${changes.length} أيام.</p>
${changes.length === 0 ? html`<p class="card">لا تغيير على المناوبات المحفوظة.</p>` : ''}
${listed.map(
  (d) => html`<section class="card day" data-date="${d.date}"><h2>${d.date}</h2>
  ${d.added.length > 0 ? html`<h3>تُضاف</h3><ul class="added">${d.added.map(entry)}</ul>` : ''}
  ${d.removed.length > 0 ? html`<h3>تُحذف</h3><ul class="removed">${d.removed.map(entry)}</ul>` : ''}
</section>`,
)}
${rest.length > 0 ? html`<p class="card" data-testid="more-days">وتتغيّر ${rest.length} أيام أخرى: تُضاف فيها ${count(rest, 'added')} مناوبة وتُحذف ${count(rest, 'removed')}.</p>` : ''}
<form class="card" method="post" action="${CONSOLE_PATH}/rosters/commit">
  ${csrfField(frame.operator.csrf)}
  <input type="hidden" name="regionId" value="${region.id}">
  <input type="hidden" name="basis" value="${basis}">
  <textarea name="roster" hidden>${rosterJson}</textarea>
  <button type="submit">اعتماد المناوبات</button>
  <a href="${CONSOLE_PATH}/rosters">إلغاء</a>
</form>`,
  );
}
