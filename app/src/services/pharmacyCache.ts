import { GOVERNORATES } from '@vonaly/rules';
import { whenIdle } from '../platform/idle';
import { readText, removeText, writeText } from '../platform/storage';
import { parseListMeta, parsePharmacyList, type ListMeta, type Pharmacy } from './records';

/** Prefix of the stored keys of the kept lists, one key per governorate, like the regions. */
export const PHARMACIES_STORAGE_PREFIX = 'vn_pharmacies_';
/** The kept lists' keys, the latest first; the lists beyond `MAX_KEPT_LISTS` are removed. */
export const KEPT_LISTS_KEY = `${PHARMACIES_STORAGE_PREFIX}kept`;
/** Lists of this many governorates are kept at most: a few thousand records each, within what a phone's store takes. */
export const MAX_KEPT_LISTS = 3;
/** Where an older app kept the country's first thousand: the prefix's stem. Never read, removed at the first write. */
const LEGACY_KEY = PHARMACIES_STORAGE_PREFIX.slice(0, -1);

/**
 * Where the last good list of a governorate (or of the whole country, with null) is kept, with its metadata and the time it arrived.
 * @example pharmaciesStorageKey('damascus') // the text vn_pharmacies_damascus
 */
export function pharmaciesStorageKey(governorate: string | null): string {
  return PHARMACIES_STORAGE_PREFIX + (governorate ?? 'all');
}

/** Where the whole country's list is kept. */
export const PHARMACIES_STORAGE_KEY = pharmaciesStorageKey(null);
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

/** Forgets every kept list, of every governorate (the error screens offer it when a fault comes back at the next start). */
export async function forgetPharmacyCache(): Promise<boolean> {
  const keys = [...GOVERNORATES.map((g) => pharmaciesStorageKey(g.id)), PHARMACIES_STORAGE_KEY, KEPT_LISTS_KEY, LEGACY_KEY];
  const removed = await Promise.all(keys.map((k) => removeText(k)));
  return removed.every(Boolean);
}

/** The kept list of a governorate, or null; a kept value of another layout is removed so that it is not read again. */
export async function readPharmacyCache(governorate: string | null = null): Promise<CachedPharmacies | null> {
  const key = pharmaciesStorageKey(governorate);
  const text = await readText(key);
  const cached = decodePharmacyCache(text);
  if (text !== null && cached === null) void removeText(key);
  return cached;
}

/** The kept lists' keys, the latest first, after `key` was written. */
async function keptAfter(key: string): Promise<{ keep: string[]; drop: string[] }> {
  let known: string[] = [];
  try {
    const value: unknown = JSON.parse((await readText(KEPT_LISTS_KEY)) ?? '[]');
    if (Array.isArray(value)) known = value.filter((k): k is string => typeof k === 'string' && k.startsWith(PHARMACIES_STORAGE_PREFIX));
  } catch {
    // An unreadable index starts again.
  }
  const order = [key, ...known.filter((k) => k !== key)];
  return { keep: order.slice(0, MAX_KEPT_LISTS), drop: order.slice(MAX_KEPT_LISTS) };
}

/** Keeps a good list of a governorate, and the lists of at most `MAX_KEPT_LISTS` governorates; a failed write is dropped. */
export async function writePharmacyCache(data: readonly Pharmacy[], meta: ListMeta | null, savedAt: number, governorate: string | null = null): Promise<boolean> {
  const key = pharmaciesStorageKey(governorate);
  const record: CachedPharmacies = { shape: PHARMACIES_CACHE_SHAPE, savedAt, data: [...data], meta };
  const { keep, drop } = await keptAfter(key);
  // Room first: the lists that fall out go before the new one is written.
  await Promise.all([...drop, LEGACY_KEY].map((k) => removeText(k)));
  const written = await writeText(key, JSON.stringify(record));
  await writeText(KEPT_LISTS_KEY, JSON.stringify(keep));
  return written;
}

/** A kept list is written at the latest this long after it arrived, if the device is never idle before. */
export const KEEP_WITHIN_MS = 5000;

/** The writes waiting for a quiet moment, by storage key: a newer list of a governorate takes the place of the older. */
const waitingWrites = new Map<string, () => void>();
/** Writes run one after the other, so that the kept lists' index is never read while another write changes it. */
let writes: Promise<unknown> = Promise.resolve();

/**
 * Keeps a good list as `writePharmacyCache` does, once the device is idle: turning a few thousand records into
 * text and storing it takes longer than drawing them, and no one waits on it. Gives the way to call it off.
 */
export function keepPharmacyCacheWhenIdle(data: readonly Pharmacy[], meta: ListMeta | null, savedAt: number, governorate: string | null = null): () => void {
  const key = pharmaciesStorageKey(governorate);
  waitingWrites.get(key)?.();
  const cancel = whenIdle(() => {
    waitingWrites.delete(key);
    writes = writes.then(() => writePharmacyCache(data, meta, savedAt, governorate));
  }, KEEP_WITHIN_MS);
  const stop = () => {
    cancel();
    if (waitingWrites.get(key) === stop) waitingWrites.delete(key);
  };
  waitingWrites.set(key, stop);
  return stop;
}
