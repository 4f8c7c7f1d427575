import { startTransition, useEffect, useState } from 'react';
import { readText, writeText } from '../platform/storage';
import { fetchRegions } from './endpoints';
import { useGovernorate } from './GovernorateProvider';
import { parseRegionList, type Region } from './records';

export interface RegionsState {
  /** The regions last received; empty after a failure. */
  regions: Region[];
  /** A regions request is under way. */
  loading: boolean;
  /** The current governorate's identifier. */
  governorateSlug: string;
  /** `regions` holds the regions of the current governorate. */
  ready: boolean;
}

/** Prefix of the stored keys of the kept regions, one key per governorate. */
export const REGIONS_STORAGE_PREFIX = 'vn_regions_';

/** Where the last regions received for a governorate are kept, so that the kept pharmacy list narrows offline. */
export function regionsStorageKey(governorateId: string): string {
  return REGIONS_STORAGE_PREFIX + governorateId;
}

/** The kept regions read back, each checked as a reply's would be, or null when the text is not a list. */
export function decodeKeptRegions(text: string | null): Region[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return parseRegionList(value);
  } catch {
    return null;
  }
}

/**
 * The regions of the governorate in force, fetched again whenever it changes; the newest request wins. The last
 * regions received are kept per governorate and stand in, until the reply comes or when it fails.
 */
export function useRegions(): RegionsState {
  const { id, hydrated } = useGovernorate();
  const [regions, setRegions] = useState<Region[]>([]);
  // Loading until the first answer, as the first load sets it: the screens are not drawn again for it.
  const [loading, setLoading] = useState(true);
  const [loadedFor, setLoadedFor] = useState('');

  useEffect(() => {
    if (!hydrated) return undefined;
    const controller = new AbortController();
    let answered = false;
    let keptShown = false;
    let succeeded = false;
    setLoading(true);
    setLoadedFor('');
    void readText(regionsStorageKey(id)).then((text) => {
      const kept = decodeKeptRegions(text);
      if (controller.signal.aborted || answered || !kept) return;
      keptShown = true;
      // The screens that hold the regions are drawn again for them in slices the page can answer between.
      startTransition(() => {
        setRegions(kept);
        setLoadedFor(id);
      });
    });
    fetchRegions(id, controller.signal)
      .then((reply) => {
        if (controller.signal.aborted) return;
        // A reply without a list of regions (a portal's page, data that cannot be read) is a failure: it never
        // replaces the kept regions with none.
        const fresh = parseRegionList(reply.data);
        if (fresh === null) throw new Error('no regions');
        answered = true;
        succeeded = true;
        startTransition(() => {
          setRegions(fresh);
          setLoadedFor(id);
        });
        void writeText(regionsStorageKey(id), JSON.stringify(fresh));
      })
      .catch(() => {
        if (controller.signal.aborted) return;
        answered = true;
        // Offline: the kept regions stay; without them there are none.
        if (!keptShown) setRegions([]);
      })
      .finally(() => {
        if (controller.signal.aborted) return;
        // After a reply, the load ends in the same slices as its regions come in.
        if (succeeded) startTransition(() => setLoading(false));
        else setLoading(false);
      });
    return () => controller.abort();
  }, [id, hydrated]);

  return { regions, loading, governorateSlug: id, ready: hydrated && loadedFor === id };
}
