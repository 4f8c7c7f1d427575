import { useCallback, useEffect, useRef, useState } from 'react';
import { onForeground } from '../platform/lifecycle';
import { readText } from '../platform/storage';
import { fetchAppVersion, postVisit } from '../services/endpoints';
import { GOVERNORATE_STORAGE_KEY } from '../services/GovernorateProvider';
import type { VisitReport } from '../services/records';
import { getAppVersion, getDeviceToken, getPlatform } from './device';

/** Least time between two visit reports of one run, in milliseconds. */
export const VISIT_SPACING_MS = 300000;

/** What the gate knows of the server's verdict on this version. */
export interface GateState {
  checked: boolean;
  blocked: boolean;
  updateAvailable: boolean;
  currentVersion: string;
  latestVersion: string | null;
  updateUrl: string | null;
  updateMessage: string | null;
  offline: boolean;
}

export interface AppGate extends GateState {
  /** Checks the version again; never fails. */
  recheck: () => Promise<void>;
}

function initialState(): GateState {
  return {
    checked: false,
    blocked: false,
    updateAvailable: false,
    currentVersion: getAppVersion(),
    latestVersion: null,
    updateUrl: null,
    updateMessage: null,
    offline: false,
  };
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Asks the server for its verdict on this version; a failure unblocks and marks the gate offline. */
async function checkVersion(): Promise<(previous: GateState) => GateState> {
  const version = getAppVersion();
  try {
    const reply = await fetchAppVersion(version, getPlatform());
    const verdict = reply.data;
    if (typeof verdict !== 'object' || verdict === null) throw new Error('no verdict');
    const next: GateState = {
      checked: true,
      blocked: verdict.blocked === true,
      updateAvailable: verdict.updateAvailable === true,
      currentVersion: version,
      latestVersion: nonEmpty(verdict.latestVersion),
      updateUrl: nonEmpty(verdict.updateUrl),
      updateMessage: nonEmpty(verdict.updateMessage),
      offline: false,
    };
    return () => next;
  } catch {
    return (previous) => ({ ...previous, checked: true, blocked: false, offline: true });
  }
}

/** Sends the anonymous visit report; every failure is dropped. */
async function sendVisit(): Promise<void> {
  try {
    const report: VisitReport = {
      deviceToken: await getDeviceToken(),
      platform: getPlatform(),
      appVersion: getAppVersion(),
    };
    const governorate = await readText(GOVERNORATE_STORAGE_KEY);
    if (governorate) report.governorate = governorate;
    await postVisit(report);
  } catch {
    // The visit counter is best effort.
  }
}

/** Checks the version gate and reports visits at start and on every return to the foreground. */
export function useAppGate(): AppGate {
  const [state, setState] = useState<GateState>(initialState);
  const alive = useRef(true);
  const lastVisitAt = useRef<number | null>(null);

  const recheck = useCallback(async () => {
    const update = await checkVersion();
    if (alive.current) setState(update);
  }, []);

  const visit = useCallback(() => {
    const now = Date.now();
    if (lastVisitAt.current !== null && now - lastVisitAt.current < VISIT_SPACING_MS) return;
    lastVisitAt.current = now;
    void sendVisit();
  }, []);

  useEffect(() => {
    alive.current = true;
    void recheck();
    visit();
    const stop = onForeground(() => {
      void recheck();
      visit();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [recheck, visit]);

  return { ...state, recheck };
}
