import { getPharmacyStatus, isPharmacyActive, partitionByCoordinates, type Coordinates, type PharmacyStatus } from '@vonaly/rules';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '../platform/idle';
import { haversineMeters, isCoord } from './geo';
import { keepPharmacyCacheWhenIdle, readPharmacyCache } from './pharmacyCache';
import { parseListMeta, parsePharmacyList, type ListMeta, type Pharmacy } from './records';
import { ApiError } from './request';
import { fetchWholeList } from './wholeList';

export const PHARMACIES_LOAD_FAILED = 'تعذّر تحميل بيانات الصيدليات';
/** The reload follows an announced change by this much. */
export const REFRESH_AFTER_CHANGE_MS = 2000;
/** A timed reload never comes sooner than this. */
export const MIN_REFRESH_DELAY_MS = 15000;
/** An announced change further ahead than this sets no timer. */
export const MAX_REFRESH_DELAY_MS = 86400000;
/** After a failed load the next try comes this much later, doubling with every failure in a row... */
export const RETRY_FIRST_MS = 15000;
/** ...up to this much. */
export const RETRY_MAX_MS = 300000;

/**
 * The wait before the next try after this many failed loads in a row.
 * @example retryDelay(1) // 15000
 * @example retryDelay(3) // 60000
 */
export function retryDelay(failures: number): number {
  const doublings = Math.max(0, Math.min(Math.floor(failures) - 1, 30));
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** doublings);
}

/** A pharmacy of the views: the server's record with a completed status, its activity and its distance from the user. */
export interface PharmacyView extends Pharmacy {
  status: PharmacyStatus | string;
  isActive: boolean;
  distanceMeters: number | null;
  /** Its announced `nextChangeAt` has passed since the list arrived: the status shown may be out of date. */
  statusOutdated?: boolean;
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
  /**
   * The governorate whose pharmacies are loaded, whole; null while it is not known yet (nothing loads until it is);
   * left out, the whole country.
   */
  governorate?: string | null;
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
  /** Made when first read, then the same array until the list or the location changes. */
  readonly sortedByDistance: PharmacyView[];
  counts: PharmacyCounts;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** Device time (ms) of the last successful load. */
  lastSyncedAt: number | null;
  serverMeta: ListMeta | null;
  /** The list shown is the one the device kept from an earlier run; no reply has replaced it yet. */
  fromCache: boolean;
  /** Device time (ms) when the list shown arrived from the server, kept or fresh; none before any list. */
  savedAt: number | null;
  /** Whether the screens say how old the list is: it comes from the device's store, or the last load failed. */
  showAge: boolean;
  reload: (isRefresh?: boolean) => Promise<void>;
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

/** Each announced change of the list as an instant on the device's clock, by the record's `id`. */
function changesOnDeviceClock(list: readonly Pharmacy[], meta: ListMeta | null, receivedAt: number): Map<string, number> {
  const offset = receivedAt - serverTimeOf(meta, receivedAt);
  const due = new Map<string, number>();
  for (const pharmacy of list) {
    const at = instantOf(pharmacy?.nextChangeAt);
    if (at !== null) due.set(String(pharmacy.id), at + offset);
  }
  return due;
}

/**
 * The ids of the pharmacies whose announced change has come by `now`, for a list received at `receivedAt`.
 * @example outdatedIds([{ id: 'a', nextChangeAt: 1000 }], { serverTimeEpoch: 0 }, 0, 2000) // ['a']
 */
export function outdatedIds(list: readonly Pharmacy[], meta: ListMeta | null, receivedAt: number, now: number): string[] {
  const passed: string[] = [];
  for (const [id, due] of changesOnDeviceClock(list, meta, receivedAt)) if (due <= now) passed.push(id);
  return passed.sort();
}

/** Milliseconds until the next announced change still ahead of `now` (at most a day), or null. */
function untilNextChange(list: readonly Pharmacy[], meta: ListMeta | null, receivedAt: number, now: number): number | null {
  let next: number | null = null;
  for (const due of changesOnDeviceClock(list, meta, receivedAt).values()) {
    if (due > now && (next === null || due < next)) next = due;
  }
  return next === null || next - now > MAX_REFRESH_DELAY_MS ? null : next - now;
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

function enrich(pharmacy: Pharmacy, origin: Coordinates | null, now: number, outdated: ReadonlySet<string>): PharmacyView {
  const ownStatus = typeof pharmacy.status === 'string' && pharmacy.status !== '' ? pharmacy.status : null;
  const distance = origin && pharmacy.coordinates != null ? haversineMeters(origin, pharmacy.coordinates) : NaN;
  return {
    ...pharmacy,
    status: ownStatus ?? getPharmacyStatus(pharmacy, now),
    isActive: isPharmacyActive(pharmacy, now),
    distanceMeters: Number.isFinite(distance) ? distance : null,
    statusOutdated: outdated.has(String(pharmacy.id)),
  };
}

let collator: Intl.Collator | null | undefined;
/** The Arabic collator names are ordered by, made once; null where the platform has none. */
function nameCollator(): Intl.Collator | null {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator('ar');
    } catch {
      collator = null;
    }
  }
  return collator;
}

/** How long the collator may wait for an idle moment before it is made anyway, in milliseconds: less than a list
 * takes to arrive. */
const COLLATOR_WARM_MS = 300;

function compareNames(a: unknown, b: unknown): number {
  const order = nameCollator();
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return order ? order.compare(x, y) : x.localeCompare(y, 'ar');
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

/**
 * The pharmacy collection a screen holds: every pharmacy once, narrowed, enriched, viewed, and reloaded after
 * announced changes. The last good list is kept on the device and shown at once on the next start, before the
 * network answers; a failed load tries again after `retryDelay`.
 */
export function usePharmacies({ governorate, userLocation = null, regionIds = null, includeUnassigned = false }: PharmaciesInput = {}): PharmacyCollection {
  const [raw, setRaw] = useState<Pharmacy[]>([]);
  const [serverMeta, setServerMeta] = useState<ListMeta | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastSyncedAt, setLastSyncedAt] = useState<number | null>(null);
  const [fromCache, setFromCache] = useState(false);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  // The device's clock as last read for the out-of-date marks; moved on when an announced change comes.
  const [clock, setClock] = useState(() => Date.now());
  const current = useRef<AbortController | null>(null);
  // Whether a reply has arrived in this run: a kept list read back later is then older and not shown.
  const answered = useRef(false);
  const failures = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether a first load (not a refresh) is under way, so that a kept list shown meanwhile turns it into a refresh.
  const firstLoadPending = useRef(false);
  const reloadRef = useRef<(isRefresh?: boolean) => Promise<void>>(async () => undefined);
  // The list loaded: a governorate's, or the country's (null); a change loads the new one from the start.
  const waiting = governorate === null;
  const scope = governorate ?? null;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;

  const reload = useCallback(async (isRefresh = false) => {
    const asked = scopeRef.current;
    current.current?.abort();
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    const controller = new AbortController();
    current.current = controller;
    firstLoadPending.current = !isRefresh;
    if (isRefresh) setRefreshing(true);
    else setLoading(true);
    setError(null);
    let succeeded = false;
    try {
      const reply = await fetchWholeList(asked, controller.signal);
      if (controller.signal.aborted) return;
      // Only a list replaces the one shown and kept: a portal's page, a reply without data or a body cut off by
      // the time-out is a failed load.
      const list = parsePharmacyList(reply.data);
      if (list === null) throw new ApiError(PHARMACIES_LOAD_FAILED, 200);
      const meta = parseListMeta(reply.meta);
      const now = Date.now();
      answered.current = true;
      failures.current = 0;
      succeeded = true;
      // A list of hundreds is drawn in slices, so that the page answers while its rows and pins appear; the end of
      // the load (below) goes in the same transition, so no frame shows the load over without its list.
      startTransition(() => {
        setRaw(list);
        setServerMeta(meta);
        setLastSyncedAt(now);
        setSavedAt(now);
        setFromCache(false);
        setClock(now);
      });
      // Kept once the pins stand: storing the list is not on the way to showing it.
      keepPharmacyCacheWhenIdle(list, meta, now, asked);
    } catch (failure) {
      if (controller.signal.aborted) return;
      const message = failure instanceof Error ? failure.message : '';
      setError(message || PHARMACIES_LOAD_FAILED);
      failures.current += 1;
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        void reloadRef.current(true);
      }, retryDelay(failures.current));
    } finally {
      if (!controller.signal.aborted) {
        firstLoadPending.current = false;
        const settle = () => {
          setLoading(false);
          setRefreshing(false);
        };
        if (succeeded) startTransition(settle);
        else settle();
      }
    }
  }, []);
  reloadRef.current = reload;

  // The first collator loads the collation data (tens of milliseconds on a cheap phone): that is done while the
  // device is idle, before the first list is ordered inside a screen's drawing.
  useEffect(() => whenIdle(() => void nameCollator(), COLLATOR_WARM_MS), []);

  useEffect(() => {
    if (waiting) return undefined;
    let shown = true;
    // A new governorate starts empty, with its first load, as the first one did. At the first load these are the
    // values the state starts with, and the list keeps its identity, so that nothing is drawn again for them.
    answered.current = false;
    failures.current = 0;
    setRaw((list) => (list.length === 0 ? list : []));
    setServerMeta(null);
    setLastSyncedAt(null);
    setSavedAt(null);
    setFromCache(false);
    // The network is asked at once; the kept list only fills the screen while no reply has come.
    void reload(false);
    void readPharmacyCache(scope).then((cached) => {
      if (!shown || !cached || answered.current) return;
      // Shown at once: the kept list is what a screen opened offline, or a tab opened later, shows first. It is drawn
      // in slices, as a reply is, and the first load goes on behind it in the same transition, as a refresh would.
      const pending = firstLoadPending.current;
      firstLoadPending.current = false;
      startTransition(() => {
        setRaw(cached.data);
        setServerMeta(cached.meta);
        setSavedAt(cached.savedAt);
        setFromCache(true);
        setClock(Date.now());
        if (pending) {
          setLoading(false);
          setRefreshing(true);
        }
      });
    });
    return () => {
      shown = false;
      current.current?.abort();
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    };
  }, [reload, waiting, scope]);

  useEffect(() => {
    if (raw.length === 0) return undefined;
    const delay = refreshDelay(raw, serverMeta, Date.now());
    if (delay === null) return undefined;
    const timer = setTimeout(() => void reload(true), delay);
    return () => clearTimeout(timer);
  }, [raw, serverMeta, reload]);

  // The marks follow the clock: a timer moves it on when the next announced change comes.
  const outdatedKey = useMemo(() => (savedAt === null ? '[]' : JSON.stringify(outdatedIds(raw, serverMeta, savedAt, clock))), [raw, serverMeta, savedAt, clock]);
  useEffect(() => {
    if (savedAt === null) return undefined;
    const wait = untilNextChange(raw, serverMeta, savedAt, Date.now());
    if (wait === null) return undefined;
    const timer = setTimeout(() => setClock(Date.now()), wait + 1);
    return () => clearTimeout(timer);
  }, [raw, serverMeta, savedAt, clock]);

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
    const outdated = new Set(JSON.parse(outdatedKey) as string[]);
    return narrowed.map((p) => enrich(p, origin, now, outdated));
  }, [narrowed, lat, lng, outdatedKey]);

  const views = useMemo(() => {
    const { mappable, unlocated } = partitionByCoordinates(all);
    const onCall = all.filter((p) => p.isOnCall === true);
    const active = all.filter((p) => p.isActive);
    const activeMappable = mappable.filter((p) => p.isActive);
    // Sorting a few thousand names in Arabic collation is the dearest view: made the first time a screen reads it.
    let sorted: PharmacyView[] | null = null;
    return {
      all,
      mappable,
      unlocated,
      onCall,
      active,
      activeMappable,
      sortedByDistance: () => (sorted ??= displayOrder(all, lat !== null)),
      counts: { total: all.length, mapped: mappable.length, unlocated: unlocated.length, onCall: onCall.length, active: activeMappable.length },
    };
  }, [all, lat]);

  const showAge = savedAt !== null && (fromCache || error !== null);
  const { sortedByDistance, ...lists } = views;
  return {
    ...lists,
    get sortedByDistance() {
      return sortedByDistance();
    },
    loading,
    refreshing,
    error,
    lastSyncedAt,
    serverMeta,
    fromCache,
    savedAt,
    showAge,
    reload,
  };
}
