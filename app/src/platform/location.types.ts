// What the device location layer gives, on phones and in the browser alike.
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** A position reading: decimal degrees plus the uncertainty radius in metres (null when unknown). */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface PositionWatchOptions {
  /** Metres the phone must move before the next update. */
  distanceInterval: number;
  /** Milliseconds at least between two updates. */
  timeInterval: number;
}

export interface PositionSubscription {
  remove(): void;
}
