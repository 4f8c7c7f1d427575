// The browser takes the location library on the first call, as a chunk of its own, so that the start script does
// not carry it; phones have it at once (location.ts).
import type { LocationObject } from 'expo-location';

import { lazyModule } from './lazyModule';
import type { DevicePosition, LocationPermission, PositionSubscription, PositionWatchOptions } from './location.types';

export type { DevicePosition, LocationPermission, PositionSubscription, PositionWatchOptions } from './location.types';

// Fetched once, in a task of its own; a failed fetch is forgotten, so the next call tries again.
const locationLibrary = lazyModule(() => import('expo-location'));
const library = () => locationLibrary.load();

function toPermission(status: string): LocationPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function toPosition(reading: LocationObject): DevicePosition {
  const { latitude, longitude, accuracy } = reading.coords;
  return { latitude, longitude, accuracy: accuracy ?? null };
}

/** Whether the phone's location services are switched on. */
export async function locationServicesEnabled(): Promise<boolean> {
  return (await library()).hasServicesEnabledAsync();
}

/** The foreground location permission, without prompting. */
export async function getLocationPermission(): Promise<LocationPermission> {
  return toPermission((await (await library()).getForegroundPermissionsAsync()).status);
}

/** Asks for the foreground location permission; the phone prompts when it is undecided. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return toPermission((await (await library()).requestForegroundPermissionsAsync()).status);
}

/** One reading of the current position at balanced accuracy. */
export async function getCurrentPosition(): Promise<DevicePosition> {
  const Location = await library();
  return toPosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
}

/** Starts position updates at balanced accuracy; resolves once the subscription is granted. */
export async function watchPosition(
  options: PositionWatchOptions,
  onPosition: (position: DevicePosition) => void,
): Promise<PositionSubscription> {
  const Location = await library();
  return Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced, distanceInterval: options.distanceInterval, timeInterval: options.timeInterval },
    (reading) => onPosition(toPosition(reading)),
  );
}
