import { PHARMACY_STATUS, type Coordinates, type PharmacyStatus } from '@vonaly/rules';

/** One pharmacy as the server sends it; further members pass along unread. */
export interface Pharmacy {
  id: string;
  name: string;
  textAddress: string;
  phone?: string;
  coordinates?: Coordinates | null;
  status?: PharmacyStatus | string;
  statusLabel?: string;
  isOnCall?: boolean;
  isActive?: boolean;
  nextChangeAt?: number | string | null;
  regionId?: string | number | null;
  group?: string;
  onCallDate?: string;
  [member: string]: unknown;
}

/** `meta` of a pharmacy list reply. */
export interface ListMeta {
  serverTimeEpoch?: number;
  serverTime?: string;
  /** How many records the reply holds. */
  count?: number;
  /** How many records exist for the question; with `complete` false, the reply holds only some of them. */
  total?: number;
  /** Where in them the reply's records begin. */
  offset?: number;
  complete?: boolean;
  governorate?: string | null;
  [member: string]: unknown;
}

/** `data` of the status endpoint. */
export interface ServerStatus {
  serverTime: string;
  syriaLocalTime?: string;
  counts?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface Region {
  id: string | number;
  name: string;
  [member: string]: unknown;
}

/** `data` of the app-version endpoint. */
export interface VersionVerdict {
  blocked?: boolean;
  updateAvailable?: boolean;
  latestVersion?: string;
  updateUrl?: string;
  updateMessage?: string;
  [member: string]: unknown;
}

/** Body of the visits endpoint. */
export interface VisitReport {
  deviceToken: string;
  platform: string;
  appVersion: string;
  governorate?: string;
}

export interface AppContact {
  contactWhatsapp?: string;
  contactFacebook?: string;
  contactInstagram?: string;
  contactEmail?: string;
}

/** `data` of the app-information endpoint; cached whole. */
export interface AppInfo {
  contact?: AppContact;
  [member: string]: unknown;
}

// Every record from outside (a server reply, the device's store) is read here, field by field: a field of the
// wrong type or out of its range falls back as a missing one would, and a record without a usable identity is
// dropped. Screens only ever see records that came through these readers.

const STATUSES: ReadonlySet<string> = new Set(Object.values(PHARMACY_STATUS));
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}/;
/** Instants outside this many milliseconds around 1970 are no dates (the range of the standard date type). */
const MAX_INSTANT = 8.64e15;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function truthOrUndefined(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** An identifier: a text with something in it, or a finite number in its text form. */
function identifier(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A point whose two members are finite numbers within the ranges of latitude and longitude, or null.
 * @example checkedCoordinates({ latitude: 34.9, longitude: 35.88 }) // { latitude: 34.9, longitude: 35.88 }
 * @example checkedCoordinates({ latitude: 'x', longitude: 35.88 }) // null
 */
export function checkedCoordinates(value: unknown): Coordinates | null {
  if (!isRecord(value)) return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

function checkedInstant(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= MAX_INSTANT ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return Number.isFinite(Date.parse(value)) ? value : null;
  return null;
}

function checkedRegionId(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** Sets an optional member to its checked value, or leaves it out when that fell back to missing. */
function setOptional(record: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) record[key] = value;
  else if (key in record) delete record[key];
}

/**
 * One pharmacy record read field by field, or null when it has no usable `id` and `name`. Further members pass
 * along unread.
 * @example parsePharmacy({ id: 7, name: 'صيدلية الأمل', textAddress: {} }) // { id: '7', name: 'صيدلية الأمل', textAddress: '', coordinates: null, … }
 */
export function parsePharmacy(value: unknown): Pharmacy | null {
  if (!isRecord(value)) return null;
  const id = identifier(value.id);
  const name = typeof value.name === 'string' && value.name.trim() !== '' ? value.name : null;
  if (id === null || name === null) return null;
  const pharmacy: Pharmacy = {
    ...value,
    id,
    name,
    textAddress: typeof value.textAddress === 'string' ? value.textAddress : '',
    coordinates: checkedCoordinates(value.coordinates),
    nextChangeAt: checkedInstant(value.nextChangeAt),
    regionId: checkedRegionId(value.regionId),
  };
  // A well-formed record keeps each of these as it came; only a fallen-back one is taken out.
  setOptional(pharmacy, 'phone', textOrUndefined(value.phone));
  setOptional(pharmacy, 'status', typeof value.status === 'string' && STATUSES.has(value.status) ? value.status : undefined);
  setOptional(pharmacy, 'statusLabel', textOrUndefined(value.statusLabel));
  setOptional(pharmacy, 'isOnCall', truthOrUndefined(value.isOnCall));
  setOptional(pharmacy, 'isActive', truthOrUndefined(value.isActive));
  setOptional(pharmacy, 'group', textOrUndefined(value.group));
  setOptional(pharmacy, 'onCallDate', typeof value.onCallDate === 'string' && CALENDAR_DATE.test(value.onCallDate) ? value.onCallDate : undefined);
  return pharmacy;
}

/**
 * The usable records of a pharmacy list, or null when it is no list: not an array, or a non-empty one of which
 * no record can be read (a reply that only looks like a list).
 */
export function parsePharmacyList(value: unknown): Pharmacy[] | null {
  if (!Array.isArray(value)) return null;
  const list: Pharmacy[] = [];
  for (const item of value) {
    const pharmacy = parsePharmacy(item);
    if (pharmacy) list.push(pharmacy);
  }
  return value.length > 0 && list.length === 0 ? null : list;
}

/** A list's `meta` with its clock members checked; none when it is no record. Further members pass along. */
export function parseListMeta(value: unknown): ListMeta | null {
  if (!isRecord(value)) return null;
  const meta: ListMeta = { ...value };
  const { serverTimeEpoch } = value;
  setOptional(meta, 'serverTimeEpoch', typeof serverTimeEpoch === 'number' && Number.isFinite(serverTimeEpoch) ? serverTimeEpoch : undefined);
  setOptional(meta, 'serverTime', textOrUndefined(value.serverTime));
  return meta;
}

/** One region record, or null when it has no usable `id` and `name`. */
export function parseRegion(value: unknown): Region | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'number' ? (Number.isFinite(value.id) ? value.id : null) : identifier(value.id);
  const name = typeof value.name === 'string' && value.name.trim() !== '' ? value.name : null;
  return id === null || name === null ? null : { ...value, id, name };
}

/** The usable region records of a list, or null when it is no list or none of its records can be read. */
export function parseRegionList(value: unknown): Region[] | null {
  if (!Array.isArray(value)) return null;
  const regions: Region[] = [];
  for (const item of value) {
    const region = parseRegion(item);
    if (region) regions.push(region);
  }
  return value.length > 0 && regions.length === 0 ? null : regions;
}
