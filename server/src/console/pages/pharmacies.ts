// Pharmacies: the rules' Arabic search over every pharmacy, and one pharmacy's record with its status and the edit form.
import { COORD_ERROR, GOVERNORATE_BY_ID, nextChangeText, type CoordError } from '@vonaly/rules';
import type { PharmacyRow } from '../../db/store';
import type { PublicPharmacy } from '../../pharmacies/board';
import { html } from '../html';
import { CONSOLE_PATH, csrfField, notice, page, timeTag, type PageFrame } from '../layout';

/** The coordinate field's refusals, by the rules' error. */
export const COORD_MESSAGES: Readonly<Record<CoordError, string>> = Object.freeze({
  [COORD_ERROR.UNPARSEABLE]: 'تعذّرت قراءة الإحداثيات: اكتبها مثل 34.8895, 35.8866 أو الصق رابط خريطة، أو اتركها فارغة.',
  [COORD_ERROR.OUT_OF_BOUNDS]: 'الإحداثيات خارج حدود سوريا.',
});

/**
 * Both pages print a status through this helper. When nextChangeText gives nothing, the label
 * stands alone, without the separating dot; otherwise the label and the text about the next change
 * are joined by it.
 */
function statusLine(p: PublicPharmacy, now: number): string {
  const until = nextChangeText(p.status, p.nextChangeAt, now);
  return until ? `${p.statusLabel} · ${until}` : p.statusLabel;
}

/**
 * `results` arrives already searched and cut by the route, so this page only words it. A `q` of
 * blanks counts as no search: the line then reads "first 50 of 1200" from `results.length` and
 * `total`, while a real query gets its result count and is echoed in the input.
 */
export function searchPage(frame: PageFrame, q: string, results: readonly PublicPharmacy[], total: number, now: number): string {
  return page(
    frame,
    html`<form class="card search" method="get" action="${CONSOLE_PATH}/pharmacies" role="search">
  <label for="q">ابحث بالاسم أو العنوان</label>
  <input id="q" name="q" type="search" value="${q}" maxlength="200">
  <button type="submit">بحث</button>
</form>
<p class="muted" role="status">${q.trim() === '' ? `أول ${results.length} من ${total} صيدلية.` : `${results.length} نتيجة لـ «${q}».`}</p>
<ul class="results">${results.map(
      (p) => html`<li><a href="${CONSOLE_PATH}/pharmacies/${encodeURIComponent(p.id)}">${p.name}</a>
  <span class="muted">${p.textAddress}</span> <span class="status s-${p.status}">${statusLine(p, now)}</span></li>`,
    )}</ul>`,
  );
}

/**
 * Raw form text, not parsed values. That lets a refused form be shown again exactly as it was
 * typed, and the same shape serves as the before and after of the audit entry for an edit.
 */
export interface EditValues {
  name: string;
  textAddress: string;
  phone: string;
  coordinates: string;
}

/** The form's values from the stored row. */
export function editValuesOf(row: PharmacyRow): EditValues {
  // A null phone becomes an empty input. Coordinates need both halves, since one alone is no
  // point; 34.8895 and 35.8866 become "34.8895, 35.8866", the form the field's own error message
  // asks for, because an untouched field is posted back and parsed again on save.
  return {
    name: row.name,
    textAddress: row.text_address,
    phone: row.phone ?? '',
    coordinates: row.latitude !== null && row.longitude !== null ? `${row.latitude}, ${row.longitude}` : '',
  };
}

/**
 * Takes the pharmacy three ways: `row` is what is stored, `evaluated` is its entry on the board
 * with the status worked out for `now`, and `values` is what the inputs hold. After a refused save
 * `values` differs from `row`, so the inputs must be filled from `values`.
 */
export function pharmacyPage(
  frame: PageFrame & { operator: { csrf: string; username: string } },
  row: PharmacyRow,
  evaluated: PublicPharmacy | undefined,
  now: number,
  values: EditValues,
  outcome: { saved: boolean; errors: readonly string[] },
  tiles: string,
): string {
  // The pin starts from the stored row, not from the typed coordinates, which may be the very text
  // that was refused. Without a stored point the two data attributes stay empty.
  const center = row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : null;
  // The governorate is known only through the board's entry. A pharmacy without one shows its
  // region alone, and the map falls back to the fixed point below.
  const governorate = evaluated?.governorate ? GOVERNORATE_BY_ID[evaluated.governorate] : undefined;
  // Written to the page even when there is a pin, so the map has a centre in both cases.
  const fallback = governorate?.center ?? { latitude: 34.8, longitude: 36.5 };
  // The frame is copied with Leaflet's two files added. Their names must stay keys of ASSETS in
  // the routes, which serve them; the `data-` attributes of the map element carry the tile address
  // and the positions.
  return page(
    { ...frame, styles: [`${CONSOLE_PATH}/assets/leaflet.css`], scripts: [`${CONSOLE_PATH}/assets/leaflet.js`] },
    html`${notice('ok', outcome.saved ? ['حُفظت التعديلات، وتظهر في القائمة العامة الآن.'] : [])}${notice('error', outcome.errors)}
<section class="card">
  <dl class="facts">
    <dt>المعرّف</dt><dd dir="ltr">${row.id}</dd>
    <dt>المنطقة</dt><dd>${row.region_id ?? '—'}${governorate ? ` · ${governorate.name}` : ''}</dd>
    <dt>الحالة الآن</dt><dd data-testid="status-now">${evaluated ? statusLine(evaluated, now) : '—'}</dd>
    <dt>التغيّر التالي</dt><dd>${evaluated?.nextChangeAt ? timeTag(evaluated.nextChangeAt) : 'لا تغيّر خلال ثمانية أيام'}</dd>
  </dl>
</section>
<form class="card" method="post" action="${CONSOLE_PATH}/pharmacies/${encodeURIComponent(row.id)}">
  ${csrfField(frame.operator.csrf)}
  <label for="name">الاسم</label>
  <input id="name" name="name" required maxlength="120" value="${values.name}">
  <label for="textAddress">العنوان الوصفي</label>
  <textarea id="textAddress" name="textAddress" required maxlength="300" rows="2">${values.textAddress}</textarea>
  <label for="phone">الهاتف</label>
  <input id="phone" name="phone" type="tel" maxlength="32" dir="ltr" value="${values.phone}">
  <label for="coordinates">الإحداثيات (خط العرض، خط الطول)</label>
  <input id="coordinates" name="coordinates" dir="ltr" maxlength="300" value="${values.coordinates}" aria-describedby="coord-hint">
  <p id="coord-hint" class="muted">اكتبها، أو الصق رابط خريطة، أو انقر على الخريطة في مكان الصيدلية.</p>
  <div id="pin-map" class="pin-map" role="application" aria-label="خريطة لوضع دبوس الصيدلية"
    data-tiles="${tiles}" data-lat="${center?.latitude ?? ''}" data-lng="${center?.longitude ?? ''}"
    data-center-lat="${fallback.latitude}" data-center-lng="${fallback.longitude}"></div>
  <button type="submit">حفظ</button>
</form>`,
  );
}
