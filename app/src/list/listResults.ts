import { fuzzySearch, looseSearch } from '@vonaly/rules';
import type { Region } from '../services/records';
import type { PharmacyView } from '../services/usePharmacies';
import { ALL_REGIONS, regionKey, type RegionChoice } from './regionChoice';

/** The fields the list searches, the name weighing most. */
export const SEARCH_FIELDS: readonly string[] = Object.freeze(['name', 'textAddress']);

/**
 * The region ids handed to the collection: as text, empty ones dropped, in text order.
 * @example collectionRegionIds([{ id: 12, name: 'أ' }, { id: '7', name: 'ب' }]) // ['12', '7']
 */
export function collectionRegionIds(regions: readonly Region[]): string[] {
  return regions
    .map((r) => regionKey(r.id))
    .filter((id) => id !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface RegionTally {
  /** Pharmacies of all regions together. */
  total: number;
  /** Pharmacies per region id as text. */
  counts: Record<string, number>;
}

/** The region filter's numbers: every pharmacy, or only those on call while the switch is on. */
export function regionTally(list: readonly PharmacyView[], onCallOnly: boolean): RegionTally {
  const counts: Record<string, number> = {};
  let total = 0;
  for (const p of list) {
    if (onCallOnly && p.isOnCall !== true) continue;
    total += 1;
    const key = regionKey(p.regionId);
    if (key !== '') counts[key] = (counts[key] ?? 0) + 1;
  }
  return { total, counts };
}

/** The list narrowed by region and by the on-call switch; the list itself when neither applies. */
export function narrowList(list: readonly PharmacyView[], region: RegionChoice, onCallOnly: boolean): readonly PharmacyView[] {
  const wanted = regionKey(region);
  if (wanted === ALL_REGIONS && !onCallOnly) return list;
  return list.filter((p) => (wanted === ALL_REGIONS || regionKey(p.regionId) === wanted) && (!onCallOnly || p.isOnCall === true));
}

/** The pharmacies matching a query, best first with ties in list order; the list itself for a blank query. */
export function searchList(list: readonly PharmacyView[], query: string): readonly PharmacyView[] {
  if (query.trim() === '') return list;
  return fuzzySearch(list, query, { fields: SEARCH_FIELDS });
}

/** Most pharmacies offered under "ربما تقصد". */
export const SUGGESTION_LIMIT = 5;

/** Pharmacies close to a query that found nothing, best first; none for a blank query. */
export function suggestList(list: readonly PharmacyView[], query: string): readonly PharmacyView[] {
  if (query.trim() === '') return [];
  return looseSearch(list, query, { fields: SEARCH_FIELDS, limit: SUGGESTION_LIMIT });
}
