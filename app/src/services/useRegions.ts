import { useEffect, useState } from 'react';
import { fetchRegions } from './endpoints';
import { useGovernorate } from './GovernorateProvider';
import type { Region } from './records';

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

function isRegion(value: unknown): value is Region {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The regions of the governorate in force, fetched again whenever it changes; the newest request wins. */
export function useRegions(): RegionsState {
  const { id, hydrated } = useGovernorate();
  const [regions, setRegions] = useState<Region[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadedFor, setLoadedFor] = useState('');

  useEffect(() => {
    if (!hydrated) return undefined;
    const controller = new AbortController();
    setLoading(true);
    setLoadedFor('');
    fetchRegions(id, controller.signal)
      .then((reply) => {
        if (controller.signal.aborted) return;
        setRegions(Array.isArray(reply.data) ? reply.data.filter(isRegion) : []);
        setLoadedFor(id);
      })
      .catch(() => {
        if (!controller.signal.aborted) setRegions([]);
      })
      .finally(() => {
        if (!controller.signal.aborted) setLoading(false);
      });
    return () => controller.abort();
  }, [id, hydrated]);

  return { regions, loading, governorateSlug: id, ready: hydrated && loadedFor === id };
}
