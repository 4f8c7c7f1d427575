/*
 * Drives the location hook from start to unmount against a fake phone held in one shared object.
 * The mocked expo-location functions read that object at the moment they are called, so a test
 * sets its fields, calls the hook, and then checks the hook's result beside the prompts and
 * subscribers the fake has recorded. What a test sets before rendering shapes the hook's own
 * start; what it sets after mount shapes only later requests.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { settle, until } from './testing/until';
import { LOCATION_MESSAGES, useUserLocation, type UserLocationOptions } from './useUserLocation';

jest.mock('expo-location', () => require('./testing/expoLocation').expoLocationStandIn());

type Status = 'granted' | 'denied' | 'undetermined';
type Reading = { coords: { latitude: number; longitude: number; accuracy: number | null } };

/** The phone's location service as the test drives it. */
const phone = {
  servicesOn: true,
  permission: 'undetermined' as Status,
  /** What the user answers when prompted. */
  answer: 'granted' as Status,
  prompts: 0,
  reading: { latitude: 34.8895, longitude: 35.8866, accuracy: 12 } as Reading['coords'] | Error,
  /** Resolves the next subscription when set; otherwise it is granted at once. */
  holdSubscription: false,
  pendingGrant: null as (() => void) | null,
  subscribers: [] as { emit: (coords: Reading['coords']) => void; remove: jest.Mock }[],
};

const mocked = jest.mocked(Location);

// The fields are overwritten in place because the mock implementations and the tests hold the same
// phone object. The call counts must start at zero too: mount waits for exactly one permission
// query, and a count left from an earlier test would step past 1.
beforeEach(() => {
  Object.assign(phone, {
    servicesOn: true, permission: 'undetermined', answer: 'granted', prompts: 0,
    reading: { latitude: 34.8895, longitude: 35.8866, accuracy: 12 }, holdSubscription: false, pendingGrant: null, subscribers: [],
  });
  jest.clearAllMocks();
  mocked.hasServicesEnabledAsync.mockImplementation(async () => phone.servicesOn);
  mocked.getForegroundPermissionsAsync.mockImplementation(async () => ({ status: phone.permission }) as never);
  // A prompt counts only while the permission is undecided, as on a real phone. With the answer
  // 'undetermined' the prompt is counted but the state stays open, so a further request would
  // prompt again.
  mocked.requestForegroundPermissionsAsync.mockImplementation(async () => {
    if (phone.permission === 'undetermined') {
      phone.prompts += 1;
      phone.permission = phone.answer;
    }
    return { status: phone.permission } as never;
  });
  mocked.getCurrentPositionAsync.mockImplementation(async () => {
    if (phone.reading instanceof Error) throw phone.reading;
    return { coords: phone.reading, timestamp: 0 } as never;
  });
  // The subscriber is recorded when it is asked for, not when it is granted, so a test can inspect
  // its remove before the grant. With holdSubscription set, the promise stays open until the test
  // calls pendingGrant.
  mocked.watchPositionAsync.mockImplementation((_options, callback) => {
    const subscriber = { emit: (coords: Reading['coords']) => callback({ coords, timestamp: 0 } as never), remove: jest.fn() };
    phone.subscribers.push(subscriber);
    if (!phone.holdSubscription) return Promise.resolve(subscriber);
    return new Promise((resolve) => (phone.pendingGrant = () => resolve(subscriber)));
  });
});

/**
 * When permission is already granted the hook starts a request by itself; the settling time after
 * the query lets that request finish before the test looks.
 */
async function mount(options?: UserLocationOptions) {
  const hook = await renderHook(() => useUserLocation(options));
  await until(() => mocked.getForegroundPermissionsAsync.mock.calls.length === 1, 'the permission query');
  await settle(20);
  return hook;
}

/**
 * The same numbers as the reading restored before each test, so a location equal to this came from
 * an untouched phone.
 */
const TARTUS = { latitude: 34.8895, longitude: 35.8866, accuracy: 12 };

describe('useUserLocation at start', () => {
  // Columns: name, permission, hook options, expected location, expected subscriptions. With {
  // watch: false } the granted start still reads the position once, giving TARTUS and 0
  // subscribers.
  it.each([
    ['granted, following', 'granted', undefined, TARTUS, 1],
    ['granted, one-shot', 'granted', { watch: false }, TARTUS, 0],
    ['undetermined', 'undetermined', undefined, null, 0],
    ['denied', 'denied', undefined, null, 0],
  ] as const)('permission %s', async (_name, permission, options, location, subscriptions) => {
    phone.permission = permission;
    const { result } = await mount(options);
    expect(result.current).toMatchObject({ permission, location, error: null, loading: false });
    // Holds for the granted rows too: their request asks for permission, but a decided permission
    // shows no prompt.
    expect(phone.prompts).toBe(0);
    expect(phone.subscribers).toHaveLength(subscriptions);
    if (permission !== 'granted') expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('follows with balanced accuracy, 25 m and 10000 ms, replacing the location on every update', async () => {
    phone.permission = 'granted';
    const { result } = await mount();
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: Location.Accuracy.Balanced, distanceInterval: 25, timeInterval: 10000 });
    // The update arrives from outside React, so act is needed for the new state to be rendered
    // before the check.
    await act(async () => phone.subscribers[0].emit({ latitude: 34.9, longitude: 35.9, accuracy: null }));
    expect(result.current.location).toEqual({ latitude: 34.9, longitude: 35.9, accuracy: null });
  });
});

describe('useUserLocation request', () => {
  it('prompts when undecided and gives the position', async () => {
    const { result } = await mount();
    let got: unknown;
    await act(async () => {
      got = await result.current.request();
    });
    expect(got).toEqual(TARTUS);
    expect(phone.prompts).toBe(1);
    expect(result.current).toMatchObject({ permission: 'granted', location: TARTUS, error: null, loading: false });
    expect(phone.subscribers).toHaveLength(1);
  });

  // Mounting happens while permission is undecided, so nothing is read until request runs against
  // the changed phone. The last two columns show how far it got: services off stops before the
  // prompt (0 prompts), while a failed reading comes after the grant, so permission is already
  // 'granted'.
  it.each<[string, Partial<typeof phone>, string, Status, number]>([
    ['services are off', { servicesOn: false }, LOCATION_MESSAGES.SERVICES_OFF, 'undetermined', 0],
    ['the user refuses', { answer: 'denied' }, LOCATION_MESSAGES.PERMISSION, 'denied', 1],
    ['the prompt is dismissed', { answer: 'undetermined' }, LOCATION_MESSAGES.PERMISSION, 'undetermined', 1],
    ['no fix comes', { reading: new Error('timeout') }, LOCATION_MESSAGES.FAILED, 'granted', 1],
  ])('gives none when %s', async (_name, setup, message, permission, prompts) => {
    const { result } = await mount();
    Object.assign(phone, setup);
    let got: unknown = 'unset';
    await act(async () => {
      got = await result.current.request();
    });
    expect(got).toBeNull();
    expect(result.current).toMatchObject({ error: message, permission, location: null, loading: false });
    expect(phone.prompts).toBe(prompts);
    if (setup.servicesOn === false) expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('keeps the earlier position when a later reading fails, and clears the error on the next try', async () => {
    phone.permission = 'granted';
    // Mounting with permission granted makes the first reading, which is the earlier position. A
    // new request clears only the error, never the location, so TARTUS outlives the failure.
    const { result } = await mount({ watch: false });
    phone.reading = new Error('no fix');
    await act(() => result.current.request());
    expect(result.current).toMatchObject({ location: TARTUS, error: LOCATION_MESSAGES.FAILED });
    phone.reading = { latitude: 35, longitude: 36, accuracy: 5 };
    await act(() => result.current.request());
    expect(result.current).toMatchObject({ location: { latitude: 35, longitude: 36, accuracy: 5 }, error: null });
  });

  it('reports a subscription that cannot start with the general message', async () => {
    const { result } = await mount();
    // Mounting undecided makes no subscription, so this single rejection is left for the request
    // below. The reading succeeds first, but the subscription is awaited in the same try, so the
    // request still gives null.
    mocked.watchPositionAsync.mockRejectedValueOnce(new Error('service error'));
    let got: unknown;
    await act(async () => {
      got = await result.current.request();
    });
    expect(got).toBeNull();
    expect(result.current.error).toBe(LOCATION_MESSAGES.FAILED);
  });

  it('makes one subscription for two requests in quick succession', async () => {
    const { result } = await mount();
    phone.holdSubscription = true;
    let both: Promise<unknown[]> = Promise.resolve([]);
    await act(async () => {
      // The promise is stored, not awaited, inside act: neither request can finish until the grant
      // is released further down, so waiting here would hang.
      both = Promise.all([result.current.request(), result.current.request()]);
    });
    await until(() => phone.pendingGrant !== null, 'the subscription to be asked');
    await act(async () => phone.pendingGrant?.());
    await act(async () => {
      await both;
    });
    expect(await both).toEqual([TARTUS, TARTUS]);
    expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(false);
    // The first two requests shared the start in progress; this third one finds the subscription
    // already held, so the count stays at 1.
    await act(() => result.current.request());
    expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('useUserLocation when the screen goes away', () => {
  it('ends a running subscription', async () => {
    phone.permission = 'granted';
    const { unmount } = await mount();
    await unmount();
    expect(phone.subscribers[0].remove).toHaveBeenCalledTimes(1);
  });

  // At unmount the hook holds no subscription yet, so its cleanup has nothing to remove. The late
  // grant must be removed by the code that receives it, or the phone would go on following for a
  // screen that has left.
  it('ends the subscription the moment it is granted after the screen left', async () => {
    phone.permission = 'granted';
    phone.holdSubscription = true;
    const { unmount } = await renderHook(() => useUserLocation());
    await until(() => phone.pendingGrant !== null, 'the subscription to be asked');
    await unmount();
    expect(phone.subscribers[0].remove).not.toHaveBeenCalled();
    phone.pendingGrant?.();
    await settle(20);
    expect(phone.subscribers[0].remove).toHaveBeenCalledTimes(1);
  });
});
