// Settings: the contact links and the version gates, checked as the operators' tool checks them.
import type { AppInfoRow, VersionGateRow } from '../../db/store';
import { html } from '../html';
import { CONSOLE_PATH, csrfField, notice, page, type PageFrame } from '../layout';

/** The gates the page shows: the default one and the app's platforms. */
export const GATE_PLATFORMS = ['default', 'android', 'ios', 'web'] as const;

/**
 * `id` serves as the input's name too, so it must match what the settings routes read from the
 * form. Null and undefined both give an empty input.
 */
function field(id: string, label: string, value: string | null | undefined, dir: 'ltr' | 'auto' = 'ltr') {
  return html`<label for="${id}">${label}</label><input id="${id}" name="${id}" dir="${dir}" maxlength="500" value="${value ?? ''}">`;
}

/**
 * Contacts and each gate are separate forms, so one save touches one of them only. The gate inputs
 * carry the platform in their names, as in "min-android", which keeps ids unique on the page; the
 * route rebuilds the same names from the hidden `platform` field.
 */
export function settingsPage(
  frame: PageFrame & { operator: { csrf: string; username: string } },
  contact: AppInfoRow | undefined,
  gates: readonly { platform: string; row: VersionGateRow | undefined }[],
  done: string | null,
  errors: readonly string[],
): string {
  // Rendered once and placed in each form, as all of them belong to the same session. A gate
  // without a stored row is drawn with minimum 0.0.0 and its box ticked, and an unticked box sends
  // no `enabled` field at all.
  const csrf = csrfField(frame.operator.csrf);
  return page(
    frame,
    html`${notice('ok', done ? [done] : [])}${notice('error', errors)}
<form class="card" method="post" action="${CONSOLE_PATH}/settings/contact">
  <h2>وسائل التواصل</h2>
  ${csrf}
  ${field('whatsapp', 'واتساب (رقم دولي)', contact?.contact_whatsapp)}
  ${field('facebook', 'فيسبوك (رابط أو اسم الصفحة)', contact?.contact_facebook)}
  ${field('instagram', 'إنستغرام (رابط أو اسم الحساب)', contact?.contact_instagram)}
  ${field('email', 'البريد الإلكتروني', contact?.contact_email)}
  <p class="muted">اترك الحقل فارغاً لإزالته.</p>
  <button type="submit">حفظ وسائل التواصل</button>
</form>
${gates.map(
  ({ platform, row }) => html`<form class="card" method="post" action="${CONSOLE_PATH}/settings/gate">
  <h2>بوابة الإصدار: <span dir="ltr">${platform}</span></h2>
  ${csrf}
  <input type="hidden" name="platform" value="${platform}">
  ${field(`min-${platform}`, 'أدنى إصدار مدعوم', row?.min_supported_version ?? '0.0.0')}
  ${field(`latest-${platform}`, 'آخر إصدار', row?.latest_version)}
  ${field(`url-${platform}`, 'رابط التحديث', row?.update_url)}
  ${field(`message-${platform}`, 'رسالة التحديث', row?.update_message, 'auto')}
  <label class="inline"><input type="checkbox" name="enabled" value="1"${!row || row.enabled === 1 ? html` checked` : ''}> البوابة مفعّلة</label>
  <button type="submit">حفظ البوابة</button>
</form>`,
)}`,
  );
}
