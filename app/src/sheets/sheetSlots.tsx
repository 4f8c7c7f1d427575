// Where the screens draw their sheets. On phones a slot is the sheet itself; the web build fetches the sheets on
// first use (sheetSlots.web.tsx).
export {
  PharmacySheet as PharmacySheetSlot,
  RegionSheet as RegionSheetSlot,
  GovernorateSheet as GovernorateSheetSlot,
  PolicySheet as PolicySheetSlot,
} from './sheets';
