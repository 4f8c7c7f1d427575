// Where the screens draw their sheets. On phones a slot is the sheet itself, in its guard; the web build fetches
// the sheets on first use (sheetSlots.web.tsx).
import type { PolicySheetProps } from '../about/PolicySheet';
import type { RegionSheetProps } from '../list/RegionSheet';
import type { PharmacySheetProps } from '../map/PharmacySheet';
import { guardSheet } from './guardSheet';
import { GovernorateSheet, PharmacySheet, PolicySheet, RegionSheet } from './sheets';

export const PharmacySheetSlot = guardSheet(PharmacySheet, (p: PharmacySheetProps) => p.pharmacy !== null, (p) => p.onClose);
export const RegionSheetSlot = guardSheet(RegionSheet, (p: RegionSheetProps) => p.visible, (p) => p.onClose);
export const GovernorateSheetSlot = guardSheet(GovernorateSheet, (p: { visible: boolean; onClose: () => void }) => p.visible, (p) => p.onClose);
export const PolicySheetSlot = guardSheet(PolicySheet, (p: PolicySheetProps) => p.policy !== null, (p) => p.onClose);

/** Fetches the sheets' code ahead of its first use; phones carry it already. Gives the way to call it off. */
export function prefetchSheets(): () => void {
  return () => undefined;
}
