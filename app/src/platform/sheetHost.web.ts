// Stands in for the modal provider in the browser: the tabs, and above them an empty layer that the modal sheets
// are drawn into once their code has arrived, each with its own provider (sheets/sheetSlots.web.tsx). The provider
// needs the animation library, which therefore comes with the sheets instead of with the start script.
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const SheetLayer = createContext<HTMLElement | null>(null);

/** The element that covers the tabs and holds the modal sheets, once it is in the page. */
export function useSheetLayer(): HTMLElement | null {
  return useContext(SheetLayer);
}

export function SheetHost({ children }: { children: ReactNode }) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  return createElement(
    SheetLayer.Provider,
    { value: layer },
    children,
    createElement(View, {
      ref: (node: unknown) => setLayer(node as HTMLElement | null),
      testID: 'sheet-layer',
      pointerEvents: 'box-none',
      style: StyleSheet.absoluteFill,
    }),
  );
}
