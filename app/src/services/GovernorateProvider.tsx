import { DEFAULT_GOVERNORATE_ID, GOVERNORATES, getGovernorate, type Governorate, type GovernorateCenter } from '@vonaly/rules';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { readTextWithin, writeText } from '../platform/storage';

/** Where the user's governorate choice is kept; its presence means a choice was made. */
export const GOVERNORATE_STORAGE_KEY = 'vn_governorate_id';

export const GOVERNORATE_OUTSIDE_PROVIDER = 'useGovernorate must be used inside <GovernorateProvider>';

/** What every screen learns about the governorate in force. */
export interface GovernorateValue {
  /** The current governorate's identifier, such as "tartus". */
  id: string;
  governorate: Readonly<Governorate>;
  /** Where the map opens for this governorate. */
  center: GovernorateCenter;
  /** The user chose this governorate, now or in an earlier run. */
  chosen: boolean;
  /** The stored choice has been read, or reading it failed. */
  hydrated: boolean;
  /** Makes a catalogue governorate current and stores it; any other identifier is ignored. */
  setGovernorate: (id: string) => void;
  /** The whole catalogue, in catalogue order. */
  options: readonly Readonly<Governorate>[];
}

const GovernorateContext = createContext<GovernorateValue | null>(null);

/**
 * Whether the value is the identifier of a catalogue governorate.
 * @example isGovernorateId('deir-ez-zor') // true
 */
export function isGovernorateId(value: unknown): value is string {
  return typeof value === 'string' && GOVERNORATES.some((g) => g.id === value);
}

interface Selection {
  id: string;
  chosen: boolean;
}

/** How long the stored choice is waited for before the default serves, in milliseconds (as for the theme). */
export const GOVERNORATE_RESTORE_WAIT_MS = 4000;

/** Holds the app-wide governorate: restored from the store once, validated, and stored on every choice. */
export function GovernorateProvider({ children }: { children?: ReactNode }) {
  const [selection, setSelection] = useState<Selection>({ id: DEFAULT_GOVERNORATE_ID, chosen: false });
  const [hydrated, setHydrated] = useState(false);
  // A choice made while the stored one is still being read outranks it.
  const choiceMade = useRef(false);

  useEffect(() => {
    let present = true;
    // The stored choice, or the default when the store has not answered in time, so that a store that never
    // answers does not keep the map and the list waiting. A late answer is dropped.
    void readTextWithin(GOVERNORATE_STORAGE_KEY, GOVERNORATE_RESTORE_WAIT_MS).then((stored) => {
      if (!present) return;
      if (!choiceMade.current && isGovernorateId(stored)) setSelection({ id: stored, chosen: true });
      setHydrated(true);
    });
    return () => {
      present = false;
    };
  }, []);

  const setGovernorate = useCallback((id: string) => {
    if (!isGovernorateId(id)) return;
    choiceMade.current = true;
    setSelection((previous) => (previous.id === id && previous.chosen ? previous : { id, chosen: true }));
    void writeText(GOVERNORATE_STORAGE_KEY, id);
  }, []);

  const value = useMemo<GovernorateValue>(() => {
    const governorate = getGovernorate(selection.id);
    return {
      id: governorate.id,
      governorate,
      center: { latitude: governorate.center.latitude, longitude: governorate.center.longitude, zoom: governorate.zoom },
      chosen: selection.chosen,
      hydrated,
      setGovernorate,
      options: GOVERNORATES,
    };
  }, [selection, hydrated, setGovernorate]);

  return <GovernorateContext.Provider value={value}>{children}</GovernorateContext.Provider>;
}

/** The governorate in force; throws when used outside `GovernorateProvider`. */
export function useGovernorate(): GovernorateValue {
  const value = useContext(GovernorateContext);
  if (!value) throw new Error(GOVERNORATE_OUTSIDE_PROVIDER);
  return value;
}
