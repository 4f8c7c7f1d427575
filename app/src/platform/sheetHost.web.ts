// Stands in for the modal provider in the browser: the tabs, and above them an empty layer that the modal sheets
// are drawn into once their code has arrived, each with its own provider (sheets/sheetSlots.web.tsx). The provider
// needs the animation library, which therefore comes with the sheets instead of with the start script.
import { createContext, createElement, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const SheetLayer = createContext<HTMLElement | null>(null);

/** The element that covers the tabs and holds the modal sheets, once it is in the page. */
export function useSheetLayer(): HTMLElement | null {
  return useContext(SheetLayer);
}

export function SheetHost({ children }: { children: ReactNode }) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const node = useRef<HTMLElement | null>(null);
  // Told after the first paint, not while the tabs are being put in the page: no sheet is open before then, and an
  // update from inside that commit would redraw at once, in one long piece, what the start draws in slices.
  useEffect(() => setLayer(node.current), []);
  return createElement(
    SheetLayer.Provider,
    { value: layer },
    children,
    createElement(View, {
      ref: (element: unknown) => void (node.current = element as HTMLElement | null),
      testID: 'sheet-layer',
      pointerEvents: 'box-none',
      style: StyleSheet.absoluteFill,
    }),
  );
}
