// The audit log as the console shows it: newest first.
import { AUDIT_ACTIONS, type AuditRow } from '../audit';
import { html } from '../html';
import { page, timeTag, type PageFrame } from '../layout';

/** The longest value a cell shows; the log keeps it whole. */
const CELL_MAX = 1500;

/**
 * Cuts before the template escapes the value, so the cut can't split an entity such as &lt;. A
 * value of 1,501 characters shows its first 1,500 and an ellipsis; null gives an empty cell.
 */
function cell(value: string | null): string {
  if (value === null) return '';
  return value.length > CELL_MAX ? `${value.slice(0, CELL_MAX)}…` : value;
}

/**
 * Prints the rows in the order it is given and doesn't sort them. An action without a label in
 * AUDIT_ACTIONS appears under its raw name.
 */
export function auditPage(frame: PageFrame, rows: readonly AuditRow[]): string {
  return page(
    frame,
    html`<div class="scroll" tabindex="0" role="region" aria-label="سجل التدقيق"><table class="audit">
<thead><tr><th scope="col">الوقت</th><th scope="col">من</th><th scope="col">ماذا</th><th scope="col">على</th><th scope="col">قبل</th><th scope="col">بعد</th><th scope="col">العنوان</th></tr></thead>
<tbody>${rows.map(
      (r) =>
        html`<tr data-action="${r.action}"><td>${timeTag(r.at)}</td><td>${r.actor}</td><td>${AUDIT_ACTIONS[r.action] ?? r.action}</td><td>${r.subject ?? ''}</td><td><code dir="ltr">${cell(r.before)}</code></td><td><code dir="ltr">${cell(r.after)}</code></td><td dir="ltr">${r.address ?? ''}</td></tr>`,
    )}</tbody></table></div>`,
  );
}
