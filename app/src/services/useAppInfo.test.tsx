/*
 * Runs `useAppInfo` against an in-memory AsyncStorage and a local HTTP server, checking what it
 * shows and what it stores. A test sets up the cached text and the server's reply before
 * rendering, because the hook starts reading on mount. It then waits until the request or a record
 * is seen, and mostly lets the event loop turn a while longer, so that late updates or writes
 * would show up. The last four tests cover the order of events: a silent server, leaving the
 * screen during the request or the cache read, and a failed write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';
import { standInApiPerTest, type StandInReply } from './testing/standIn';
import { settle, until } from './testing/until';
import { APP_INFO_STORAGE_KEY, useAppInfo } from './useAppInfo';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const APP_INFO = '/api/v1/public/app-info';
const CACHED = { contact: { contactEmail: 'old@vonaly.app' }, note: 'kept whole' };
const FRESH = { contact: { contactWhatsapp: '963900000000', contactEmail: 'hello@vonaly.app' }, aboutText: 'نص' };

const server = standInApiPerTest();
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The cache holds JSON text, so it is parsed before comparing; an absent key stays null.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem(APP_INFO_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
};

describe('useAppInfo', () => {
  // Columns: cached text, server reply, record shown at the end, number of cache writes. A 503 or
  // a reply without `data` leaves the cached record in place and writes nothing; unreadable cached
  // text counts as no cache and does not stop the request.
  it.each([
    ['first run offline', null, { status: 503, text: '' }, null, 0],
    ['first run online', null, { json: { success: true, data: FRESH } }, FRESH, 1],
    ['later run offline', JSON.stringify(CACHED), { status: 503, text: '' }, CACHED, 0],
    ['later run online', JSON.stringify(CACHED), { json: { data: FRESH } }, FRESH, 1],
    ['a cached value that is not JSON', '{broken', { json: { data: FRESH } }, FRESH, 1],
    ['a reply without data', JSON.stringify(CACHED), { json: { success: true } }, CACHED, 0],
  ])('%s', async (_name, cache: string | null, reply: StandInReply, shown, writes) => {
    if (cache !== null) await AsyncStorage.setItem(APP_INFO_STORAGE_KEY, cache);
    // Seeding the cache goes through `setItem` too; without this the "later run" rows would count
    // one write too many.
    jest.mocked(AsyncStorage.setItem).mockClear();
    server.on(APP_INFO, reply);
    const { result } = await renderHook(useAppInfo);
    await until(() => server.requests.length === 1, 'the request');
    // The server records a request before it answers, so the reply, the state update and any write
    // still need time to land.
    await settle();
    expect(result.current).toEqual(shown);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(writes);
    if (writes) expect(await stored()).toEqual(shown);
  });

  it('shows the cached copy before the fresh reply arrives', async () => {
    await AsyncStorage.setItem(APP_INFO_STORAGE_KEY, JSON.stringify(CACHED));
    // With no answer ever coming, the cache is the only possible source of a record.
    server.on(APP_INFO, { hang: true });
    const { result } = await renderHook(useAppInfo);
    await until(() => result.current !== null, 'the cached copy');
    expect(result.current).toEqual(CACHED);
  });

  it('neither shows nor caches a reply that arrives after the screen went away', async () => {
    // The 100 ms delay leaves room to unmount between request and reply; the 200 ms wait below
    // outlasts it.
    server.on(APP_INFO, { json: { data: FRESH }, delayMs: 100 });
    const { result, unmount } = await renderHook(useAppInfo);
    await until(() => server.requests.length === 1, 'the request');
    await unmount();
    await settle(200);
    expect(result.current).toBeNull();
    expect(await AsyncStorage.getItem(APP_INFO_STORAGE_KEY)).toBeNull();
  });

  it('asks the server nothing when the screen went away while the cache was being read', async () => {
    // The promise executor runs at once, so `finishRead` already holds the resolver when the hook
    // starts reading.
    let finishRead: (value: string | null) => void = () => undefined;
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    server.on(APP_INFO, { json: { data: FRESH } });
    const { unmount } = await renderHook(useAppInfo);
    await unmount();
    // The hook resumes only now, finds itself unmounted and returns before it would call the
    // server.
    finishRead(JSON.stringify(CACHED));
    await settle(100);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps showing the fresh record when caching it fails', async () => {
    // The record goes into state before the write starts, and the write is not awaited, so its
    // failure cannot take the record back.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    server.on(APP_INFO, { json: { data: FRESH } });
    const { result } = await renderHook(useAppInfo);
    await until(() => result.current !== null, 'the fresh record');
    await settle();
    expect(result.current).toEqual(FRESH);
  });
});
