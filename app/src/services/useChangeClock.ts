import { MS_PER_DAY, SYRIA_OFFSET_MS } from '@vonaly/rules';
import { useEffect, useMemo, useState } from 'react';
import type { ListMeta, Pharmacy } from './records';
import { instantOf, serverTimeOf } from './usePharmacies';
import { SKEW_THRESHOLD_MS } from './useServerClock';

/** The clock is moved on this long after a moment at which a text changes, never exactly on it. */
const AFTER_CHANGE_MS = 1000;

/**
 * The server's clock minus the phone's as a pharmacy list tells it: the list's server time against the moment
 * it arrived, taken over only beyond the server clock's threshold. None before a list has arrived in this run
 * (a kept list's arrival was timed on the clock of another run, which may have been set since).
 * @example listSkew({ serverTimeEpoch: 1_000_000 }, 880_000) // 120000
 */
export function listSkew(meta: ListMeta | null, syncedAt: number | null): number | null {
  if (syncedAt === null) return null;
  if (meta === null) return 0;
  const deviation = serverTimeOf(meta, syncedAt) - syncedAt;
  return Math.abs(deviation) > SKEW_THRESHOLD_MS ? deviation : 0;
}

/**
 * The first instant after `now` at which some pharmacy's "until" text can read differently: its `nextChangeAt`
 * passing, or the next midnight in Syria (where "غداً" becomes today).
 * @example nextTextChange([], Date.UTC(2024, 4, 2, 18, 30)) // Date.UTC(2024, 4, 2, 21) (midnight in Syria)
 */
export function nextTextChange(list: readonly Pharmacy[], now: number): number {
  let next = (Math.floor((now + SYRIA_OFFSET_MS) / MS_PER_DAY) + 1) * MS_PER_DAY - SYRIA_OFFSET_MS;
  for (const pharmacy of list) {
    const at = instantOf(pharmacy?.nextChangeAt);
    if (at !== null && at > now && at < next) next = at;
  }
  return next;
}

/**
 * The instant, on the server's clock, at which a screen reads its pharmacies' "until" texts. It is taken anew
 * when the list or the skew changes and moved on only when one of the texts can change, so rows that show them
 * are not redrawn by a running clock. None while no correction of the phone's clock is known: the texts then say
 * nothing rather than something wrong.
 */
export function useChangeClock(list: readonly Pharmacy[], skewMs: number | null): number | null {
  const [moved, setMoved] = useState(0);
  // Read anew for a new list, a new skew, or when the timer below has found a text due to change.
  const now = useMemo(() => (skewMs === null ? null : Date.now() + skewMs), [list, skewMs, moved]);
  useEffect(() => {
    if (now === null) return undefined;
    const delay = nextTextChange(list, now) - now + AFTER_CHANGE_MS;
    const timer = setTimeout(() => setMoved((n) => n + 1), delay);
    return () => clearTimeout(timer);
  }, [list, now]);
  return now;
}
