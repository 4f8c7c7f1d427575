import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Photographs the theme's root view for the cross-fade. */
export interface RootSnapshotter {
  /** Whether this platform can photograph views at all. */
  available: boolean;
  /** Captures the view into a temporary JPEG file and gives its address. */
  capture(view: RefObject<View | null>): Promise<string>;
}
