import { GOVERNORATES } from '@vonaly/rules';
import { readText, removeText, writeText } from '../platform/storage';
import { forgetPharmacyCache } from '../services/pharmacyCache';
import { APP_INFO_STORAGE_KEY } from '../services/useAppInfo';
import { regionsStorageKey } from '../services/useRegions';

/** Set when a screen failed to draw, so that the next start knows the fault came before. */
export const FAULT_STORAGE_KEY = 'vn_fault_at';

let lastRun: Promise<boolean> | null = null;

/**
 * Whether the run before this one ended a screen in a fault. Read once per run, the first time it is asked (the
 * app asks at start); the mark is then cleared, so that only a fault of this run sets it again.
 */
export function faultInLastRun(): Promise<boolean> {
  lastRun ??= readText(FAULT_STORAGE_KEY).then(async (text) => {
    if (text === null) return false;
    await removeText(FAULT_STORAGE_KEY);
    return true;
  });
  return lastRun;
}

/** Notes a fault of this run for the next start; a failed write is dropped. */
export async function noteFault(): Promise<void> {
  await faultInLastRun();
  await writeText(FAULT_STORAGE_KEY, String(Date.now()));
}

/**
 * Forgets what the device keeps from the server (the pharmacy list, the regions, the app information), which the
 * next load fetches anew. The user's own choices (governorate, theme) stay.
 */
export async function forgetKeptData(): Promise<void> {
  await Promise.all([
    forgetPharmacyCache(),
    removeText(APP_INFO_STORAGE_KEY),
    ...GOVERNORATES.map((g) => removeText(regionsStorageKey(g.id))),
  ]);
}

/** Forgets the run-to-run memory of this module (tests start each case afresh). */
export function resetFaultMemory(): void {
  lastRun = null;
}
