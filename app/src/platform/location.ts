import * as Location from 'expo-location';

import type { DevicePosition, LocationPermission, PositionSubscription, PositionWatchOptions } from './location.types';

export type { DevicePosition, LocationPermission, PositionSubscription, PositionWatchOptions } from './location.types';

function toPermission(status: string): LocationPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function toPosition(reading: Location.LocationObject): DevicePosition {
  const { latitude, longitude, accuracy } = reading.coords;
  return { latitude, longitude, accuracy: accuracy ?? null };
}

/** Whether the phone's location services are switched on. */
export function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** The foreground location permission, without prompting. */
export async function getLocationPermission(): Promise<LocationPermission> {
  return toPermission((await Location.getForegroundPermissionsAsync()).status);
}

/** Asks for the foreground location permission; the phone prompts when it is undecided. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return toPermission((await Location.requestForegroundPermissionsAsync()).status);
}

/** One reading of the current position at balanced accuracy. */
export async function getCurrentPosition(): Promise<DevicePosition> {
  return toPosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
}

/** Starts position updates at balanced accuracy; resolves once the subscription is granted. */
export async function watchPosition(
  options: PositionWatchOptions,
  onPosition: (position: DevicePosition) => void,
): Promise<PositionSubscription> {
  return Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced, distanceInterval: options.distanceInterval, timeInterval: options.timeInterval },
    (reading) => onPosition(toPosition(reading)),
  );
}
