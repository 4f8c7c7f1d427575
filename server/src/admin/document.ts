// Reading an operator's import document: every member checked, schedules
// keyed and validated, every problem reported in Arabic before anything is written.
import {
  DEFAULT_SCHEDULE,
  GOVERNORATE_BY_ID,
  GROUP_LABELS,
  SYRIA_BOUNDS,
  fillMissingKeys,
  isWithinBounds,
  normalizeSchedule,
  validateScheduleDetailed,
} from '@vonaly/rules';
import type { PharmacyRow, RegionUpsert, RosterRow } from '../db/store';
import { droppedParts } from './dropped';

export interface RegionInput {
  id: string;
  governorate: string;
  name: string;
  /** The schedule with its keys filled in, or null to keep the stored one (a new region gets `{}`). */
  schedule: Record<string, unknown> | null;
  /** Roster entries given for the region, or null when the document says nothing of its roster. */
  roster: RosterEntryInput[] | null;
  /** The schedule given was refused: its slot keys are unknown. */
  scheduleRefused: boolean;
}

export interface RosterEntryInput {
  pharmacyId: string;
  slotKey: string;
  /** Null when the entry's date was refused (the entry is then only checked, never written). */
  date: string | null;
}

export interface ImportPlan {
  replace: boolean;
  regions: RegionUpsert[];
  pharmacies: PharmacyRow[];
  rosters: { regionId: string; entries: RosterRow[] }[];
}

export interface Checked<T> {
  value: T | null;
  errors: string[];
  warnings: string[];
}

/** What the document is checked against: the places already stored. */
export interface ImportContext {
  regionIds: ReadonlySet<string>;
  /** Stored pharmacies' regions, by pharmacy id. */
  pharmacyRegions: ReadonlyMap<string, string | null>;
  /** Stored schedules (raw JSON text), by region id. */
  schedules: ReadonlyMap<string, string>;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** A phone number as operators write it: digits, spaces, brackets, hyphens, an optional leading +. */
export const PHONE = /^\+?[0-9 ()-]{3,32}$/;
const GROUPS: ReadonlySet<string> = new Set([...GROUP_LABELS, 'NONE']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a text is a real calendar date YYYY-MM-DD. */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !DATE.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

/** A trimmed, non-empty text of at most `max` characters, or null. */
export function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' || t.length > max ? null : t;
}

/** A schedule keyed and validated; errors and warnings carry the region's name. */
export function checkSchedule(raw: unknown, where: string): Checked<Record<string, unknown>> {
  if (!isRecord(raw)) {
    return { value: null, errors: [`${where}: الجدول يجب أن يكون كائن JSON.`], warnings: [] };
  }
  const keyed = fillMissingKeys(raw);
  const outcome = validateScheduleDetailed(keyed);
  return {
    value: outcome.errors.length === 0 ? keyed : null,
    errors: outcome.errors.map((e) => `${where}: ${e}`),
    warnings: [...droppedParts(raw), ...outcome.warnings].map((w) => `${where}: ${w}`),
  };
}

/** A stored schedule text as a value; a text that is no JSON reads as the empty schedule. */
export function readStoredSchedule(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
}

/** The slot keys a roster can name under a schedule: the default schedule's when it is empty. */
export function slotKeysOf(schedule: unknown): Set<string> {
  const normalized = normalizeSchedule(schedule);
  return new Set((normalized.isEmpty ? DEFAULT_SCHEDULE : normalized).onCallSlots.map((s) => s.key));
}

function readRoster(raw: unknown, where: string, errors: string[]): RosterEntryInput[] | null {
  if (raw === undefined || raw === null) return null;
  if (!Array.isArray(raw)) {
    errors.push(`${where}: المناوبات (roster) يجب أن تكون قائمة.`);
    return null;
  }
  const entries: RosterEntryInput[] = [];
  raw.forEach((entry, i) => {
    const at = `${where} / المناوبة رقم ${i + 1}`;
    if (!isRecord(entry)) return void errors.push(`${at}: يجب أن تكون كائناً فيه pharmacyId وslotKey وdate.`);
    const pharmacyId = typeof entry.pharmacyId === 'string' && ID.test(entry.pharmacyId) ? entry.pharmacyId : null;
    const slotKey = typeof entry.slotKey === 'string' && entry.slotKey.trim() !== '' ? entry.slotKey.trim() : null;
    if (pharmacyId === null) errors.push(`${at}: معرّف الصيدلية غير صالح.`);
    if (slotKey === null) errors.push(`${at}: معرّف فترة المناوبة مطلوب.`);
    if (!isCalendarDate(entry.date)) errors.push(`${at}: التاريخ يجب أن يكون بالشكل YYYY-MM-DD.`);
    // Kept with a refused date too, so its pharmacy and slot are checked in the same run.
    if (pharmacyId !== null && slotKey !== null) entries.push({ pharmacyId, slotKey, date: isCalendarDate(entry.date) ? entry.date : null });
  });
  return entries;
}

/** Reads one region record; `position` counts from 1. */
function readRegion(raw: unknown, position: number, errors: string[], warnings: string[]): RegionInput | null {
  if (!isRecord(raw)) {
    errors.push(`المنطقة رقم ${position}: يجب أن تكون كائناً.`);
    return null;
  }
  const name = text(raw.name, 120);
  const where = name ? `المنطقة «${name}»` : `المنطقة رقم ${position}`;
  const id = typeof raw.id === 'string' && ID.test(raw.id) ? raw.id : null;
  checkMemberCase(raw, REGION_MEMBERS, where, errors);
  if (id === null) errors.push(`${where}: المعرّف (id) مطلوب، من حروف لاتينية وأرقام و- و_ فقط، حتى 64 محرفاً.`);
  if (name === null) errors.push(`${where}: الاسم مطلوب، حتى 120 محرفاً.`);
  const governorate = typeof raw.governorate === 'string' ? raw.governorate : '';
  if (!Object.hasOwn(GOVERNORATE_BY_ID, governorate)) {
    errors.push(`${where}: المحافظة «${governorate}» غير معروفة. استخدم أحد معرّفات المحافظات مثل tartus.`);
  }
  let schedule: Record<string, unknown> | null = null;
  let scheduleRefused = false;
  if (raw.schedule !== undefined) {
    const checked = checkSchedule(raw.schedule, where);
    errors.push(...checked.errors);
    warnings.push(...checked.warnings);
    schedule = checked.value;
    scheduleRefused = checked.value === null;
  }
  const roster = readRoster(raw.roster, where, errors);
  // A region with other faults still counts as given, so that its pharmacies and
  // roster are checked in the same run (nothing is written while errors remain).
  if (id === null || name === null) return null;
  return { id, governorate, name, schedule, roster, scheduleRefused };
}

interface PharmacyDraft {
  row: PharmacyRow;
  where: string;
}

function readCoordinates(raw: unknown, where: string, errors: string[]): { lat: number | null; lng: number | null } {
  if (raw === undefined || raw === null) return { lat: null, lng: null };
  if (
    isRecord(raw) &&
    typeof raw.latitude === 'number' &&
    typeof raw.longitude === 'number' &&
    isWithinBounds(SYRIA_BOUNDS, raw)
  ) {
    return { lat: raw.latitude, lng: raw.longitude };
  }
  errors.push(`${where}: الإحداثيات يجب أن تكون { "latitude": رقم، "longitude": رقم } داخل حدود سوريا، أو null.`);
  return { lat: null, lng: null };
}

function readPharmacy(raw: unknown, position: number, errors: string[]): PharmacyDraft | null {
  if (!isRecord(raw)) {
    errors.push(`الصيدلية رقم ${position}: يجب أن تكون كائناً.`);
    return null;
  }
  const name = text(raw.name, 120);
  const where = name ? `الصيدلية رقم ${position} («${name}»)` : `الصيدلية رقم ${position}`;
  const before = errors.length;
  checkMemberCase(raw, PHARMACY_MEMBERS, where, errors);
  const id = typeof raw.id === 'string' && ID.test(raw.id) ? raw.id : null;
  if (id === null) errors.push(`${where}: المعرّف (id) مطلوب، من حروف لاتينية وأرقام و- و_ فقط، حتى 64 محرفاً.`);
  if (name === null) errors.push(`${where}: الاسم مطلوب، حتى 120 محرفاً.`);
  const textAddress = text(raw.textAddress, 300);
  if (textAddress === null) errors.push(`${where}: العنوان الوصفي (textAddress) مطلوب، حتى 300 محرف.`);
  let phone: string | null = null;
  if (raw.phone !== undefined && raw.phone !== null && raw.phone !== '') {
    phone = typeof raw.phone === 'string' && PHONE.test(raw.phone.trim()) ? raw.phone.trim() : null;
    if (phone === null) errors.push(`${where}: رقم الهاتف غير صالح؛ أرقام ومسافات و+ و- فقط.`);
  }
  const { lat, lng } = readCoordinates(raw.coordinates, where, errors);
  let regionId: string | null = null;
  if (raw.regionId !== undefined && raw.regionId !== null) {
    regionId = typeof raw.regionId === 'string' && ID.test(raw.regionId) ? raw.regionId : null;
    if (regionId === null) errors.push(`${where}: معرّف المنطقة (regionId) غير صالح.`);
  }
  const group = raw.group === undefined || raw.group === null ? 'NONE' : typeof raw.group === 'string' ? raw.group.trim().toUpperCase() : '';
  if (!GROUPS.has(group)) errors.push(`${where}: مجموعة المناوبة يجب أن تكون حرفاً من A إلى H أو NONE.`);
  if (raw.isOnCall !== undefined && typeof raw.isOnCall !== 'boolean') errors.push(`${where}: isOnCall يجب أن يكون true أو false.`);
  let onCallDate: string | null = null;
  if (raw.onCallDate !== undefined && raw.onCallDate !== null) {
    if (isCalendarDate(raw.onCallDate)) onCallDate = raw.onCallDate;
    else errors.push(`${where}: تاريخ المناوبة (onCallDate) يجب أن يكون بالشكل YYYY-MM-DD.`);
  }
  if (errors.length > before || id === null || name === null || textAddress === null) return null;
  return {
    where,
    row: {
      id,
      region_id: regionId,
      name,
      text_address: textAddress,
      phone,
      latitude: lat,
      longitude: lng,
      duty_group: group,
      is_on_call: raw.isOnCall === true ? 1 : 0,
      on_call_date: onCallDate,
    },
  };
}

const DOCUMENT_MEMBERS = ['replace', 'regions', 'pharmacies'];
const REGION_MEMBERS = ['id', 'governorate', 'name', 'schedule', 'roster'];
const PHARMACY_MEMBERS = ['id', 'name', 'textAddress', 'phone', 'coordinates', 'regionId', 'group', 'isOnCall', 'onCallDate'];

/** The known member a key misspells by letter case alone, if any. */
function caseOf(key: string, known: readonly string[]): string | undefined {
  return known.includes(key) ? undefined : known.find((k) => k.toLowerCase() === key.toLowerCase());
}

/** A member misspelt only by letter case would be dropped silently: it is an error. */
function checkMemberCase(record: Record<string, unknown>, known: readonly string[], where: string, errors: string[]): void {
  for (const key of Object.keys(record)) {
    const meant = caseOf(key, known);
    if (meant) errors.push(`${where}: العضو «${key}» يُكتب «${meant}» بهذه الأحرف تماماً.`);
  }
}

export interface PlanOptions {
  /** Every stored region and pharmacy goes first (also when the document says "replace": true). */
  replace?: boolean;
  /** A replace may leave no region and no pharmacy. */
  allowEmpty?: boolean;
}

/**
 * Checks a whole import document against what is stored; gives the plan to
 * write, or the Arabic errors that refuse it.
 */
export function planImport(doc: unknown, context: ImportContext, options: PlanOptions = {}): Checked<ImportPlan> {
  const errors: string[] = [];
  const warnings: string[] = [];
  if (!isRecord(doc)) return { value: null, errors: ['الملف يجب أن يحوي كائن JSON فيه regions وpharmacies.'], warnings };
  for (const key of Object.keys(doc)) {
    const meant = caseOf(key, DOCUMENT_MEMBERS);
    if (meant) errors.push(`العضو «${key}» يُكتب «${meant}» بهذه الأحرف تماماً.`);
    else if (!DOCUMENT_MEMBERS.includes(key)) warnings.push(`العضو «${key}» غير معروف وسيُتجاهل.`);
  }
  if (doc.replace !== undefined && typeof doc.replace !== 'boolean') errors.push('replace يجب أن يكون true أو false.');
  const replace = options.replace === true || doc.replace === true;
  for (const member of ['regions', 'pharmacies'] as const) {
    if (doc[member] !== undefined && !Array.isArray(doc[member])) errors.push(`${member} يجب أن تكون قائمة.`);
  }
  const rawRegions = Array.isArray(doc.regions) ? doc.regions : [];
  const rawPharmacies = Array.isArray(doc.pharmacies) ? doc.pharmacies : [];
  if (replace && rawRegions.length === 0 && rawPharmacies.length === 0 && options.allowEmpty !== true) {
    errors.push(
      'الاستبدال بهذا الملف يحذف كل المناطق والصيدليات ولا يضع مكانها شيئاً: الملف بلا regions وبلا pharmacies. ' +
        'تحقّق من الملف، أو أضف --allow-empty إن كان إفراغ قاعدة البيانات مقصوداً.',
    );
  }

  const regions: RegionInput[] = [];
  const seenRegions = new Set<string>();
  rawRegions.forEach((raw, i) => {
    const region = readRegion(raw, i + 1, errors, warnings);
    if (!region) return;
    if (seenRegions.has(region.id)) errors.push(`المنطقة «${region.name}»: المعرّف «${region.id}» مكرّر في الملف.`);
    seenRegions.add(region.id);
    regions.push(region);
  });

  const pharmacies: PharmacyDraft[] = [];
  const seenPharmacies = new Map<string, string | null>();
  rawPharmacies.forEach((raw, i) => {
    const draft = readPharmacy(raw, i + 1, errors);
    if (!draft) return;
    if (seenPharmacies.has(draft.row.id)) errors.push(`${draft.where}: المعرّف «${draft.row.id}» مكرّر في الملف.`);
    seenPharmacies.set(draft.row.id, draft.row.region_id);
    pharmacies.push(draft);
  });

  // Places as they will stand after the import.
  const regionIds = new Set<string>(replace ? [] : context.regionIds);
  for (const r of regions) regionIds.add(r.id);
  const pharmacyRegion = new Map<string, string | null>(replace ? [] : context.pharmacyRegions);
  for (const [id, regionId] of seenPharmacies) pharmacyRegion.set(id, regionId);

  for (const p of pharmacies) {
    if (p.row.region_id !== null && !regionIds.has(p.row.region_id)) {
      errors.push(`${p.where}: المنطقة «${p.row.region_id}» غير موجودة.`);
    }
  }

  const rosters: ImportPlan['rosters'] = [];
  for (const r of regions) {
    if (r.roster === null) continue;
    const schedule = r.schedule ?? (replace ? {} : readStoredSchedule(context.schedules.get(r.id)));
    const keys = slotKeysOf(schedule);
    const entries: RosterRow[] = [];
    for (const e of r.roster) {
      const at = `المنطقة «${r.name}» / مناوبة ${e.pharmacyId}${e.date ? ` في ${e.date}` : ''}`;
      if (pharmacyRegion.get(e.pharmacyId) !== r.id) errors.push(`${at}: الصيدلية ليست من صيدليات هذه المنطقة.`);
      if (!r.scheduleRefused && !keys.has(e.slotKey)) errors.push(`${at}: لا توجد فترة مناوبة بالمعرّف «${e.slotKey}» في جدول المنطقة.`);
      if (e.date !== null) entries.push({ pharmacy_id: e.pharmacyId, slot_key: e.slotKey, date: e.date });
    }
    rosters.push({ regionId: r.id, entries });
  }

  if (errors.length > 0) return { value: null, errors, warnings };
  const regionRows: RegionUpsert[] = regions.map((r, i) => ({
    id: r.id,
    governorate: r.governorate,
    name: r.name,
    position: i,
    schedule: r.schedule === null ? null : JSON.stringify(r.schedule),
  }));
  return {
    value: { replace, regions: regionRows, pharmacies: pharmacies.map((p) => p.row), rosters },
    errors,
    warnings,
  };
}
