// Where modal sheets are presented: the bottom-sheet library's modal provider, wrapped around the tabs.
export { BottomSheetModalProvider as SheetHost } from '@gorhom/bottom-sheet';
