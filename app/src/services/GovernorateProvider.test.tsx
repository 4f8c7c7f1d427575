import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { GOVERNORATES } from '@vonaly/rules';
import { GOVERNORATE_RESTORE_WAIT_MS, GOVERNORATE_STORAGE_KEY, GovernorateProvider, useGovernorate } from './GovernorateProvider';
import { standInApiPerTest, type StandInReply } from './testing/standIn';
import { settle, until } from './testing/until';
import { regionsStorageKey, useRegions } from './useRegions';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const REGIONS = '/api/v1/public/regions';
/**
 * One id is a number and the other a string; the tests expect both to come through unchanged.
 */
const TARTUS_REGIONS = [{ id: 1, name: 'طرطوس المدينة' }, { id: '2', name: 'بانياس' }];
const HOMS_REGIONS = [{ id: 30, name: 'حمص المدينة' }];

const server = standInApiPerTest();
beforeEach(async () => {
  await AsyncStorage.clear();
  // The recorded calls of the mocked `setItem` would otherwise carry over from earlier tests into
  // the case that compares writes.
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

const regionCalls = () => server.requests.filter((r) => r.path === REGIONS).map((r) => r.query);

function useBoth() {
  return { gov: useGovernorate(), regions: useRegions() };
}

/**
 * Waits until the restore is over, so that callers act on a provider that has already decided
 * between the stored id and the default. Tests about the time before that render the hook
 * directly.
 */
async function mountBoth() {
  const hook = await renderHook(useBoth, { wrapper: GovernorateProvider });
  await until(() => hook.result.current.gov.hydrated, 'hydration');
  return hook;
}

/**
 * Holds back the next `getItem` until the returned function is called with the value to give. That
 * function looks `finish` up when it is called, because the real resolver is assigned only once
 * the read starts; returning `finish` itself would hand out the placeholder that does nothing.
 */
function deferredRead() {
  let finish: (value: string | null) => void = () => undefined;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  return (value: string | null) => finish(value);
}

describe('outside the provider', () => {
  it.each<[string, () => unknown]>([
    ['useGovernorate', useGovernorate],
    ['useRegions', useRegions],
  ])('%s fails with the programming-error message', async (_name, hook) => {
    // React logs errors thrown while rendering; this keeps the expected ones out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(hook)).rejects.toThrow('useGovernorate must be used inside <GovernorateProvider>');
  });
});

describe('GovernorateProvider', () => {
  beforeEach(() => server.on(REGIONS, { json: { data: [] } }));

  // `chosen` is true only when the stored id names a catalogue entry. The "__proto__" row guards
  // the lookup: a plain object indexed with that text would give an inherited value, which could
  // pass for an entry.
  it.each([
    ['nothing stored', null, 'tartus', false],
    ['a stored "damascus"', 'damascus', 'damascus', true],
    ['a stored id the catalogue does not hold', 'atlantis', 'tartus', false],
    ['a stored empty text', '', 'tartus', false],
    ['a stored "__proto__"', '__proto__', 'tartus', false],
  ])('restores %s', async (_name, stored, id, chosen) => {
    if (stored !== null) await AsyncStorage.setItem(GOVERNORATE_STORAGE_KEY, stored);
    const { result } = await mountBoth();
    const entry = GOVERNORATES.find((g) => g.id === id)!;
    expect(result.current.gov).toMatchObject({ id, chosen, hydrated: true, governorate: entry, options: GOVERNORATES });
    expect(result.current.gov.center).toEqual({ ...entry.center, zoom: entry.zoom });
  });

  it('starts from Tartus, not hydrated, and keeps the default when the store fails', async () => {
    const finish = deferredRead();
    const { result } = await renderHook(useBoth, { wrapper: GovernorateProvider });
    expect(result.current.gov).toMatchObject({ id: 'tartus', chosen: false, hydrated: false });
    await settle();
    // No request may leave while the read is pending, or the default's regions would be fetched
    // for someone whose stored choice is another governorate.
    expect(regionCalls()).toEqual([]);
    finish(null);
    await until(() => result.current.gov.hydrated, 'hydration');
    expect(result.current.gov).toMatchObject({ id: 'tartus', chosen: false });

    // A second mount, whose read rejects, must end just as an empty store does.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    const broken = await renderHook(useGovernorate, { wrapper: GovernorateProvider });
    await until(() => broken.result.current.hydrated, 'hydration after a failed read');
    expect(broken.result.current).toMatchObject({ id: 'tartus', chosen: false });
  });

  it('serves the default after 4000 ms when the store never answers, and drops a late answer', async () => {
    jest.useFakeTimers();
    try {
      const finish = deferredRead();
      const { result } = await renderHook(useGovernorate, { wrapper: GovernorateProvider });
      await act(async () => {
        // One millisecond short of the limit the provider must still be waiting, and the next one
        // crosses it; checking both sides pins the limit exactly.
        jest.advanceTimersByTime(GOVERNORATE_RESTORE_WAIT_MS - 1);
      });
      expect(result.current.hydrated).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(result.current).toMatchObject({ id: 'tartus', chosen: false, hydrated: true });
      await act(async () => {
        // "homs" is a catalogue id, so it would be accepted if the late answer were still heeded;
        // an unknown id would prove nothing here.
        finish('homs');
        await Promise.resolve();
      });
      expect(result.current).toMatchObject({ id: 'tartus', chosen: false });
    } finally {
      jest.useRealTimers();
    }
  });

  // Choosing the current id still counts as a choice: `chosen` turns true and the id is written.
  // An unknown id changes and writes nothing, and case matters, so "Homs" is refused where "homs"
  // is taken.
  it.each([
    ['a catalogue id', 'homs', 'homs', true, ['homs']],
    ['the current id', 'tartus', 'tartus', true, ['tartus']],
    ['an id outside the catalogue', 'Homs', 'tartus', false, []],
    ['an inherited member name', 'constructor', 'tartus', false, []],
  ])('setGovernorate with %s', async (_name, asked, id, chosen, written) => {
    const { result } = await mountBoth();
    await act(async () => result.current.gov.setGovernorate(asked));
    expect(result.current.gov).toMatchObject({ id, chosen });
    // `useRegions` keeps its lists in the same store, so writes are narrowed to the choice's own
    // key before they are compared.
    const choices = jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === GOVERNORATE_STORAGE_KEY);
    expect(choices).toEqual(written.map((w) => [GOVERNORATE_STORAGE_KEY, w]));
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    await AsyncStorage.setItem(GOVERNORATE_STORAGE_KEY, 'damascus');
    const finish = deferredRead();
    const { result } = await renderHook(useGovernorate, { wrapper: GovernorateProvider });
    await act(async () => result.current.setGovernorate('aleppo'));
    // The stored id arrives after the user's choice and is valid in itself; it may complete
    // hydration but must not replace "aleppo".
    finish('damascus');
    await until(() => result.current.hydrated, 'hydration');
    expect(result.current).toMatchObject({ id: 'aleppo', chosen: true });
  });

  it('ignores a failed write and keeps the choice for this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { result } = await mountBoth();
    await act(async () => result.current.gov.setGovernorate('latakia'));
    await settle(20);
    expect(result.current.gov).toMatchObject({ id: 'latakia', chosen: true });
  });
});

describe('useRegions', () => {
  // Picks the reply by the `governorate` query parameter; one without a reply set gets a 404, so a
  // request for the wrong governorate cannot pass unnoticed as a success.
  const byGovernorate = (replies: Record<string, StandInReply>) =>
    server.on(REGIONS, (seen) => replies[new URLSearchParams(seen.query).get('governorate') ?? ''] ?? { status: 404, text: '' });

  it('fetches the current governorate and is ready once its regions are in', async () => {
    byGovernorate({ tartus: { json: { success: true, data: TARTUS_REGIONS } }, homs: { json: { data: HOMS_REGIONS } } });
    const { result } = await mountBoth();
    await until(() => result.current.regions.ready, 'the Tartus regions');
    expect(result.current.regions).toMatchObject({ regions: TARTUS_REGIONS, loading: false, governorateSlug: 'tartus' });

    await act(async () => result.current.gov.setGovernorate('homs'));
    // Straight after the switch the slug is already "homs" while the list is still that of Tartus,
    // so a caller has to go by `ready` before showing the regions as those of the new governorate.
    expect(result.current.regions).toMatchObject({ ready: false, loading: true, governorateSlug: 'homs', regions: TARTUS_REGIONS });
    await until(() => result.current.regions.ready, 'the Homs regions');
    expect(result.current.regions.regions).toEqual(HOMS_REGIONS);
    expect(regionCalls()).toEqual(['governorate=tartus', 'governorate=homs']);
  });

  it('drops the regions of a governorate left while they were on their way', async () => {
    let releaseHoms: () => void = () => undefined;
    server.on(REGIONS, (seen) => {
      if (seen.query === 'governorate=homs') {
        releaseHoms();
        return { json: { data: HOMS_REGIONS }, delayMs: 150 };
      }
      return { json: { data: seen.query === 'governorate=aleppo' ? [{ id: 40, name: 'حلب' }] : TARTUS_REGIONS } };
    });
    const { result } = await mountBoth();
    await until(() => result.current.regions.ready, 'the Tartus regions');
    // The server's handler resolves this promise, which proves that the Homs request is under way
    // before Aleppo is chosen. Without it the second choice could come first, and there would be
    // no outdated reply to drop.
    const homsAsked = new Promise<void>((resolve) => (releaseHoms = resolve));
    await act(async () => result.current.gov.setGovernorate('homs'));
    await act(() => homsAsked);
    await act(async () => result.current.gov.setGovernorate('aleppo'));
    await until(() => result.current.regions.ready, 'the Aleppo regions');
    // Without this wait the test could end before the delayed Homs reply comes in, and its
    // overwriting the Aleppo list would go unseen.
    await settle(300);
    expect(result.current.regions).toMatchObject({ governorateSlug: 'aleppo', regions: [{ id: 40, name: 'حلب' }], loading: false });
  });

  it('asks no regions again when the current governorate is chosen again', async () => {
    byGovernorate({ tartus: { json: { data: TARTUS_REGIONS } } });
    const { result } = await mountBoth();
    await until(() => result.current.regions.ready, 'the regions');
    await act(async () => result.current.gov.setGovernorate('tartus'));
    await settle();
    expect(result.current.gov.chosen).toBe(true);
    // The second choice flips `chosen` but leaves the id as it was, so the one request made at the
    // start remains the only one.
    expect(regionCalls()).toEqual(['governorate=tartus']);
  });

  it.each([
    ['an empty list', true, { json: { data: [] } }],
    // A reply that carries no list of regions is a failure, as a server's would be: it never stands for "none".
    ['a reply without data', false, { json: { success: true } }],
    ['a portal\'s page', false, { text: '<!doctype html><title>Wi-Fi</title>' }],
    ['a list none of whose entries can be read', false, { json: { data: [{ id: {}, name: 'x' }, { id: 'r1', name: { ar: 'x' } }] } }],
    ['a server failure', false, { status: 500, json: { error: { message: 'x' } } }],
    ['success false', false, { json: { success: false } }],
  ])('after %s: no regions, ready %p', async (_name, ready, reply: StandInReply) => {
    byGovernorate({ tartus: { json: { data: TARTUS_REGIONS } }, homs: reply });
    const { result } = await mountBoth();
    // Tartus is loaded first so that there is an old list to lose: the empty list expected below
    // shows that its regions do not linger under Homs.
    await until(() => result.current.regions.ready, 'the Tartus regions');
    await act(async () => result.current.gov.setGovernorate('homs'));
    // Waits on `loading`, since `ready` stays false after the failing replies and waiting on it
    // would not end.
    await until(() => !result.current.regions.loading, 'the Homs request');
    expect(result.current.regions).toMatchObject({ regions: [], ready });
  });

  it('asks for the restored governorate, not the default, once hydrated', async () => {
    await AsyncStorage.setItem(GOVERNORATE_STORAGE_KEY, 'deir-ez-zor');
    byGovernorate({ 'deir-ez-zor': { json: { data: [{ id: 'x', name: 'الميادين' }] } } });
    const { result } = await mountBoth();
    await until(() => result.current.regions.ready, 'the regions');
    // A `governorate=tartus` ahead of this entry would mean that the hook had started from the
    // default before the stored choice was known.
    expect(regionCalls()).toEqual(['governorate=deir-ez-zor']);
  });
});

describe('useRegions kept regions', () => {
  it('keeps the regions received and gives them, ready, on a later start when the server fails', async () => {
    server.on(REGIONS, { json: { data: TARTUS_REGIONS } });
    const first = await mountBoth();
    await until(() => first.result.current.regions.ready, 'the Tartus regions');
    // The store is left as it is, so the next mount stands for a later start of the app that finds
    // what this one kept.
    await first.unmount();
    expect(JSON.parse((await AsyncStorage.getItem(regionsStorageKey('tartus'))) ?? 'null')).toEqual(TARTUS_REGIONS);

    server.on(REGIONS, { status: 503, text: '' });
    const later = await mountBoth();
    // The first mount made one request, so a count of 2 shows that the second mount has asked too;
    // `loading` being false then means that the 503 has been dealt with.
    await until(() => regionCalls().length === 2 && !later.result.current.regions.loading, 'the failed request');
    expect(later.result.current.regions).toMatchObject({ regions: TARTUS_REGIONS, ready: true });
  });

  // Each text fails at a different step: the first does not parse, the second parses to an object,
  // and the third is a list whose entry has no id. With the server failing as well, nothing is
  // left to show and `ready` stays false.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":1}'],
    ['entries without ids', '[{"name":"الميناء"}]'],
  ])('ignores a kept value that is %s', async (_name, text) => {
    await AsyncStorage.setItem(regionsStorageKey('tartus'), text);
    server.on(REGIONS, { status: 503, text: '' });
    const { result } = await mountBoth();
    await until(() => regionCalls().length === 1 && !result.current.regions.loading, 'the failed request');
    await settle();
    expect(result.current.regions).toMatchObject({ regions: [], ready: false });
  });
});
