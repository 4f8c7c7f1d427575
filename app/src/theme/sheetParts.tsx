// What the app's bottom sheets share: the Arabic backdrop and drag handle, and the presentation that opens
// and closes a modal sheet with its caller's wish, reports each finished closing once and takes the back button.
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetHandleProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { onBackPress } from '../platform/backButton';

/** Accessibility label of a sheet's close button and of its backdrop. */
export const SHEET_CLOSE_LABEL = 'إغلاق';

// The sheet library speaks English to screen readers unless told otherwise.
const BACKDROP_HINT = 'يغلق النافذة';
const HANDLE_LABEL = 'مقبض النافذة';
const HANDLE_HINT = 'اسحب إلى الأسفل للإغلاق';

/** The dimming backdrop at 0.45 that fades with the sheet and closes it when tapped. */
export function renderSheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.45}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityRole="button"
      accessibilityLabel={SHEET_CLOSE_LABEL}
      accessibilityHint={BACKDROP_HINT}
    />
  );
}

/** The library's drag handle with Arabic accessibility texts. */
export function renderSheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessibilityLabel={HANDLE_LABEL} accessibilityHint={HANDLE_HINT} />;
}

export interface SheetPresentation {
  sheetRef: RefObject<BottomSheetModal | null>;
  /** For the modal's `onDismiss`: tells the caller once that an opened sheet has finished closing. */
  onDismiss: () => void;
  /** Closes the sheet (close button). */
  dismiss: () => void;
  /** How many times the sheet has been presented. */
  openings: number;
}

/**
 * Presents the modal when `open` turns true and dismisses it when it turns false; while open, the hardware
 * back button closes it and goes no further.
 */
export function useSheetPresentation(open: boolean, onClose?: () => void): SheetPresentation {
  const sheetRef = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [openings, setOpenings] = useState(0);

  useEffect(() => {
    if (open && !presented.current) {
      presented.current = true;
      setOpenings((n) => n + 1);
      sheetRef.current?.present();
    } else if (!open && presented.current) {
      sheetRef.current?.dismiss();
    }
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    return onBackPress(() => {
      sheetRef.current?.dismiss();
      return true;
    });
  }, [open]);

  const onDismiss = useCallback(() => {
    if (!presented.current) return;
    presented.current = false;
    onCloseRef.current?.();
  }, []);

  const dismiss = useCallback(() => sheetRef.current?.dismiss(), []);

  return { sheetRef, onDismiss, dismiss, openings };
}
