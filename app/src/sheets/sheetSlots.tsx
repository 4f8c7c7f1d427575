// Where the screens draw their sheets. On phones a slot is the sheet itself; the web build fetches the sheets on
// first use (sheetSlots.web.tsx).
export {
  PharmacySheet as PharmacySheetSlot,
  RegionSheet as RegionSheetSlot,
  GovernorateSheet as GovernorateSheetSlot,
  PolicySheet as PolicySheetSlot,
} from './sheets';

/** Fetches the sheets' code ahead of its first use; phones carry it already. Gives the way to call it off. */
export function prefetchSheets(): () => void {
  return () => undefined;
}
