import { ApiError, type ApiEnvelope } from './request';
import { fetchPharmacyPage } from './endpoints';
import type { ListMeta, Pharmacy } from './records';

/** A list that needs more pages than this is not read to the end, and the load counts as failed. */
export const MAX_LIST_PAGES = 40;
/** The load failed because the list could not be read whole. */
export const LIST_INCOMPLETE = 'تعذّر تحميل كل الصيدليات. حاول مرة أخرى.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Where the rest of a list begins when the reply says it holds only part of it, or null when it is whole
 * (a reply that says nothing of its completeness, from an older server, counts as whole).
 * @example restFrom({ complete: false, total: 3000, offset: 0 }, 1000) // 1000
 */
export function restFrom(meta: unknown, received: number): number | null {
  if (!isRecord(meta) || meta.complete !== false) return null;
  const { total, offset } = meta;
  if (typeof total !== 'number' || typeof offset !== 'number' || !Number.isFinite(total) || !Number.isFinite(offset)) return null;
  const next = offset + received;
  return next < total ? next : null;
}

/**
 * The whole list of a governorate (or of the country, with null), read to its last page when the server sends
 * it in parts. A list that cannot be read whole fails: a part is never passed on as the whole.
 */
export async function fetchWholeList(governorate: string | null, signal?: AbortSignal): Promise<ApiEnvelope<Pharmacy[], ListMeta>> {
  const first = await fetchPharmacyPage(governorate, 0, signal);
  if (!Array.isArray(first.data)) return first;
  let data: unknown[] = first.data;
  let next = restFrom(first.meta, data.length);
  if (next === null) return first;
  for (let pages = 1; next !== null; pages++) {
    if (pages >= MAX_LIST_PAGES) throw new ApiError(LIST_INCOMPLETE, 200);
    const page = await fetchPharmacyPage(governorate, next, signal);
    const part: unknown[] = Array.isArray(page.data) ? page.data : [];
    if (part.length === 0) throw new ApiError(LIST_INCOMPLETE, 200);
    data = data.concat(part);
    next = restFrom(page.meta, part.length);
  }
  // Records met twice, when the list moved between pages, count once.
  const seen = new Set<string>();
  const whole = data.filter((p) => {
    const id = isRecord(p) ? String(p.id) : '';
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  }) as Pharmacy[];
  const meta: ListMeta = { ...(isRecord(first.meta) ? first.meta : {}), count: whole.length, offset: 0, complete: true };
  delete meta.next;
  return { ...first, data: whole, meta };
}
