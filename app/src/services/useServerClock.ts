import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { onForeground } from '../platform/lifecycle';
import { fetchServerStatus } from './endpoints';

/** A deviation of the phone's clock up to this many milliseconds is not taken over. */
export const SKEW_THRESHOLD_MS = 30000;

export interface ServerClock {
  /** The phone's clock corrected by `skewMs`. */
  now: () => Date;
  /** The server's clock minus the phone's, as last taken over. */
  skewMs: number;
  /** The server's time for display, as of the last reply; null until one arrives. */
  serverTime: string | null;
  counts: Record<string, unknown> | null;
  /** The last status request succeeded. */
  online: boolean;
  /** Asks the server again; never rejects. */
  refresh: () => Promise<void>;
}

interface ClockState {
  skewMs: number;
  serverTime: string | null;
  counts: Record<string, unknown> | null;
  online: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The skew to keep after a reading: the deviation when it exceeds the threshold, else the previous skew.
 * @example nextSkew(0, '2026-01-01T12:02:00Z', Date.parse('2026-01-01T12:00:00Z')) // 120000
 */
export function nextSkew(previous: number, serverTime: unknown, deviceNow: number): number {
  const server = typeof serverTime === 'string' ? Date.parse(serverTime) : NaN;
  const deviation = server - deviceNow;
  return Number.isFinite(deviation) && Math.abs(deviation) > SKEW_THRESHOLD_MS ? deviation : previous;
}

/**
 * The server's clock for a screen: asked when the screen is shown, on every return to the foreground and, with a
 * governorate, whenever it changes, so that the counts are the governorate's.
 */
export function useServerClock(governorate?: string): ServerClock {
  const [state, setState] = useState<ClockState>({ skewMs: 0, serverTime: null, counts: null, online: true });
  const skew = useRef(0);
  const lifetime = useRef<AbortController | null>(null);

  const refresh = useCallback(async () => {
    const signal = lifetime.current?.signal;
    if (signal?.aborted) return;
    try {
      const reply = await fetchServerStatus(signal, governorate);
      if (signal?.aborted) return;
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {};
      skew.current = nextSkew(skew.current, data.serverTime, Date.now());
      const next: ClockState = {
        skewMs: skew.current,
        serverTime: nonEmptyText(data.syriaLocalTime) ?? nonEmptyText(data.serverTime),
        counts: isRecord(data.counts) ? data.counts : null,
        online: true,
      };
      // What the reply changes on screen is drawn in slices: nothing waits on it.
      startTransition(() => setState(next));
    } catch {
      if (!signal?.aborted) setState((previous) => (previous.online ? { ...previous, online: false } : previous));
    }
  }, [governorate]);

  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    void refresh();
    const stop = onForeground(() => void refresh());
    return () => {
      stop();
      controller.abort();
    };
  }, [refresh]);

  const now = useCallback(() => new Date(Date.now() + skew.current), []);

  return { now, ...state, refresh };
}
