// The operators' writes. Each takes the write lock first, checks everything
// against what is stored and then writes, all in one transaction, so a refused or
// interrupted operation leaves the database as it was and no other writer
// can change what was checked before it is written.
import { SYRIA_BOUNDS, isWithinBounds, parseVersion } from '@vonaly/rules';
import type { AppInfoRow, PharmacyRow, RosterRow, Store, VersionGateRow } from '../db/store';
import { PHONE, checkSchedule, isCalendarDate, planImport, readStoredSchedule, slotKeysOf, text, type ImportContext } from './document';

export interface Outcome {
  ok: boolean;
  errors: string[];
  warnings: string[];
  /** What was written, for the operator's screen. */
  summary: string;
}

export interface ImportOptions {
  /** Replace every region and pharmacy by the document's. */
  replace?: boolean;
  /** Let a replace leave no region and no pharmacy. */
  allowEmpty?: boolean;
  /** Called after each pharmacy is written, inside the transaction. */
  onPharmacyWritten?: (count: number) => void;
}

function refused(errors: string[], warnings: string[] = []): Outcome {
  return { ok: false, errors, warnings, summary: '' };
}

function contextOf(store: Store): ImportContext {
  const regions = store.regions();
  return {
    regionIds: new Set(regions.map((r) => r.id)),
    schedules: new Map(regions.map((r) => [r.id, r.schedule])),
    pharmacyRegions: new Map(store.pharmacies().map((p) => [p.id, p.region_id])),
  };
}

/** Imports regions (with schedules and rosters) and pharmacies from a parsed document. */
export function importDocument(store: Store, doc: unknown, options: ImportOptions = {}): Outcome {
  return store.transaction(() => {
    const checked = planImport(doc, contextOf(store), { replace: options.replace === true, allowEmpty: options.allowEmpty === true });
    if (!checked.value) return refused(checked.errors, checked.warnings);
    const plan = checked.value;
    if (plan.replace) store.deleteAllPlaces();
    for (const region of plan.regions) store.upsertRegion(region);
    plan.pharmacies.forEach((row, i) => {
      store.upsertPharmacy(row);
      options.onPharmacyWritten?.(i + 1);
    });
    for (const roster of plan.rosters) store.replaceRoster(roster.regionId, roster.entries);
    const rosterCount = plan.rosters.reduce((n, r) => n + r.entries.length, 0);
    return {
      ok: true,
      errors: [],
      warnings: checked.warnings,
      summary:
        `${plan.replace ? 'replaced all places: ' : ''}${plan.regions.length} regions, ` +
        `${plan.pharmacies.length} pharmacies, ${rosterCount} roster entries in ${plan.rosters.length} regions`,
    };
  });
}

/** Sets one region's schedule. */
export function setSchedule(store: Store, regionId: string, schedule: unknown): Outcome {
  return store.transaction(() => {
    const region = store.region(regionId);
    if (!region) return refused([`المنطقة «${regionId}» غير موجودة.`]);
    const checked = checkSchedule(schedule, `المنطقة «${region.name}»`);
    if (!checked.value) return refused(checked.errors, checked.warnings);
    store.setSchedule(regionId, JSON.stringify(checked.value));
    return { ok: true, errors: [], warnings: checked.warnings, summary: `schedule of ${regionId} set` };
  });
}

/** The region stops keeping a roster, so its pharmacies' own on-call flags apply again. */
export function dropRoster(store: Store, regionId: string): Outcome {
  return store.transaction(() => {
    if (!store.region(regionId)) return refused([`المنطقة «${regionId}» غير موجودة.`]);
    store.replaceRoster(regionId, [], false);
    return { ok: true, errors: [], warnings: [], summary: `${regionId} keeps no roster now` };
  });
}

/** A region's roster as given, checked against the region's pharmacies and schedule: the rows to store, or the errors. */
export function checkRoster(store: Store, regionId: string, entries: unknown): { rows: RosterRow[] | null; errors: string[] } {
  const region = store.region(regionId);
  if (!region) return { rows: null, errors: [`المنطقة «${regionId}» غير موجودة.`] };
  const list = typeof entries === 'object' && entries !== null && !Array.isArray(entries) ? (entries as { roster?: unknown }).roster : entries;
  if (!Array.isArray(list)) {
    return { rows: null, errors: ['المناوبات يجب أن تكون قائمة من { pharmacyId, slotKey, date } أو { "roster": […] }؛ لإيقاف المناوبات استخدم --none.'] };
  }
  const members = new Set(store.pharmacyIdsOfRegion(regionId));
  const keys = slotKeysOf(readStoredSchedule(region.schedule));
  const errors: string[] = [];
  const rows = list.flatMap((entry: unknown, i: number) => {
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const at = `المناوبة رقم ${i + 1}`;
    const before = errors.length;
    if (typeof e.pharmacyId !== 'string' || !members.has(e.pharmacyId)) {
      errors.push(`${at}: الصيدلية «${String(e.pharmacyId)}» ليست من صيدليات المنطقة «${region.name}».`);
    }
    if (typeof e.slotKey !== 'string' || !keys.has(e.slotKey)) {
      errors.push(`${at}: لا توجد فترة مناوبة بالمعرّف «${String(e.slotKey)}» في جدول المنطقة.`);
    }
    if (!isCalendarDate(e.date)) errors.push(`${at}: التاريخ يجب أن يكون بالشكل YYYY-MM-DD.`);
    return errors.length > before ? [] : [{ pharmacy_id: e.pharmacyId as string, slot_key: e.slotKey as string, date: e.date as string }];
  });
  return errors.length > 0 ? { rows: null, errors } : { rows, errors };
}

/** Replaces a region's roster with the entries given: a list of { pharmacyId, slotKey, date }, or { "roster": list }. */
export function setRoster(store: Store, regionId: string, entries: unknown): Outcome {
  return store.transaction(() => {
    const { rows, errors } = checkRoster(store, regionId, entries);
    if (rows === null) return refused(errors);
    store.replaceRoster(regionId, rows);
    return { ok: true, errors: [], warnings: [], summary: `roster of ${regionId}: ${rows.length} entries` };
  });
}

/** The members of a pharmacy an operator edits by hand. */
export interface PharmacyEdit {
  name: unknown;
  textAddress: unknown;
  /** Empty or null: no phone. */
  phone: unknown;
  /** Null: no coordinates. */
  coordinates: { latitude: number; longitude: number } | null;
}

/** The edited members of a pharmacy checked as an import checks them: the row to write, or the Arabic errors. */
export function checkPharmacyEdit(current: PharmacyRow, edit: PharmacyEdit): { row: PharmacyRow | null; errors: string[] } {
  const errors: string[] = [];
  const name = text(edit.name, 120);
  if (name === null) errors.push('الاسم مطلوب، حتى 120 محرفاً.');
  const textAddress = text(edit.textAddress, 300);
  if (textAddress === null) errors.push('العنوان الوصفي مطلوب، حتى 300 محرف.');
  let phone: string | null = null;
  if (edit.phone !== undefined && edit.phone !== null && String(edit.phone).trim() !== '') {
    phone = typeof edit.phone === 'string' && PHONE.test(edit.phone.trim()) ? edit.phone.trim() : null;
    if (phone === null) errors.push('رقم الهاتف غير صالح؛ أرقام ومسافات و+ و- فقط.');
  }
  const c = edit.coordinates;
  if (c !== null && !(Number.isFinite(c.latitude) && Number.isFinite(c.longitude) && isWithinBounds(SYRIA_BOUNDS, c))) {
    errors.push('الإحداثيات خارج حدود سوريا.');
  }
  if (errors.length > 0 || name === null || textAddress === null) return { row: null, errors };
  return {
    row: { ...current, name, text_address: textAddress, phone, latitude: c?.latitude ?? null, longitude: c?.longitude ?? null },
    errors,
  };
}

/** Edits a pharmacy's name, address, phone and coordinates; `onWritten` is told the rows before and after, in the same transaction. */
export function editPharmacy(
  store: Store,
  id: string,
  edit: PharmacyEdit,
  onWritten?: (before: PharmacyRow, after: PharmacyRow) => void,
): Outcome {
  return store.transaction(() => {
    const current = store.pharmacy(id);
    if (!current) return refused([`الصيدلية «${id}» غير موجودة.`]);
    const { row, errors } = checkPharmacyEdit(current, edit);
    if (row === null) return refused(errors);
    store.upsertPharmacy(row);
    onWritten?.(current, row);
    return { ok: true, errors: [], warnings: [], summary: `pharmacy ${id} edited` };
  });
}

export interface GateInput {
  platform: string;
  minSupportedVersion: string;
  latestVersion?: string | null;
  enabled?: boolean;
  updateUrl?: string | null;
  updateMessage?: string | null;
}

const PLATFORM = /^[a-z0-9_-]{1,32}$/;

/** Sets the version gate of a platform ("default" serves every platform without its own). */
export function setVersionGate(store: Store, input: GateInput): Outcome {
  const errors: string[] = [];
  // An empty text clears a member.
  const latest = input.latestVersion?.trim() || null;
  const url = input.updateUrl?.trim() || null;
  if (!PLATFORM.test(input.platform)) errors.push('اسم المنصّة يجب أن يكون بأحرف لاتينية صغيرة، مثل android.');
  if (!parseVersion(input.minSupportedVersion).valid) errors.push(`أدنى إصدار مدعوم «${input.minSupportedVersion}» ليس رقم إصدار صالحاً.`);
  if (latest !== null && !parseVersion(latest).valid) errors.push(`آخر إصدار «${latest}» ليس رقم إصدار صالحاً.`);
  if (url !== null && !isWebAddress(url)) errors.push('رابط التحديث يجب أن يبدأ بـ https:// أو http://.');
  if (input.updateMessage != null && input.updateMessage.length > 500) errors.push('رسالة التحديث أطول من 500 محرف.');
  if (errors.length > 0) return refused(errors);
  const row: VersionGateRow = {
    platform: input.platform,
    min_supported_version: input.minSupportedVersion.trim(),
    latest_version: latest,
    enabled: input.enabled === false ? 0 : 1,
    update_url: url,
    update_message: input.updateMessage?.trim() || null,
  };
  store.transaction(() => store.upsertVersionGate(row));
  return { ok: true, errors: [], warnings: [], summary: `version gate of ${row.platform} set` };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export type ContactInput = Partial<Record<'contactWhatsapp' | 'contactFacebook' | 'contactInstagram' | 'contactEmail', string | null>>;

/** One contact entry brought to its stored form, or an Arabic refusal. */
export type ContactNormalizer = (value: unknown) => { ok: true; value: string | null } | { ok: false; error: string };

/**
 * Sets the members of the contact record that are given; each goes through its
 * normalizer, and an empty text clears it.
 */
export function setAppInfo(store: Store, input: ContactInput, normalizers: Record<keyof ContactInput, ContactNormalizer>): Outcome {
  return store.transaction(() => mergeAppInfo(store, input, normalizers));
}

function mergeAppInfo(store: Store, input: ContactInput, normalizers: Record<keyof ContactInput, ContactNormalizer>): Outcome {
  const current: AppInfoRow = store.appInfo() ?? {
    contact_whatsapp: null,
    contact_facebook: null,
    contact_instagram: null,
    contact_email: null,
  };
  const column = {
    contactWhatsapp: 'contact_whatsapp',
    contactFacebook: 'contact_facebook',
    contactInstagram: 'contact_instagram',
    contactEmail: 'contact_email',
  } as const;
  const errors: string[] = [];
  const next: AppInfoRow = { ...current };
  for (const field of Object.keys(column) as (keyof ContactInput)[]) {
    if (!(field in input)) continue;
    const outcome = normalizers[field](input[field]);
    if (outcome.ok) next[column[field]] = outcome.value;
    else errors.push(outcome.error);
  }
  if (errors.length > 0) return refused(errors);
  store.upsertAppInfo(next);
  return { ok: true, errors: [], warnings: [], summary: 'app information set' };
}
