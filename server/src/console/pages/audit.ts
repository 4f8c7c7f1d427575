// The audit log as the console shows it: newest first.
import { AUDIT_ACTIONS, type AuditRow } from '../audit';
import { html } from '../html';
import { page, timeTag, type PageFrame } from '../layout';

export function auditPage(frame: PageFrame, rows: readonly AuditRow[]): string {
  return page(
    frame,
    html`<div class="scroll"><table class="audit">
<thead><tr><th scope="col">الوقت</th><th scope="col">من</th><th scope="col">ماذا</th><th scope="col">على</th><th scope="col">قبل</th><th scope="col">بعد</th><th scope="col">العنوان</th></tr></thead>
<tbody>${rows.map(
      (r) =>
        html`<tr data-action="${r.action}"><td>${timeTag(r.at)}</td><td>${r.actor}</td><td>${AUDIT_ACTIONS[r.action] ?? r.action}</td><td>${r.subject ?? ''}</td><td><code dir="ltr">${r.before ?? ''}</code></td><td><code dir="ltr">${r.after ?? ''}</code></td><td dir="ltr">${r.address ?? ''}</td></tr>`,
    )}</tbody></table></div>`,
  );
}
