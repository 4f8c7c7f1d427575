/*
 * Asks an OSRM server for a route and turns the reply into a `RouteResult`. `fetchRoute` checks
 * both points, sends the request under a time limit and lets `usableRoute` judge the body; when
 * that yields nothing or a step throws, `straightLine` supplies the result, so callers tell the
 * two apart by `source`.
 */
import type { Coordinates } from '@vonaly/rules';
import { SETTINGS } from '../platform/settings';
import { decodePolyline, haversineMeters, isCoord } from './geo';

/** A route request is given up after this many milliseconds. */
export const ROUTE_TIMEOUT_MS = 8000;

export interface RouteResult {
  /** [latitude, longitude] pairs in driving order, origin first. */
  coordinates: [number, number][];
  distanceMeters: number;
  /** Null for the straight-line fallback. */
  durationSeconds: number | null;
  source: 'osrm' | 'fallback';
}

export const ROUTE_ARGUMENT_ERROR = 'Both origin and destination need valid coordinates';

/**
 * The members stay `unknown` because they come from outside; `usableRoute` checks the first two
 * and `fetchRoute` checks `duration`.
 */
interface OsrmRoute {
  geometry?: unknown;
  distance?: unknown;
  duration?: unknown;
}

function straightLine(origin: Coordinates, destination: Coordinates): RouteResult {
  return {
    coordinates: [[origin.latitude, origin.longitude], [destination.latitude, destination.longitude]],
    distanceMeters: Math.round(haversineMeters(origin, destination)),
    durationSeconds: null,
    source: 'fallback',
  };
}

/**
 * Accepts the first route only if it has a geometry text and a finite distance. Duration is not
 * required: without it the route is kept and its time is null.
 */
function usableRoute(body: unknown): OsrmRoute | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, routes } = body as { code?: unknown; routes?: unknown };
  if (code !== 'Ok' || !Array.isArray(routes) || routes.length === 0) return null;
  const [first] = routes as unknown[];
  if (typeof first !== 'object' || first === null) return null;
  const route = first as OsrmRoute;
  return typeof route.geometry === 'string' && typeof route.distance === 'number' && Number.isFinite(route.distance) ? route : null;
}

/**
 * The driving route from the routing server, or the straight line when it cannot give one.
 * Rejects only when a point is not a coordinate pair.
 */
export async function fetchRoute(origin: Coordinates, destination: Coordinates, profile = 'driving'): Promise<RouteResult> {
  // Stands before the `try`, so bad input rejects instead of ending in the fallback, which needs
  // valid points itself.
  if (!isCoord(origin) || !isCoord(destination)) throw new Error(ROUTE_ARGUMENT_ERROR);
  const url =
    `${SETTINGS.osrmBaseUrl}/route/v1/${profile}/` +
    `${origin.longitude},${origin.latitude};${destination.longitude},${destination.latitude}` +
    '?overview=full&geometries=polyline&alternatives=false&steps=false';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ROUTE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    // The body is read while the timer still runs, so a reply that stalls midway is aborted too.
    // Text that is not JSON throws into the `catch`.
    const route = usableRoute(JSON.parse(await response.text()));
    if (!route) return straightLine(origin, destination);
    const duration = typeof route.duration === 'number' && Number.isFinite(route.duration) ? Math.round(route.duration) : null;
    // The 5 matches `geometries=polyline` in the URL, which encodes five decimals: 38.5 travels as
    // 3850000. Changing one without the other would misplace every point.
    return {
      coordinates: decodePolyline(route.geometry as string, 5),
      distanceMeters: Math.round(route.distance as number),
      durationSeconds: duration,
      source: 'osrm',
    };
  } catch {
    return straightLine(origin, destination);
  } finally {
    clearTimeout(timer);
  }
}
