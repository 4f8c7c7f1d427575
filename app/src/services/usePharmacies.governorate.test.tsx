// The collection of one governorate: asked for whole, read to its last page when the server sends it in parts,
// loaded anew on a change of governorate, and kept on the device per governorate.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { IDLE_FALLBACK_MS } from '../platform/idle';
import { KEPT_LISTS_KEY, MAX_KEPT_LISTS, pharmaciesStorageKey } from './pharmacyCache';
import type { Pharmacy } from './records';
import { standInApiPerTest, type SeenRequest } from './testing/standIn';
import { settle, until } from './testing/until';
import { usePharmacies, type PharmaciesInput } from './usePharmacies';
import { LIST_INCOMPLETE, MAX_LIST_PAGES, restFrom } from './wholeList';

const PATH = '/api/v1/public/pharmacies';
const server = standInApiPerTest();

/**
 * The governorate is part of each id, so a test can tell from the ids alone whose records are
 * shown and whether a page was read twice. The small latitude step stays in range even for long
 * lists: record 2499 lies at 33.7499.
 */
const pharmacy = (governorate: string, i: number): Pharmacy => ({
  id: `${governorate}-${i}`,
  name: `صيدلية ${i}`,
  textAddress: 'شارع',
  coordinates: { latitude: 33.5 + i / 1e4, longitude: 36.3 },
  status: 'OPEN',
  isOnCall: false,
  regionId: `${governorate}-r`,
});
const listOf = (governorate: string, n: number) => Array.from({ length: n }, (_, i) => pharmacy(governorate, i));
const loads = () => server.requests.filter((r) => r.path === PATH);
/**
 * A parameter missing from the query is undefined here. The first page is asked for without an
 * offset, so the tests below treat a missing offset as the first page.
 */
const asked = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

/** Answers as the server does: a governorate's list in pages of `page`, with the completeness meta. */
function paged(lists: Record<string, Pharmacy[]>, page = Number.POSITIVE_INFINITY) {
  return (seen: SeenRequest) => {
    const q = new URLSearchParams(seen.query);
    const all = lists[q.get('governorate') ?? ''] ?? [];
    const offset = Number(q.get('offset') ?? 0);
    // With the default page of Infinity the end of the slice is Infinity too, which gives
    // everything from the offset on: the whole list in one reply.
    const data = all.slice(offset, offset + page);
    // Only a first page that holds everything counts as complete. The last page of a list read in
    // parts still says false: of 2500 records by 1000, offset 2000 brings 500 and complete stays
    // false. The reader must find the end from offset, count and total.
    const complete = offset === 0 && data.length === all.length;
    return { json: { success: true, data, meta: { serverTimeEpoch: 1, count: data.length, total: all.length, offset, complete } } };
  };
}

async function mount(input: PharmaciesInput) {
  return renderHook((props: PharmaciesInput) => usePharmacies(props), { initialProps: input });
}

describe('usePharmacies per governorate', () => {
  it('asks for nothing while the governorate is not known, then for that governorate whole', async () => {
    server.on(PATH, paged({ damascus: listOf('damascus', 5) }));
    const hook = await mount({ governorate: null });
    // The pause gives a request sent by mistake time to reach the server before the count below is
    // taken.
    await settle(50);
    expect(loads()).toHaveLength(0);
    expect(hook.result.current.loading).toBe(true);
    await hook.rerender({ governorate: 'damascus' });
    await until(() => hook.result.current.counts.total === 5, 'the Damascus list');
    // The exact query is compared: neither a limit nor an offset is sent when a governorate is
    // asked for whole.
    expect(loads().map((r) => r.query)).toEqual(['governorate=damascus&withCoordinates=false']);
  });

  it('reads a list the server sends in parts to its last page, and shows it only whole', async () => {
    server.on(PATH, paged({ damascus: listOf('damascus', 2500) }, 1000));
    const { result } = await mount({ governorate: 'damascus' });
    await until(() => !result.current.loading, 'the load');
    expect(result.current.counts.total).toBe(2500);
    // Counting distinct ids catches a page that was joined twice, which the total alone would not
    // show if another page were lost.
    expect(new Set(result.current.all.map((p) => p.id)).size).toBe(2500);
    expect(loads().map((r) => asked(r).offset ?? '0')).toEqual(['0', '1000', '2000']);
    // No page said complete, and the last one counted 500 records. The meta shown must therefore
    // describe the joined list, not any single reply.
    expect(result.current.serverMeta).toMatchObject({ complete: true, count: 2500 });
  });

  // In the first two cases the first page brings 10 of 30 aleppo records, and the request with an
  // offset then fails or comes back empty. In the third, one record per page needs MAX_LIST_PAGES
  // + 5 requests, so the page limit is reached before the end.
  it.each([
    ['a later page fails', (seen: SeenRequest) => (asked(seen).offset ? { status: 503, json: { success: false, error: { message: 'تعطّل مؤقت' } } } : paged({ aleppo: listOf('aleppo', 30) }, 10)(seen)), 'تعطّل مؤقت'],
    ['a later page comes empty', (seen: SeenRequest) => (asked(seen).offset ? { json: { success: true, data: [], meta: { complete: false, total: 30, offset: 10 } } } : paged({ aleppo: listOf('aleppo', 30) }, 10)(seen)), LIST_INCOMPLETE],
    ['the pages never end', paged({ aleppo: listOf('aleppo', MAX_LIST_PAGES + 5) }, 1), LIST_INCOMPLETE],
  ])('shows no part as the whole when %s: the load fails and the last whole list stays', async (_, handler, message) => {
    server.on(PATH, paged({ aleppo: listOf('aleppo', 3) }));
    const { result } = await mount({ governorate: 'aleppo' });
    await until(() => result.current.counts.total === 3, 'the first whole list');
    // The handler is swapped only after a whole list of 3 is shown, so a total other than 3 at the
    // end would mean that records of the broken read got through.
    server.on(PATH, handler);
    await act(() => result.current.reload(true));
    expect(result.current.error).toBe(message);
    expect(result.current.counts.total).toBe(3);
  });

  it('loads a newly chosen governorate from empty, dropping a late reply of the one before', async () => {
    let hold = true;
    server.on(PATH, (seen) => {
      // The first Tartus request stays open, so the Homs load has to finish without it. Once hold
      // is false, Tartus is answered like Homs.
      if (asked(seen).governorate === 'tartus' && hold) return { hang: true };
      return paged({ tartus: listOf('tartus', 4), homs: listOf('homs', 7) })(seen);
    });
    const hook = await mount({ governorate: 'tartus' });
    await until(() => loads().length === 1, 'the Tartus request');
    await hook.rerender({ governorate: 'homs' });
    await until(() => !hook.result.current.loading, 'the Homs list');
    expect(hook.result.current.all.every((p) => String(p.id).startsWith('homs-'))).toBe(true);
    expect(hook.result.current.counts.total).toBe(7);

    hold = false;
    await hook.rerender({ governorate: 'tartus' });
    // Back in Tartus: the Homs list is not shown as Tartus's while the load runs.
    expect(hook.result.current.all).toEqual([]);
    expect(hook.result.current.loading).toBe(true);
    await until(() => hook.result.current.counts.total === 4, 'the Tartus list');
    // Going back to Tartus sends a third request: neither the hanging first one nor anything held
    // in memory stands in for it.
    expect(loads().map((r) => asked(r).governorate)).toEqual(['tartus', 'homs', 'tartus']);
  });

  it('keeps each governorate’s list under its own key, shows only its own offline, and keeps the latest few', async () => {
    // The lists have 2, 3, 4 and 5 records, so the total alone tells which governorate's list has
    // arrived.
    const lists = Object.fromEntries(['tartus', 'homs', 'hama', 'idlib'].map((g, i) => [g, listOf(g, i + 2)]));
    server.on(PATH, paged(lists));
    const hook = await mount({ governorate: 'tartus' });
    for (const g of ['tartus', 'homs', 'hama', 'idlib']) {
      await hook.rerender({ governorate: g });
      await until(() => hook.result.current.counts.total === lists[g]!.length && !hook.result.current.loading, `the ${g} list`);
      await until(() => hook.result.current.all.length > 0);
    }
    // Lists are written only when the device is idle, so the store is read after the fallback time
    // has surely passed.
    await settle(IDLE_FALLBACK_MS + 100);
    const keptKeys = JSON.parse((await AsyncStorage.getItem(KEPT_LISTS_KEY)) ?? '[]') as string[];
    // The latest governorate comes first. Four lists were loaded and three are kept, so tartus,
    // the oldest, has lost both its entry here and its stored list.
    expect(keptKeys).toEqual(['idlib', 'hama', 'homs'].map(pharmaciesStorageKey));
    expect(keptKeys).toHaveLength(MAX_KEPT_LISTS);
    expect(await AsyncStorage.getItem(pharmaciesStorageKey('tartus'))).toBeNull();
    const homs = JSON.parse((await AsyncStorage.getItem(pharmaciesStorageKey('homs'))) ?? 'null') as { data: Pharmacy[] };
    expect(homs.data.map((p) => p.id)).toEqual(lists.homs!.map((p) => p.id));
    await hook.unmount();

    // Offline, Hama shows Hama's kept list and nothing of another governorate.
    server.on(PATH, { status: 503, json: { success: false, error: { message: 'الخادم غير متاح' } } });
    const offline = await mount({ governorate: 'hama' });
    // The kept list and the failed request may arrive in either order, so the wait asks for both
    // before the records are compared.
    await until(() => offline.result.current.fromCache && offline.result.current.error !== null, 'the kept Hama list');
    expect(offline.result.current.all.map((p) => p.id)).toEqual(lists.hama!.map((p) => p.id));
    await offline.unmount();
  });

  it('removes the country list an older app kept', async () => {
    await AsyncStorage.setItem('vn_pharmacies', JSON.stringify({ shape: 1, savedAt: 5, data: listOf('tartus', 1000), meta: null }));
    // Removals of tests before (their lists are kept once the device is idle) do not count.
    jest.mocked(AsyncStorage.removeItem).mockClear();
    server.on(PATH, paged({ tartus: listOf('tartus', 3) }));
    const { result } = await mount({ governorate: 'tartus' });
    await until(() => result.current?.counts.total === 3, 'the Tartus list');
    await until(() => jest.mocked(AsyncStorage.removeItem).mock.calls.some(([key]) => key === 'vn_pharmacies'), 'the removal');
    expect(await AsyncStorage.getItem('vn_pharmacies')).toBeNull();
  });
});

describe('restFrom', () => {
  // The rest starts at offset + received while that is below the total: 0 + 1000 of 3000 gives
  // 1000, but 2000 + 1000 reaches 3000 and gives null. Missing meta, a missing complete flag or a
  // total sent as text also gives null, so nothing more is asked for.
  it.each([
    [{ complete: true, total: 10, offset: 0 }, 10, null],
    [{ complete: false, total: 3000, offset: 0 }, 1000, 1000],
    [{ complete: false, total: 3000, offset: 2000 }, 1000, null],
    [{ total: 3000, offset: 0 }, 1000, null],
    [{ complete: false, total: '3000', offset: 0 }, 1000, null],
    [null, 5, null],
  ])('reads %j with %i records as the rest from %p', (meta, received, expected) => {
    expect(restFrom(meta, received)).toBe(expected);
  });
});
