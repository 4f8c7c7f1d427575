// Reports: the open reports grouped by pharmacy, each group closed as fixed or unchanged with a note.
import { tokens, type PharmacyStatus } from '@vonaly/rules';
import type { PharmacyRow } from '../../db/store';
import { REPORT_CHOICES, REPORT_OUTCOMES, type ReportChoice } from '../../reports/choices';
import type { OpenGroup } from '../../reports/store';
import { html, type Piece } from '../html';
import { CONSOLE_PATH, csrfField, notice, page, timeTag, type PageFrame } from '../layout';

/**
 * `pharmacy` is undefined when the store has no row for the id. The group is still listed, named
 * by its id, so that its reports can be closed.
 */
export interface ReportGroup extends OpenGroup {
  pharmacy: PharmacyRow | undefined;
}

/** Groups the queue shows at most, and reports per group. */
export const QUEUE_GROUPS = 50;
/**
 * Passed to openGroups by the route and printed in the page's notice, so the number shown and the
 * number fetched stay the same.
 */
export const GROUP_REPORTS = 20;

/**
 * A choice missing from the table is shown as its raw code rather than dropped. Object.hasOwn
 * keeps a text such as "constructor" from finding a member that plain objects inherit.
 */
function choiceText(choice: string): string {
  return Object.hasOwn(REPORT_CHOICES, choice) ? REPORT_CHOICES[choice as ReportChoice] : choice;
}

/**
 * Null, an empty text and a status outside the token table all read as "unknown".
 */
function statusText(status: string | null): string {
  return status && Object.hasOwn(tokens.statusVisual, status) ? tokens.statusVisual[status as PharmacyStatus].ar : 'غير معروفة';
}

/**
 * `index` keeps the element ids of the groups apart: the first has "g0" and "note-0", the second
 * "g1" and "note-1", and the heading and label refer to them. The form names only the pharmacy, no
 * single reports, so closing works on the group as a whole.
 */
function group(g: ReportGroup, csrf: string, index: number): Piece {
  // The group's total, not `reports.length`: the list below is cut to the newest ones, so a group
  // of 35 shows 35 here with 20 entries under it.
  const count = g.total;
  const name = g.pharmacy?.name ?? `صيدلية محذوفة (${g.pharmacyId})`;
  return html`<section class="card report-group" data-pharmacy="${g.pharmacyId}" aria-labelledby="g${index}">
  <h2 id="g${index}"><a href="${CONSOLE_PATH}/pharmacies/${encodeURIComponent(g.pharmacyId)}">${name}</a> <span class="count">${count} بلاغ</span></h2>
  <p class="muted">${g.pharmacy?.text_address ?? ''}</p>
  <ul class="tally">${g.byChoice.map((c) => html`<li>${choiceText(c.choice)}: ${c.count}</li>`)}</ul>
  <ol class="reports">${g.reports.map(
    (r) => html`<li>
      <strong>${choiceText(r.choice)}</strong>
      <span class="muted">· ${timeTag(r.created_at)}${r.repeats > 0 ? ` · تكرّر ${r.repeats} مرة` : ''} · <bdi>${r.platform} ${r.app_version}</bdi></span>
      <div class="muted">الحالة المعروضة: ${statusText(r.shown_status)}${r.shown_at !== null ? html` عند ${timeTag(r.shown_at)}` : ''}</div>
      ${r.note !== '' ? html`<p class="note">${r.note}</p>` : ''}
    </li>`,
  )}</ol>
  <form method="post" action="${CONSOLE_PATH}/reports/close" class="close-form">
    ${csrfField(csrf)}
    <input type="hidden" name="pharmacyId" value="${g.pharmacyId}">
    <fieldset><legend>إغلاق المجموعة</legend>
      ${Object.entries(REPORT_OUTCOMES).map(
        ([value, label]) => html`<label class="inline"><input type="radio" name="outcome" value="${value}" required> ${label}</label>`,
      )}
    </fieldset>
    <label for="note-${index}">ملاحظة الإغلاق</label>
    <textarea id="note-${index}" name="note" maxlength="500" rows="2"></textarea>
    <button type="submit">إغلاق البلاغات</button>
  </form>
</section>`;
}

/**
 * Renders the queue both for a plain visit and after a refused close, when `errors` is filled.
 * `done` is null when there is nothing to confirm.
 */
export function reportsPage(
  frame: PageFrame & { operator: { csrf: string; username: string } },
  groups: readonly ReportGroup[],
  totalGroups: number,
  done: string | null,
  errors: readonly string[] = [],
): string {
  // The notice about hidden groups appears only when some were cut: with 63 pharmacies in the
  // queue and 50 passed in, it says 50 of 63. An empty list gets one sentence in place of the
  // sections.
  return page(
    frame,
    html`${notice('ok', done ? [done] : [])}${notice('error', errors)}
${totalGroups > groups.length ? html`<p class="muted">تظهر هنا ${groups.length} صيدلية من ${totalGroups} لها بلاغات مفتوحة، الأكثر بلاغات أولاً، ولكل منها أحدث ${GROUP_REPORTS} بلاغاً.</p>` : ''}
${groups.length === 0 ? html`<p class="card">لا بلاغات مفتوحة.</p>` : groups.map((g, i) => group(g, frame.operator.csrf, i))}`,
  );
}
