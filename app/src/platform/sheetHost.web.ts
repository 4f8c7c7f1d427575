// In the browser the provider comes from its own module, so that the start bundle carries the provider and not the
// whole bottom-sheet library, which comes with the first sheet opened.
export { default as SheetHost } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetModalProvider/BottomSheetModalProvider';
