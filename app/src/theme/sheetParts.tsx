// What the app's bottom sheets share: the Arabic backdrop and drag handle, and the presentation that opens
// and closes a modal sheet with its caller's wish, reports each finished closing once and takes the back button.
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  type BottomSheetModal,
  type BottomSheetModalProps,
  useBottomSheetSpringConfigs,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, View, type AccessibilityRole } from 'react-native';
import { onBackPress } from '../platform/backButton';
import { holdSheetFocus } from '../platform/sheetFocus';
import { SHEET_SPRING } from './motion';
import { useTheme } from './ThemeProvider';

/** Accessibility label of a sheet's close button and of its backdrop. */
export const SHEET_CLOSE_LABEL = 'إغلاق';

// The sheet library speaks English to screen readers unless told otherwise.
const BACKDROP_HINT = 'يغلق النافذة';
export const HANDLE_LABEL = 'مقبض النافذة';
export const HANDLE_HINT = 'اسحب إلى الأسفل للإغلاق';

/**
 * The drag handle's role: adjustable for phones' screen readers, which can swipe it; a picture in the browser,
 * where it cannot be worked from the keyboard (the close button and Escape do its job).
 */
export const SHEET_HANDLE_ROLE: AccessibilityRole = Platform.OS === 'web' ? 'image' : 'adjustable';

export interface SheetAccessibility {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
}

/**
 * The accessibility props of a sheet's body: in the browser a dialog named by its title (the library's
 * default is a slider there); phones get `native` (the library's own unless given). Without a label (a sheet with nothing in it) the browser
 * is told nothing.
 */
export function sheetAccessibility(label: string | undefined, native: SheetAccessibility = { accessibilityLabel: label }): SheetAccessibility {
  if (Platform.OS !== 'web') return native;
  if (!label) return { accessible: false, accessibilityRole: 'none', accessibilityLabel: '' };
  // react-native-web hands a role it does not know to the page as it stands.
  return { accessible: true, accessibilityRole: 'dialog' as AccessibilityRole, accessibilityLabel: label };
}

/**
 * While `open`, the keyboard stays in the sheet named `label`: focus moves in, Tab goes round its controls,
 * Escape calls `close`, and focus goes back where it was once the sheet closes. Nothing on phones.
 */
export function useSheetFocus(open: boolean, label: string | undefined, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open || !label) return undefined;
    return holdSheetFocus(label, () => closeRef.current());
  }, [open, label]);
}

/** While `open`, the back button (the browser's Back on the web) calls `close` and goes no further. */
export function useBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    return onBackPress(() => {
      closeRef.current();
      return true;
    });
  }, [open]);
}

/**
 * The sheet's surface, drawn in `backgroundStyle`. The library's own stands in the accessibility tree as an
 * unnamed English slider; this one is only paint.
 */
export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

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
  return <BottomSheetHandle {...props} accessibilityRole={SHEET_HANDLE_ROLE} accessibilityLabel={HANDLE_LABEL} accessibilityHint={HANDLE_HINT} />;
}

const DISMISS_RETRY_MS = 300;
const DISMISS_RETRIES = 5;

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
      return undefined;
    }
    if (open || !presented.current) return undefined;
    // A sheet still sliding in may not take the first request to close (a choice made at once): ask again
    // until it has gone.
    let left = DISMISS_RETRIES;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      sheetRef.current?.dismiss();
      if (left-- > 0) retry = setTimeout(() => presented.current && ask(), DISMISS_RETRY_MS);
    };
    ask();
    return () => clearTimeout(retry);
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const stop = onBackPress(() => {
      // A Back pressed while the sheet still slides in is asked again until the sheet goes.
      let left = DISMISS_RETRIES;
      const ask = () => {
        sheetRef.current?.dismiss();
        if (left-- > 0) retry = setTimeout(() => presented.current && ask(), DISMISS_RETRY_MS);
      };
      clearTimeout(retry);
      ask();
      return true;
    });
    return () => {
      stop();
      clearTimeout(retry);
    };
  }, [open]);

  const onDismiss = useCallback(() => {
    if (!presented.current) return;
    presented.current = false;
    onCloseRef.current?.();
  }, []);

  const dismiss = useCallback(() => sheetRef.current?.dismiss(), []);

  return { sheetRef, onDismiss, dismiss, openings };
}

/** How every modal sheet of the app looks and moves: its spring, backdrop, surface and handle, dragged down to close. */
export function useModalSheetLook() {
  const { colors, radius } = useTheme();
  const animationConfigs = useBottomSheetSpringConfigs(SHEET_SPRING);
  return {
    enablePanDownToClose: true,
    enableContentPanningGesture: true,
    animationConfigs,
    backdropComponent: renderSheetBackdrop,
    backgroundComponent: SheetBackground,
    handleComponent: renderSheetHandle,
    backgroundStyle: { backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
    handleIndicatorStyle: { backgroundColor: colors.border, width: 40 },
  } satisfies Partial<BottomSheetModalProps>;
}
