import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useSheetLayer } from '../platform/sheetHost.web';

/**
 * A modal sheet opened from code of the sheets' chunk (the report sheet inside the details sheet): drawn into the
 * layer over the tabs with the library's provider, as the modal sheets of the screens are (sheetSlots.web.tsx).
 */
export function ModalSheetPortal({ children }: { children: ReactNode }) {
  const layer = useSheetLayer();
  if (layer === null) return null;
  return createPortal(<BottomSheetModalProvider>{children}</BottomSheetModalProvider>, layer);
}
