/*
 * Photographs the mounted root view into a temporary JPEG through react-native-view-shot; a ref
 * that is still empty rejects the promise before any capture starts.
 */
import { captureRef } from 'react-native-view-shot';
import type { RootSnapshotter } from './snapshot.types';

/** JPEG quality of the cross-fade photograph. */
export const SNAPSHOT_QUALITY = 0.92;

export const snapshotter: RootSnapshotter = {
  available: true,
  async capture(view) {
    if (!view.current) throw new Error('root view not mounted');
    return captureRef(view, { format: 'jpg', quality: SNAPSHOT_QUALITY, result: 'tmpfile' });
  },
};
