import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  getCurrentPosition, getLocationPermission, locationServicesEnabled, requestLocationPermission, watchPosition,
  type DevicePosition, type LocationPermission, type PositionSubscription,
} from '../platform/location';

export const LOCATION_MESSAGES = Object.freeze({
  SERVICES_OFF: 'خدمة الموقع مغلقة على الجهاز. فعّلها من إعدادات الهاتف.',
  PERMISSION: 'لم يتم منح إذن الموقع. يمكنك تصفح الخريطة يدوياً.',
  FAILED: 'تعذّر تحديد موقعك. حاول مجدداً في مكان مكشوف.',
});

/** Updates come after this many metres of movement… */
export const WATCH_DISTANCE_M = 25;
/** …and at most once in this many milliseconds. */
export const WATCH_INTERVAL_MS = 10000;

/** The user's position: decimal degrees and the uncertainty radius in metres (null when unknown). */
export type UserPosition = DevicePosition;

export interface UserLocationOptions {
  /** Keep following the position after the first reading (default true). */
  watch?: boolean;
}

export interface UserLocation {
  location: UserPosition | null;
  permission: LocationPermission;
  /** The message of the last failed request. */
  error: string | null;
  loading: boolean;
  /** Reads the position, prompting for permission if undecided; gives null on failure (see `error`). */
  request: () => Promise<UserPosition | null>;
}

const copy = (p: DevicePosition): UserPosition => ({ latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy });

/** The user's position for a screen; it never prompts by itself, only through `request`. */
export function useUserLocation({ watch = true }: UserLocationOptions = {}): UserLocation {
  const [location, setLocation] = useState<UserPosition | null>(null);
  const [permission, setPermission] = useState<LocationPermission>('undetermined');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(0);
  const gone = useRef(false);
  const subscription = useRef<PositionSubscription | null>(null);
  const starting = useRef<Promise<void> | null>(null);
  const following = useRef(watch);
  following.current = watch;

  const startFollowing = useCallback((): Promise<void> => {
    if (subscription.current) return Promise.resolve();
    if (starting.current) return starting.current;
    const start = (async () => {
      try {
        const granted = await watchPosition({ distanceInterval: WATCH_DISTANCE_M, timeInterval: WATCH_INTERVAL_MS }, (update) => {
          if (!gone.current) setLocation(copy(update));
        });
        if (gone.current || !following.current) granted.remove();
        else subscription.current = granted;
      } finally {
        starting.current = null;
      }
    })();
    starting.current = start;
    return start;
  }, []);

  const request = useCallback(async (): Promise<UserPosition | null> => {
    const live = () => !gone.current;
    setPending((n) => n + 1);
    setError(null);
    try {
      if (!(await locationServicesEnabled())) {
        if (live()) setError(LOCATION_MESSAGES.SERVICES_OFF);
        return null;
      }
      const answer = await requestLocationPermission();
      if (live()) setPermission(answer);
      if (answer !== 'granted') {
        if (live()) setError(LOCATION_MESSAGES.PERMISSION);
        return null;
      }
      const position = copy(await getCurrentPosition());
      if (live()) setLocation(position);
      if (watch && live()) await startFollowing();
      return position;
    } catch {
      if (live()) setError(LOCATION_MESSAGES.FAILED);
      return null;
    } finally {
      if (live()) setPending((n) => n - 1);
    }
  }, [watch, startFollowing]);

  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    gone.current = false;
    getLocationPermission()
      .then((answer) => {
        if (gone.current) return;
        // The first answer redraws the screens that hold it in slices; a request that follows sets it at once.
        startTransition(() => setPermission(answer));
        if (answer === 'granted') void requestRef.current();
      })
      .catch(() => undefined);
    return () => {
      gone.current = true;
      subscription.current?.remove();
      subscription.current = null;
    };
  }, []);

  useEffect(() => {
    if (watch) return;
    subscription.current?.remove();
    subscription.current = null;
  }, [watch]);

  return { location, permission, error, loading: pending > 0, request };
}
