// Types for the single library modules the web build imports on their own (see gestureRoot.web.ts).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { GestureHandlerRootView } from 'react-native-gesture-handler';
  const RootView: typeof GestureHandlerRootView;
  export default RootView;
}

// The one part of React's DOM renderer that the web build calls itself (sheets/sheetSlots.web.tsx).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element | DocumentFragment, key?: string | null): ReactPortal;
}

// The navigation library's colour package, which platform/colorLite.ts stands in for on the web; its tests compare the two.
declare module 'color' {
  import type { LiteColor, ColorInput } from './colorLite';
  export default function Color(value?: ColorInput): LiteColor;
}
