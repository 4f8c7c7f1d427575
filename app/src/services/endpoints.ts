import type { Coordinates } from '@vonaly/rules';
import type { ErrorReport } from './errorReport';
import type { AppInfo, ListMeta, Pharmacy, Region, ServerStatus, VersionVerdict, VisitReport } from './records';
import { request, type ApiEnvelope } from './request';

const PUBLIC = '/api/v1/public';

type QueryValue = string | number | boolean | null | undefined;

/** Form encoding as a form submission does it: space as "+", every other reserved character escaped. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The query text of the pairs that have a value, in the given order.
 * @example formQuery([['withCoordinates', false], ['limit', 1000], ['q', 'مشفى الباسل']])
 */
export function formQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${formEncode(key)}=${formEncode(String(value))}`)
    .join('&');
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function hasPoint(point: Coordinates | null | undefined): point is Coordinates {
  return point != null && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/** Every pharmacy of every governorate, located or not, in one reply. */
export function fetchAllPharmacies(q?: string, signal?: AbortSignal): Promise<ApiEnvelope<Pharmacy[], ListMeta>> {
  const query = formQuery([['withCoordinates', 'false'], ['limit', 1000], ['q', q]]);
  return request<Pharmacy[], ListMeta>(`${PUBLIC}/pharmacies?${query}`, { signal });
}

/**
 * One page of a collection's list: a governorate's pharmacies, located or not, whole unless the server says
 * otherwise in `meta`; or, without a governorate, the whole country's, 1000 at a time. `offset` asks for the rest.
 */
export function fetchPharmacyPage(governorate: string | null, offset = 0, signal?: AbortSignal): Promise<ApiEnvelope<Pharmacy[], ListMeta>> {
  const from = offset > 0 ? wholeNumber(offset, 0) : undefined;
  const query =
    governorate === null
      ? formQuery([['withCoordinates', 'false'], ['limit', 1000], ['offset', from]])
      : formQuery([['governorate', governorate], ['withCoordinates', 'false'], ['offset', from]]);
  return request<Pharmacy[], ListMeta>(`${PUBLIC}/pharmacies?${query}`, { signal });
}

/** The located pharmacies; `userLocation` is sent only when given. */
export function fetchMappablePharmacies(
  onCallOnly = false,
  userLocation?: Coordinates | null,
  signal?: AbortSignal,
): Promise<ApiEnvelope<Pharmacy[], ListMeta>> {
  const point = hasPoint(userLocation) ? userLocation : null;
  const query = formQuery([
    ['withCoordinates', 'true'],
    ['limit', 1000],
    ['onCallOnly', onCallOnly ? 'true' : undefined],
    ['lat', point?.latitude],
    ['lng', point?.longitude],
  ]);
  return request<Pharmacy[], ListMeta>(`${PUBLIC}/pharmacies?${query}`, { signal });
}

/** The pharmacies on call now. */
export function fetchOnCall(signal?: AbortSignal): Promise<ApiEnvelope<Pharmacy[], ListMeta>> {
  return request<Pharmacy[], ListMeta>(`${PUBLIC}/pharmacies/on-call`, { signal });
}

/** The server's active pharmacies nearest to a point (default 5): of the governorate given, else of the whole country. */
export function fetchNearestActive(point: Coordinates, limit = 5, signal?: AbortSignal, governorate?: string | null): Promise<ApiEnvelope<Pharmacy[], ListMeta>> {
  const query = formQuery([
    ['governorate', governorate || undefined],
    ['lat', point.latitude],
    ['lng', point.longitude],
    ['limit', wholeNumber(limit, 5)],
  ]);
  return request<Pharmacy[], ListMeta>(`${PUBLIC}/pharmacies/nearest-active?${query}`, { signal });
}

/** The server's clock and counts: of the governorate given, else of the whole country. */
export function fetchServerStatus(signal?: AbortSignal, governorate?: string): Promise<ApiEnvelope<ServerStatus>> {
  const query = governorate ? `?${formQuery([['governorate', governorate]])}` : '';
  return request<ServerStatus>(`${PUBLIC}/status${query}`, { signal });
}

/** The regions of one governorate. */
export function fetchRegions(governorate: string, signal?: AbortSignal): Promise<ApiEnvelope<Region[]>> {
  return request<Region[]>(`${PUBLIC}/regions?governorate=${encodeURIComponent(governorate)}`, { signal });
}

/** The app information record (contact channels and more). */
export function fetchAppInfo(signal?: AbortSignal): Promise<ApiEnvelope<AppInfo>> {
  return request<AppInfo>(`${PUBLIC}/app-info`, { signal });
}

/** The server's verdict on this app version; the platform name is sent as it is. */
export function fetchAppVersion(version: string, platform: string, signal?: AbortSignal): Promise<ApiEnvelope<VersionVerdict>> {
  return request<VersionVerdict>(`${PUBLIC}/app-version?version=${encodeURIComponent(version)}&platform=${platform}`, { signal });
}

/** Reports one anonymous visit; a report without a governorate leaves the member out. */
export function postVisit(report: VisitReport, signal?: AbortSignal): Promise<ApiEnvelope> {
  const body: VisitReport = { deviceToken: report.deviceToken, platform: report.platform, appVersion: report.appVersion };
  if (typeof report.governorate === 'string' && report.governorate !== '') body.governorate = report.governorate;
  return request(`${PUBLIC}/visits`, { method: 'POST', body, signal });
}

/** Sends one anonymous error report; an empty note and an unknown shown status are left out. */
export function postReport(report: ErrorReport, signal?: AbortSignal): Promise<ApiEnvelope<{ folded?: boolean }>> {
  const body: ErrorReport = {
    pharmacyId: report.pharmacyId,
    choice: report.choice,
    deviceToken: report.deviceToken,
    platform: report.platform,
    appVersion: report.appVersion,
  };
  if (typeof report.note === 'string' && report.note.trim() !== '') body.note = report.note.trim();
  if (typeof report.shownStatus === 'string') body.shownStatus = report.shownStatus;
  if (typeof report.shownAt === 'number' && Number.isFinite(report.shownAt)) body.shownAt = Math.trunc(report.shownAt);
  return request<{ folded?: boolean }>(`${PUBLIC}/reports`, { method: 'POST', body: { ...body }, signal });
}
