// Every bottom sheet of the app, with the bottom-sheet and gesture libraries beneath them. Phones have them in the
// bundle; the web build fetches this module as one chunk the first time any sheet is wanted (sheetSlots.web.tsx).
export { PharmacySheet } from '../map/PharmacySheet';
export { RegionSheet } from '../list/RegionSheet';
export { GovernorateSheet } from '../about/GovernorateSheet';
export { PolicySheet } from '../about/PolicySheet';
export { ReportSheet } from '../map/ReportSheet';
// The modal sheets' provider: phones have it around the tabs, the browser around each modal sheet it draws.
export { BottomSheetModalProvider as ModalSheetHost } from '@gorhom/bottom-sheet';
