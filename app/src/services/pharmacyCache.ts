import { readText, removeText, writeText } from '../platform/storage';
import { parseListMeta, parsePharmacyList, type ListMeta, type Pharmacy } from './records';

/** Where the last good pharmacy list is kept, with its metadata and the time it arrived. */
export const PHARMACIES_STORAGE_KEY = 'vn_pharmacies';
/** Version of the kept record's layout; a record of any other layout (an older app) is dropped, not trusted. */
export const PHARMACIES_CACHE_SHAPE = 1;

/** The last good list as the device keeps it. */
export interface CachedPharmacies {
  shape: typeof PHARMACIES_CACHE_SHAPE;
  /** Device time (ms) when the list arrived from the server. */
  savedAt: number;
  data: Pharmacy[];
  meta: ListMeta | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The kept list read back, or null when the text is not one this app wrote.
 * @example decodePharmacyCache('{"shape":1,"savedAt":1,"data":[],"meta":null}') // { shape: 1, savedAt: 1, data: [], meta: null }
 */
export function decodePharmacyCache(text: string | null): CachedPharmacies | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.shape !== PHARMACIES_CACHE_SHAPE) return null;
  const { savedAt, data, meta } = value;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt <= 0) return null;
  // Each kept record is read as a reply's would be: one that cannot be shown is dropped, not the list.
  const list = parsePharmacyList(data);
  if (list === null) return null;
  return { shape: PHARMACIES_CACHE_SHAPE, savedAt, data: list, meta: parseListMeta(meta) };
}

/** Forgets the kept list (the error screens offer it when a fault comes back at the next start). */
export function forgetPharmacyCache(): Promise<boolean> {
  return removeText(PHARMACIES_STORAGE_KEY);
}

/** The kept list, or null; a kept value of another layout is removed so that it is not read again. */
export async function readPharmacyCache(): Promise<CachedPharmacies | null> {
  const text = await readText(PHARMACIES_STORAGE_KEY);
  const cached = decodePharmacyCache(text);
  if (text !== null && cached === null) void removeText(PHARMACIES_STORAGE_KEY);
  return cached;
}

/** Keeps a good list; a failed write is dropped. */
export function writePharmacyCache(data: readonly Pharmacy[], meta: ListMeta | null, savedAt: number): Promise<boolean> {
  const record: CachedPharmacies = { shape: PHARMACIES_CACHE_SHAPE, savedAt, data: [...data], meta };
  return writeText(PHARMACIES_STORAGE_KEY, JSON.stringify(record));
}
