import type { PharmacyStatus } from '@vonaly/rules';
import { statusVisual, type ColorRoles } from './tokens';

type StatusVisualEntry = (typeof statusVisual)[PharmacyStatus];

/** A status's colours in the given theme with its icon name, marker shape and labels. */
export interface StatusStyle {
  color: string;
  soft: string;
  icon: StatusVisualEntry['icon'];
  shape: StatusVisualEntry['shape'];
  ar: string;
  en: string;
}

const KNOWN: readonly PharmacyStatus[] = ['OPEN', 'ON_CALL', 'CLOSED', 'UNLOCATED'];

/** The status itself when it is one of the four, otherwise "CLOSED". */
export function knownStatus(status: unknown): PharmacyStatus {
  return KNOWN.includes(status as PharmacyStatus) ? (status as PharmacyStatus) : 'CLOSED';
}

/**
 * Colours and visuals of a status for a colour-role table; unknown statuses read as "CLOSED".
 * @example statusStyle(lightRoles, 'ON_CALL') // { color: '#6B1F2A', soft: '#F6E6E8', ar: 'مناوبة', ... }
 */
export function statusStyle(roles: ColorRoles, status: unknown): StatusStyle {
  const key = knownStatus(status);
  const entry = statusVisual[key];
  return {
    color: roles[entry.color],
    soft: roles[entry.soft],
    icon: entry.icon,
    shape: entry.shape,
    ar: entry.ar,
    en: entry.en,
  };
}
