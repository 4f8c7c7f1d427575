import type { ReactNode } from 'react';

// On phones the modal provider stands around the tabs, so a modal sheet drawn inside another sheet needs nothing
// more; the browser draws it into the layer over the tabs with a provider of its own (ModalSheetPortal.web.tsx).
export function ModalSheetPortal({ children }: { children: ReactNode }) {
  return children;
}
