// The web renderer's maker of a DOM element from a view's props, which platform/iconLite.tsx calls; phones have none.
import type { ReactElement } from 'react';

declare module 'react-native' {
  export function unstable_createElement(type: string, props: Readonly<Record<string, unknown>>): ReactElement;
}
