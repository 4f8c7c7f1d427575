import type { RootSnapshotter } from './snapshot.types';

// Stands in for the native view snapshot: the browser has none, so theme changes are immediate.
export const SNAPSHOT_QUALITY = 0.92;

export const snapshotter: RootSnapshotter = {
  available: false,
  capture: () => Promise.reject(new Error('view snapshots are not available in the browser')),
};
