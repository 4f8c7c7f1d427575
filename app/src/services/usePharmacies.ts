import { getPharmacyStatus, isPharmacyActive, partitionByCoordinates, type Coordinates, type PharmacyStatus } from '@vonaly/rules';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchAllPharmacies } from './endpoints';
import { haversineMeters, isCoord } from './geo';
import type { ListMeta, Pharmacy } from './records';

export const PHARMACIES_LOAD_FAILED = 'تعذّر تحميل بيانات الصيدليات';
/** The reload follows an announced change by this much. */
export const REFRESH_AFTER_CHANGE_MS = 2000;
/** A timed reload never comes sooner than this. */
export const MIN_REFRESH_DELAY_MS = 15000;
/** An announced change further ahead than this sets no timer. */
export const MAX_REFRESH_DELAY_MS = 86400000;

/** A pharmacy of the views: the server's record with a completed status, its activity and its distance from the user. */
export interface PharmacyView extends Pharmacy {
  status: PharmacyStatus | string;
  isActive: boolean;
  distanceMeters: number | null;
}

export interface PharmacyCounts {
  total: number;
  mapped: number;
  unlocated: number;
  onCall: number;
  /** Located active pharmacies only. */
  active: number;
}

export interface PharmaciesInput {
  userLocation?: Coordinates | null;
  /** The regions to keep; none keeps every pharmacy. Compared in text form. */
  regionIds?: readonly (string | number)[] | null;
  includeUnassigned?: boolean;
}

export interface PharmacyCollection {
  all: PharmacyView[];
  mappable: PharmacyView[];
  unlocated: PharmacyView[];
  onCall: PharmacyView[];
  active: PharmacyView[];
  activeMappable: PharmacyView[];
  sortedByDistance: PharmacyView[];
  counts: PharmacyCounts;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** Device time (ms) of the last successful load. */
  lastSyncedAt: number | null;
  serverMeta: ListMeta | null;
  reload: (isRefresh?: boolean) => Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An instant in milliseconds from a number or an ISO 8601 text; null when it cannot be read. */
export function instantOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The list's instant on the server's clock: `serverTimeEpoch`, else `serverTime`, else the device's now. */
export function serverTimeOf(meta: ListMeta | null, deviceNow: number): number {
  const epoch = meta?.serverTimeEpoch;
  if (typeof epoch === 'number' && Number.isFinite(epoch) && epoch !== 0) return epoch;
  const parsed = instantOf(meta?.serverTime);
  return parsed !== null && parsed !== 0 ? parsed : deviceNow;
}

/**
 * How long to wait before reloading for the earliest announced change, or null for no timer.
 * @example refreshDelay([{ nextChangeAt: 1000 }], { serverTimeEpoch: 1000 }, 5000) // 15000
 */
export function refreshDelay(list: readonly Pharmacy[], meta: ListMeta | null, deviceNow: number): number | null {
  let earliest: number | null = null;
  for (const pharmacy of list) {
    const at = instantOf(pharmacy?.nextChangeAt);
    if (at !== null && (earliest === null || at < earliest)) earliest = at;
  }
  if (earliest === null) return null;
  const due = earliest + (deviceNow - serverTimeOf(meta, deviceNow));
  const delay = Math.max(MIN_REFRESH_DELAY_MS, due - deviceNow + REFRESH_AFTER_CHANGE_MS);
  return delay > MAX_REFRESH_DELAY_MS ? null : delay;
}

function hasRegion(regionId: unknown): boolean {
  return regionId !== undefined && regionId !== null && regionId !== '' && regionId !== 0;
}

/** The pharmacies of the given regions, in list order; none keeps all. */
export function narrowByRegion<T extends Pharmacy>(list: readonly T[], regionIds: readonly (string | number)[] | null | undefined, includeUnassigned = false): T[] {
  if (!regionIds) return [...list];
  const wanted = new Set(regionIds.map(String));
  return list.filter((p) => (hasRegion(p.regionId) ? wanted.has(String(p.regionId)) : includeUnassigned));
}

function enrich(pharmacy: Pharmacy, origin: Coordinates | null, now: number): PharmacyView {
  const ownStatus = typeof pharmacy.status === 'string' && pharmacy.status !== '' ? pharmacy.status : null;
  const distance = origin && pharmacy.coordinates != null ? haversineMeters(origin, pharmacy.coordinates) : NaN;
  return {
    ...pharmacy,
    status: ownStatus ?? getPharmacyStatus(pharmacy, now),
    isActive: isPharmacyActive(pharmacy, now),
    distanceMeters: Number.isFinite(distance) ? distance : null,
  };
}

let collator: Intl.Collator | null | undefined;
function compareNames(a: unknown, b: unknown): number {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator('ar');
    } catch {
      collator = null;
    }
  }
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return collator ? collator.compare(x, y) : x.localeCompare(y, 'ar');
}

/** A copy in display order: nearest first (no distance last) with a location, else by name in Arabic collation. */
export function displayOrder(list: readonly PharmacyView[], hasLocation: boolean): PharmacyView[] {
  const copy = [...list];
  if (hasLocation) {
    return copy.sort((a, b) => {
      if (a.distanceMeters === null || b.distanceMeters === null) return a.distanceMeters === null ? (b.distanceMeters === null ? 0 : 1) : -1;
      return a.distanceMeters - b.distanceMeters;
    });
  }
  return copy.sort((a, b) => compareNames(a.name, b.name));
}

/** The pharmacy collection a screen holds: every pharmacy once, narrowed, enriched, viewed, and reloaded after announced changes. */
export function usePharmacies({ userLocation = null, regionIds = null, includeUnassigned = false }: PharmaciesInput = {}): PharmacyCollection {
  const [raw, setRaw] = useState<Pharmacy[]>([]);
  const [serverMeta, setServerMeta] = useState<ListMeta | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastSyncedAt, setLastSyncedAt] = useState<number | null>(null);
  const current = useRef<AbortController | null>(null);

  const reload = useCallback(async (isRefresh = false) => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    if (isRefresh) setRefreshing(true);
    else setLoading(true);
    setError(null);
    try {
      const reply = await fetchAllPharmacies(undefined, controller.signal);
      if (controller.signal.aborted) return;
      setRaw(Array.isArray(reply.data) ? reply.data.filter(isRecord) : []);
      setServerMeta(isRecord(reply.meta) ? reply.meta : null);
      setLastSyncedAt(Date.now());
    } catch (failure) {
      if (controller.signal.aborted) return;
      const message = failure instanceof Error ? failure.message : '';
      setError(message || PHARMACIES_LOAD_FAILED);
    } finally {
      if (!controller.signal.aborted) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    void reload(false);
    return () => current.current?.abort();
  }, [reload]);

  useEffect(() => {
    if (raw.length === 0) return undefined;
    const delay = refreshDelay(raw, serverMeta, Date.now());
    if (delay === null) return undefined;
    const timer = setTimeout(() => void reload(true), delay);
    return () => clearTimeout(timer);
  }, [raw, serverMeta, reload]);

  // The key stands for the identifiers, so a new list of the same identifiers keeps the narrowed list.
  const regionKey = regionIds ? JSON.stringify(regionIds.map(String)) : null;
  const narrowed = useMemo(() => {
    const ids = regionKey === null ? null : (JSON.parse(regionKey) as string[]);
    return narrowByRegion(raw, ids, includeUnassigned);
  }, [raw, regionKey, includeUnassigned]);

  const lat = isCoord(userLocation) ? userLocation.latitude : null;
  const lng = isCoord(userLocation) ? userLocation.longitude : null;
  const all = useMemo(() => {
    const origin = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null;
    const now = Date.now();
    return narrowed.map((p) => enrich(p, origin, now));
  }, [narrowed, lat, lng]);

  const views = useMemo(() => {
    const { mappable, unlocated } = partitionByCoordinates(all);
    const onCall = all.filter((p) => p.isOnCall === true);
    const active = all.filter((p) => p.isActive);
    const activeMappable = mappable.filter((p) => p.isActive);
    return {
      all,
      mappable,
      unlocated,
      onCall,
      active,
      activeMappable,
      sortedByDistance: displayOrder(all, lat !== null),
      counts: { total: all.length, mapped: mappable.length, unlocated: unlocated.length, onCall: onCall.length, active: activeMappable.length },
    };
  }, [all, lat]);

  return { ...views, loading, refreshing, error, lastSyncedAt, serverMeta, reload };
}
