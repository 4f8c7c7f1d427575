import { startTransition, useEffect, useState } from 'react';
import { readText, writeText } from '../platform/storage';
import { fetchAppInfo } from './endpoints';
import type { AppInfo } from './records';

/** Where the last app information record is cached, whole. */
export const APP_INFO_STORAGE_KEY = 'vn_app_info';

function asAppInfo(value: unknown): AppInfo | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AppInfo) : null;
}

function decodeCached(text: string | null): AppInfo | null {
  if (text === null) return null;
  try {
    return asAppInfo(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The server's app information: the cached copy at once, then a fresh one, which is cached in turn. */
export function useAppInfo(): AppInfo | null {
  const [info, setInfo] = useState<AppInfo | null>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      const cached = decodeCached(await readText(APP_INFO_STORAGE_KEY));
      if (!shown) return;
      // Drawn in slices: nothing on screen waits on the information.
      if (cached) startTransition(() => setInfo(cached));
      try {
        const fresh = asAppInfo((await fetchAppInfo()).data);
        if (!fresh || !shown) return;
        startTransition(() => setInfo(fresh));
        void writeText(APP_INFO_STORAGE_KEY, JSON.stringify(fresh));
      } catch {
        // offline: the cached copy stays
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  return info;
}
