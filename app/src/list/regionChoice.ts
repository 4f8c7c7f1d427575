import type { Region } from '../services/records';

/** The region filter's empty value: no region chosen, every region shown. */
export const ALL_REGIONS = '';

/** The name of the all-regions entry. */
export const ALL_REGIONS_NAME = 'كل المناطق';

/** A region id as it comes (text or number), or `ALL_REGIONS`. */
export type RegionChoice = string | number;

/** Region pharmacy counts keyed by the region id as text. */
export type RegionCounts = Readonly<Record<string, number>>;

/**
 * A region id in the text form every comparison uses; missing ids give the empty text.
 * @example regionKey(7) // "7"
 */
export function regionKey(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/** The region of the list whose id matches the choice as text, if any. */
export function findRegion(regions: readonly Region[], value: RegionChoice): Region | undefined {
  const wanted = regionKey(value);
  if (wanted === ALL_REGIONS) return undefined;
  return regions.find((r) => regionKey(r.id) === wanted);
}

/** The count of a region (0 when absent). */
export function countOf(counts: RegionCounts, id: unknown): number {
  const value = counts[regionKey(id)];
  return typeof value === 'number' ? value : 0;
}
