import { hasCoordinates, isPharmacyActive, type Coordinates } from '@vonaly/rules';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchNearestActive } from './endpoints';
import { haversineMeters, isCoord } from './geo';
import { parsePharmacyList, type Pharmacy } from './records';
import { fetchRoute, type RouteResult } from './route';

/** A nearest candidate farther than this, in a straight line, is refused. */
export const NEAREST_MAX_DISTANCE_M = 100000;
const ALTERNATIVES = 3;

export const NEAREST_MESSAGES = Object.freeze({
  NO_POSITION: 'نحتاج موقعك لإيجاد أقرب صيدلية. فعّل خدمة الموقع وحاول مجدداً.',
  NO_ACTIVE: 'لا توجد صيدلية نشطة في الوقت الحالي حسب الجداول المسجّلة.',
  UNEXPECTED: 'تعذّر إيجاد أقرب صيدلية نشطة. حاول مجدداً.',
});

/**
 * The message for a nearest pharmacy that lies implausibly far away.
 * @example farAwayMessage('') // "يبدو أن موقعك بعيد جداً عن صيدليات المحافظة المختارة. تحقّق …"
 */
export function farAwayMessage(governorateName: string): string {
  const name = typeof governorateName === 'string' && governorateName !== '' ? governorateName : 'المحافظة المختارة';
  return `يبدو أن موقعك بعيد جداً عن صيدليات ${name}. تحقّق من خدمة الموقع أو من المحافظة في الإعدادات.`;
}

export interface RankedPharmacy<T extends Pharmacy = Pharmacy> {
  pharmacy: T;
  distanceMeters: number;
}

export interface NearestResult<T extends Pharmacy = Pharmacy> {
  pharmacy: T;
  distanceMeters: number;
  route: RouteResult | null;
  origin: Coordinates;
  /** The next nearest candidates, at most three, nearest first. */
  alternatives: RankedPharmacy<T>[];
}

export interface NearestActiveInput<T extends Pharmacy = Pharmacy> {
  /** The candidates: the screen's located pharmacies. */
  pharmacies?: readonly T[];
  location?: Coordinates | null;
  /** Obtains a position when none is known. */
  requestLocation?: () => Promise<Coordinates | null | undefined>;
  /** The governorate's regions, applied to the server's answer; none keeps all. */
  scopeRegionIds?: readonly (string | number)[] | null;
  /** The id of the governorate shown, which the server's answer is asked for; none asks the whole country. */
  governorate?: string | null;
  governorateName?: string;
}

export interface NearestActive<T extends Pharmacy = Pharmacy> {
  /** Searches; gives the result, or null when it failed (see `error`) or was aborted. Never rejects. */
  find: () => Promise<NearestResult<T | Pharmacy> | null>;
  clear: () => void;
  /** Keeps the search under way from delivering a result. */
  abort: () => void;
  running: boolean;
  result: NearestResult<T | Pharmacy> | null;
  error: string | null;
}

/**
 * The located pharmacies ranked by straight-line distance from the origin, nearest first; ties keep input order.
 * @example rankByDistance(list, { latitude: 34.89, longitude: 35.88 })[0].pharmacy
 */
export function rankByDistance<T extends Pharmacy>(pharmacies: readonly T[], origin: Coordinates): RankedPharmacy<T>[] {
  const ranked: RankedPharmacy<T>[] = [];
  for (const pharmacy of pharmacies) {
    const distanceMeters = haversineMeters(origin, pharmacy?.coordinates ?? null);
    if (Number.isFinite(distanceMeters)) ranked.push({ pharmacy, distanceMeters });
  }
  return ranked.sort((a, b) => a.distanceMeters - b.distanceMeters);
}

function regionText(pharmacy: Pharmacy): string {
  return pharmacy.regionId === undefined || pharmacy.regionId === null ? '' : String(pharmacy.regionId);
}

/** The server's active pharmacies near the origin, within scope; a failed call counts as none. */
async function serverCandidates(
  origin: Coordinates,
  scope: readonly (string | number)[] | null | undefined,
  governorate: string | null | undefined,
  signal: AbortSignal,
): Promise<RankedPharmacy<Pharmacy>[]> {
  let data: Pharmacy[] = [];
  try {
    const reply = await fetchNearestActive(origin, 5, signal, governorate);
    data = parsePharmacyList(reply.data) ?? [];
  } catch {
    return [];
  }
  const wanted = scope ? new Set(scope.map(String)) : null;
  const inScope = data.filter((p) => !wanted || wanted.has(regionText(p)));
  return rankByDistance(inScope.filter(hasCoordinates), origin);
}

/** The nearest pharmacy that is active now, with its route and up to three runners-up. */
export function useNearestActive<T extends Pharmacy = Pharmacy>(input: NearestActiveInput<T> = {}): NearestActive<T> {
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<NearestResult<T | Pharmacy> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const cancelled = useRef(false);
  const latest = useRef(input);
  latest.current = input;
  const lifetime = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => {
      cancelled.current = true;
      controller.abort();
    };
  }, []);

  const find = useCallback(async (): Promise<NearestResult<T | Pharmacy> | null> => {
    const { pharmacies = [], location, requestLocation, scopeRegionIds, governorate, governorateName = '' } = latest.current;
    const signal = (lifetime.current ?? new AbortController()).signal;
    const live = () => !signal.aborted;
    cancelled.current = false;
    setRunning(true);
    setError(null);
    const fail = (message: string) => {
      if (live()) setError(message);
      return null;
    };
    try {
      let origin: Coordinates | null = isCoord(location) ? { latitude: location.latitude, longitude: location.longitude } : null;
      if (!origin && requestLocation) {
        const obtained = await requestLocation();
        origin = isCoord(obtained) ? { latitude: obtained.latitude, longitude: obtained.longitude } : null;
      }
      if (!origin) return fail(NEAREST_MESSAGES.NO_POSITION);

      const local = pharmacies.filter((p) => hasCoordinates(p) && isPharmacyActive(p));
      let ranked: RankedPharmacy<T | Pharmacy>[] = rankByDistance(local, origin);
      if (ranked.length === 0) ranked = await serverCandidates(origin, scopeRegionIds, governorate, signal);
      if (ranked.length === 0) return fail(NEAREST_MESSAGES.NO_ACTIVE);

      const [winner, ...rest] = ranked;
      if (winner.distanceMeters > NEAREST_MAX_DISTANCE_M) return fail(farAwayMessage(governorateName));

      let route: RouteResult | null = null;
      try {
        route = await fetchRoute(origin, winner.pharmacy.coordinates as Coordinates);
      } catch {
        route = null;
      }
      if (cancelled.current || !live()) return null;

      const found: NearestResult<T | Pharmacy> = {
        pharmacy: winner.pharmacy,
        distanceMeters: winner.distanceMeters,
        route,
        origin,
        alternatives: rest.slice(0, ALTERNATIVES),
      };
      setResult(found);
      return found;
    } catch {
      return fail(NEAREST_MESSAGES.UNEXPECTED);
    } finally {
      if (live()) setRunning(false);
    }
  }, []);

  const clear = useCallback(() => {
    setResult(null);
    setError(null);
  }, []);

  const abort = useCallback(() => {
    cancelled.current = true;
  }, []);

  return { find, clear, abort, running, result, error };
}
