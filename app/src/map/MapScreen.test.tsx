/*
 * Drives the whole map screen against fakes of the server, the routing service, the phone's
 * location and the map page, and checks both what the user reads and which commands reach the
 * page. beforeEach prepares a working server, a Tartus list and a phone that grants permission
 * when asked; a test changes those answers as it needs, then calls showMap and, where the first
 * load matters, loaded. Page events go in through mapPage.post, and commands are read back through
 * mapPage.called. The phone object is shared between tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { RootTabParamList } from '../navigation/linking';
import { GovernorateProvider, useGovernorate } from '../services/GovernorateProvider';
import type { Pharmacy } from '../services/records';
import { standInApiPerTest, standInOsrmPerTest } from '../services/testing/standIn';
import { settle, until } from '../services/testing/until';
import { LOCATION_MESSAGES } from '../services/useUserLocation';
import { pharmaciesStorageKey } from '../services/pharmacyCache';
import { NEAREST_MESSAGES } from '../services/useNearestActive';
import { ThemeProvider } from '../theme';
import { getGovernorate } from '@vonaly/rules';
import { MapScreen } from './MapScreen';
import { mapPage } from './testing/webViewStandIn';

// Jest hoists these calls above the imports, so the modules are already replaced when MapScreen
// loads. For the same reason the factories call require themselves: the imported names are not
// ready yet at that point.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());
jest.mock('expo-location', () => require('../services/testing/expoLocation').expoLocationStandIn());

const PUBLIC = '/api/v1/public';
/**
 * The arguments expected of one setHome command. The last one tells a first placement (false) from
 * a flight to another governorate (true).
 */
const home = (id: string, move: boolean) => {
  const g = getGovernorate(id);
  return [g.center.latitude, g.center.longitude, g.zoom, move];
};
const USER = { latitude: 34.89, longitude: 35.89 };
/**
 * A degree of latitude is about 111.195 km, and the longitude stays the user's, so the distance to
 * north(1) is simply 1 km: latitude 34.89 + 0.009.
 */
const north = (km: number) => ({ latitude: USER.latitude + km / 111.195, longitude: USER.longitude });
/**
 * A null distance makes a pharmacy without coordinates, which can never be a pin. The extra fields
 * are spread last, so they win over the open, active, region 1 defaults.
 */
const pharmacy = (id: string, km: number | null, extra: Partial<Pharmacy> = {}): Pharmacy => ({
  id, name: `صيدلية ${id}`, textAddress: `شارع ${id}`, coordinates: km === null ? null : north(km),
  status: 'OPEN', isOnCall: false, isActive: true, regionId: '1', ...extra,
});
/** Tartus has regions 1 and 2; region 9 belongs to Homs. */
const LIST = [
  pharmacy('a', 1),
  pharmacy('b', 2, { status: 'ON_CALL', isOnCall: true, regionId: '2' }),
  pharmacy('c', 3, { status: 'CLOSED', isActive: false }),
  pharmacy('d', null, { status: 'UNLOCATED', isOnCall: true, regionId: '2' }),
  pharmacy('h', 60, { regionId: '9' }),
];
/**
 * The fake server answers the same LIST whatever governorate is asked for, so these regions decide
 * what belongs to it: Tartus loses "h" of region 9, and Hama, with no regions, ends up empty.
 */
const REGIONS: Record<string, { id: string; name: string }[]> = {
  tartus: [{ id: '2', name: 'بانياس' }, { id: '1', name: 'المدينة' }],
  homs: [{ id: '9', name: 'الوعر' }],
  hama: [],
};

const api = standInApiPerTest();
const osrm = standInOsrmPerTest();

/** The phone's location service as a test sets it. */
const phone = { servicesOn: true, permission: 'undetermined', answer: 'granted' };
/**
 * jest.mocked changes only the type; these are the same mock functions the jest.mock call above
 * put in place.
 */
const located = jest.mocked(Location);

beforeEach(async () => {
  // The object is changed in place because the mocks below read it when they are called. A test
  // can therefore still set the permission or the service after this hook has run.
  Object.assign(phone, { servicesOn: true, permission: 'undetermined', answer: 'granted' });
  jest.clearAllMocks();
  located.hasServicesEnabledAsync.mockImplementation(async () => phone.servicesOn);
  located.getForegroundPermissionsAsync.mockImplementation(async () => ({ status: phone.permission }) as never);
  // The prompt can be answered only once: "undetermined" turns into phone.answer, and after that
  // the stored permission is repeated. A test that sets "granted" up front skips the prompt's
  // effect altogether.
  located.requestForegroundPermissionsAsync.mockImplementation(async () => {
    if (phone.permission === 'undetermined') phone.permission = phone.answer;
    return { status: phone.permission } as never;
  });
  located.getCurrentPositionAsync.mockImplementation(async () => ({ coords: { ...USER, accuracy: 12 }, timestamp: 0 }) as never);
  located.watchPositionAsync.mockImplementation(async () => ({ remove: jest.fn() }) as never);
  // The chosen governorate and the kept pharmacy lists live in storage, so without this one test's
  // choice or list would show up in the next.
  await AsyncStorage.clear();
  mapPage.forget();
  // OSRM gives metres and seconds: 1234 and 300 are what the route texts below show as ١٫٢ كم and
  // ٥ دقيقة.
  osrm.on('*', { json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 1234, duration: 300 }] } });
  api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: LIST, meta: {} } });
  // The answer depends on the governorate in the query; an unknown or absent one gets an empty
  // list rather than an error.
  api.on(`${PUBLIC}/regions`, (seen) => ({ json: { success: true, data: REGIONS[new URLSearchParams(seen.query).get('governorate') ?? ''] ?? [] } }));
  api.on(`${PUBLIC}/status`, { json: { success: true, data: { serverTime: '2026-12-24T20:30:00.000Z', syriaLocalTime: '2026-12-24 23:30' } } });
});
afterEach(() => cleanup());

const Tab = createBottomTabNavigator<RootTabParamList>();
/**
 * Does nothing until GovernorateChoice has rendered inside the provider and put the real setter
 * here, so it is of use only after showMap.
 */
let chooseGovernorate: (id: string) => void = () => undefined;
/** Chooses a governorate as the settings would. */
function GovernorateChoice() {
  chooseGovernorate = useGovernorate().setGovernorate;
  return null;
}
/**
 * Lets a test navigate and read the route's parameters from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<RootTabParamList>();

/**
 * Takes the argument list of one setPharmacies call, whose first argument is the pins. With no
 * call it gives an empty list too, so an empty lastPins() alone does not tell "no pins sent" from
 * "nothing sent yet".
 */
const pinIds = (args: unknown[] | undefined) => ((args?.[0] ?? []) as { id: string }[]).map((p) => p.id);
const lastPins = () => pinIds(mapPage.called('setPharmacies').at(-1));
/**
 * Matches the exact path, so requests to nearest-active are not counted as loads of the
 * collection.
 */
const pharmacyLoads = () => api.requests.filter((r) => r.path === `${PUBLIC}/pharmacies`);
/**
 * Undefined once the screen has dealt with a focus request and cleared it; the tests below use
 * that as the sign that it was handled.
 */
const focusParam = () => (navigation.getCurrentRoute()?.params as { focusId?: string } | undefined)?.focusId;

/** The Map tab in its providers; waits for the collection and the regions, then the page reports ready. */
async function showMap({ governorate, focusId, ready = true }: { governorate?: string; focusId?: string; ready?: boolean } = {}) {
  // Stored before the render, so that the choice is already there when the providers mount.
  if (governorate) await AsyncStorage.setItem('vn_governorate_id', governorate);
  await render(
    <ThemeProvider>
      <GovernorateProvider>
        <GovernorateChoice />
        <NavigationContainer ref={navigation}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Map" component={MapScreen} initialParams={focusId ? { focusId } : undefined} />
          </Tab.Navigator>
        </NavigationContainer>
      </GovernorateProvider>
    </ThemeProvider>,
  );
  // The page can only report once its host exists. This wait covers the host alone; the data is
  // awaited by loaded.
  await until(() => screen.queryByTestId('map-webview') !== null, 'the map host');
  // A test that needs rotation passes ready: false and posts its own "ready", since this one says
  // the map cannot rotate.
  if (ready) await mapPage.post({ type: 'ready', canRotate: false });
}

/**
 * The regions request only has to have been made, not answered. Tests that depend on the narrowed
 * pins therefore wait for lastPins as well.
 */
const loaded = () => until(() => screen.queryByTestId('map-loading-overlay') === null && api.requests.some((r) => r.path === `${PUBLIC}/regions`), 'the first load');
/**
 * A tap reaches the screen as a message from the page, not as a touch on a native element.
 */
const tapPin = (id: string) => mapPage.post({ type: 'markerPress', id });
/**
 * The title of the open sheet, or undefined when no header is shown.
 */
const heading = () => screen.queryByRole('header')?.props.children;

describe('MapScreen until-texts', () => {
  // Thursday 21:30 in Syria on the server, years away from the phone's clock.
  const SERVER_NOW = '2024-05-02T18:30:00.000Z';
  // The change times come in both forms the app must read, ISO text for "a" and epoch milliseconds
  // for "b". Syria is three hours ahead of UTC: 19:00 becomes 22:00 the same evening, and 05:30 on
  // May 3 becomes 08:30 "tomorrow". "c" has no change time and so no text.
  const timed = [
    pharmacy('a', 1, { nextChangeAt: '2024-05-02T19:00:00.000Z' }),
    pharmacy('b', 2, { status: 'ON_CALL', isOnCall: true, regionId: '2', nextChangeAt: Date.UTC(2024, 4, 3, 5, 30) }),
    pharmacy('c', 3, { status: 'CLOSED', isActive: false }),
  ];
  const pinTexts = () => ((mapPage.called('setPharmacies').at(-1)?.[0] ?? []) as { id: string; untilText?: string }[]).map((p) => [p.id, p.untilText ?? null]);

  // In the second case the status request fails, and the only source left for the server's time is
  // serverTimeEpoch in the list's meta.
  it.each([
    ['the server clock', { json: { success: true, data: { serverTime: SERVER_NOW } } }, {}],
    ['the list\'s own time while the server clock is unreachable', { status: 503, json: { success: false } }, { serverTimeEpoch: Date.parse(SERVER_NOW) }],
  ] as const)('gives the pins and the sheet their until-texts on %s', async (_case, status, meta) => {
    api.on(`${PUBLIC}/status`, status);
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: timed, meta } });
    await showMap();
    await loaded();
    // Compared as JSON inside the wait, because pins may first be sent without texts and again
    // once the server's time is known.
    await until(() => JSON.stringify(pinTexts()) === JSON.stringify([['a', 'حتى 22:00'], ['b', 'حتى غداً 08:30'], ['c', null]]), 'the pins\' until-texts');
    await tapPin('a');
    await until(() => screen.queryByTestId('sheet-until') !== null, 'the sheet\'s until-text');
    expect(screen.getByTestId('sheet-until')).toHaveTextContent('حتى 22:00');
  });
});

describe('MapScreen', () => {
  it('draws the located pharmacies of Tartus once the page is ready, and counts the active ones on the strip', async () => {
    await showMap();
    await loaded();
    // Two of the five records drop out: "d" has no coordinates, and "h" lies in a region that is
    // not one of Tartus's.
    await until(() => lastPins().join() === 'a,b,c', 'the Tartus pins');
    // The two are "a" and "b". "d" also carries isActive: true from the defaults, yet it is not
    // counted here.
    expect(screen.getByText('2 صيدلية نشطة الآن')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'كل الصيدليات، 3 صيدلية' })).toBeSelected();
    // Every on-call pharmacy counts on the tab, the unlocated one included.
    expect(screen.getByRole('tab', { name: 'في المناوبة، 2 صيدلية' })).not.toBeSelected();
    // Comparing the whole list also shows that the home was sent just once, and without a flight.
    expect(mapPage.called('setHome')).toEqual([home('tartus', false)]);
    await until(() => screen.queryByText('توقيت الخادم 2026-12-24 23:30') !== null, 'the server time');
    // As the whole array is compared, a second load of the collection would fail here as well.
    expect(pharmacyLoads().map((r) => r.query)).toEqual(['governorate=tartus&withCoordinates=false']);
  });

  it('flies to another governorate, narrows the same collection to it, and offers the way back when it is empty', async () => {
    await showMap();
    await loaded();
    const backLabel = 'العودة إلى طرطوس';
    expect(screen.queryByRole('button', { name: backLabel })).toBeNull();

    // The setter is called from outside any event, so act is needed to have the resulting renders
    // and effects done before the next line.
    await act(async () => chooseGovernorate('hama'));
    expect(mapPage.called('setHome').at(-1)).toEqual(home('hama', true));
    // Hama has no regions, so every record is narrowed away even though the list itself came back
    // full.
    await until(() => screen.queryByTestId('empty-governorate') !== null, 'the empty governorate banner');
    expect(screen.getByText('لا توجد صيدليات مسجّلة في حماة بعد. البيانات المتوفّرة حالياً لمحافظة طرطوس.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: backLabel }));
    await until(() => lastPins().join() === 'a,b,c', 'the Tartus pins again');
    expect(screen.queryByTestId('empty-governorate')).toBeNull();
    expect(mapPage.called('setHome').at(-1)).toEqual(home('tartus', true));
    // Each governorate shown is loaded whole, on its own.
    expect(pharmacyLoads().map((r) => new URLSearchParams(r.query).get('governorate'))).toEqual(['tartus', 'hama', 'tartus']);
  });

  it('shows no empty governorate banner for the default governorate the user never chose', async () => {
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: [], meta: {} } });
    await showMap();
    await loaded();
    // An absence proves something only after the banner has had time to appear.
    await settle(50);
    expect(screen.queryByTestId('empty-governorate')).toBeNull();
  });

  it('opens a focus request that came before the collection as soon as its pharmacy is there, then clears it', async () => {
    // The delay keeps the collection away long enough for the request to arrive first; the check
    // for no sheet below relies on it.
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: LIST, meta: {} }, delayMs: 300 });
    await showMap({ focusId: 'b' });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await until(() => heading() === 'صيدلية b', 'the sheet of b');
    // Zoom 16 and no offset: no layout has been reported in this test, so the screen cannot work
    // out where the sheet leaves room.
    expect(mapPage.called('focus')).toEqual([[north(2).latitude, north(2).longitude, 16]]);
    expect(focusParam()).toBeUndefined();
  });

  it('drops a focus request for a pharmacy it does not know, without a word', async () => {
    await showMap();
    await loaded();
    await act(async () => navigation.navigate('Map', { focusId: 'unknown' }));
    // Waiting for the parameter to be cleared matters: before that, the checks below would pass
    // merely because nothing had happened yet.
    await until(() => focusParam() === undefined, 'the request to be cleared');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(mapPage.called('focus')).toEqual([]);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('opens the sheet for a tapped pin and ignores a route that lands after another pin was tapped', async () => {
    phone.permission = 'granted';
    // The route takes 300 ms, which leaves time to tap another pin while it is still being worked
    // out.
    osrm.on('*', { json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 1234, duration: 300 }] }, delayMs: 300 });
    await showMap();
    await loaded();
    await tapPin('a');
    expect(heading()).toBe('صيدلية a');
    // The route button stays disabled until a position is known, and a press on it before then
    // would do nothing.
    await until(() => screen.getByRole('button', { name: 'عرض المسار على الخريطة' }).props.accessibilityState?.disabled === false, 'a position');
    await fireEvent.press(screen.getByRole('button', { name: 'عرض المسار على الخريطة' }));
    expect(screen.getByRole('button', { name: 'جارٍ الحساب…' })).toBeBusy();

    await tapPin('c');
    expect(heading()).toBe('صيدلية c');
    // Makes sure a route was really asked for; otherwise the missing route below would prove
    // nothing.
    await until(() => osrm.requests.length === 1, 'the route request');
    // Longer than the 300 ms delay, so the late answer has landed by the time its effects are
    // looked for.
    await settle(400);
    expect(screen.queryByTestId('route-card')).toBeNull();
    expect(screen.queryByTestId('route-focus-bar')).toBeNull();
    expect(mapPage.called('setRoute')).toEqual([]);
    expect(screen.getByRole('button', { name: 'عرض المسار على الخريطة' })).toBeEnabled();
  });

  it('closes the sheet with its close button and leaves the pin marked on the map', async () => {
    await showMap();
    await loaded();
    await tapPin('a');
    const pinsSent = mapPage.called('setPharmacies').length;
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق التفاصيل' }));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Neither a select command nor a new list of pins goes out on closing, so the page keeps the
    // marking it had.
    expect(mapPage.called('select')).toEqual([]);
    expect(mapPage.called('setPharmacies')).toHaveLength(pinsSent);
    expect(screen.getByRole('button', { name: 'أقرب صيدلية نشطة' })).toBeTruthy();
  });

  it('draws a route from the sheet and names it in the route focus bar, until the exit brings every pin back', async () => {
    phone.permission = 'granted';
    await showMap();
    await loaded();
    await tapPin('b');
    await until(() => screen.getByRole('button', { name: 'عرض المسار على الخريطة' }).props.accessibilityState?.disabled === false, 'a position');
    await fireEvent.press(screen.getByRole('button', { name: 'عرض المسار على الخريطة' }));
    await until(() => screen.queryByTestId('route-focus-bar') !== null, 'the route focus bar');
    expect(screen.getByText('الطريق معروض — ١٫٢ كم')).toBeTruthy();
    expect(screen.getByTestId('route-card')).toHaveTextContent('١٫٢ كم — ٥ دقيقة');
    expect(mapPage.called('setRoute')).toHaveLength(1);
    // While a route is in focus only its pharmacy keeps a pin, and the on-call filter is put away.
    expect(lastPins()).toEqual(['b']);
    expect(screen.queryByTestId('on-call-filter')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'إخفاء الطريق وعرض كل الصيدليات' }));
    expect(lastPins()).toEqual(['a', 'b', 'c']);
    expect(mapPage.called('clearRoute')).toHaveLength(1);
    // Leaving the route brings the pins back but does not close the sheet.
    expect(heading()).toBe('صيدلية b');
  });

  it('shows the empty on-call banner, and "عرض الكل" returns to every pin', async () => {
    // Without "b" and "d" nobody is on call. Of the rest "a" and "c" are pins of Tartus, hence the
    // count of 2 at the end.
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: LIST.filter((p) => !p.isOnCall), meta: {} } });
    await showMap();
    await loaded();
    await fireEvent.press(screen.getByRole('tab', { name: 'في المناوبة، 0 صيدلية' }));
    expect(lastPins()).toEqual([]);
    expect(screen.getByText('لا توجد صيدليات في مناوبة في هذا الوقت.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'عرض الكل' }));
    expect(lastPins()).toEqual(['a', 'c']);
    expect(screen.queryByTestId('empty-on-call')).toBeNull();
    expect(screen.getByRole('tab', { name: 'كل الصيدليات، 2 صيدلية' })).toBeSelected();
  });

  it('selects the nearest active pharmacy, leaves only its pin and shows an approximate route when routing fails', async () => {
    phone.permission = 'granted';
    // With routing down the screen falls back to the distance between the two points: "a" lies 1
    // km north of the user, hence ١ كم.
    osrm.on('*', { status: 503, text: '' });
    await showMap();
    await loaded();
    await until(() => mapPage.called('setUser').length > 0, 'the position');
    await fireEvent.press(screen.getByRole('button', { name: 'أقرب صيدلية نشطة' }));
    await until(() => screen.queryByTestId('route-focus-bar') !== null, 'the route focus bar');
    // The choice came from the app and not from a tap in the page, so here the page has to be told
    // which pin to mark.
    expect(mapPage.called('select')).toEqual([['a']]);
    expect(lastPins()).toEqual(['a']);
    expect(screen.getByText('المسافة تقريبية — ١ كم')).toBeTruthy();
    expect(heading()).toBe('صيدلية a');
  });

  // Each row gives the case, the pharmacy asked for, the clearRoute calls expected and the bar
  // left on screen. The nearest search puts "a" in route focus first, so "a" is the pharmacy
  // already there and "c" the other one.
  it.each([
    ['the pharmacy already in route focus keeps its route', 'a', 0, 'route-focus-bar'],
    ['another pharmacy clears the route first', 'c', 1, null],
  ])('a focus request for %s', async (_name, focusId, clears, bar) => {
    phone.permission = 'granted';
    await showMap();
    await loaded();
    await until(() => mapPage.called('setUser').length > 0, 'the position');
    await fireEvent.press(screen.getByRole('button', { name: 'أقرب صيدلية نشطة' }));
    await until(() => screen.queryByTestId('route-focus-bar') !== null, 'the route focus bar');
    await act(async () => navigation.navigate('Map', { focusId }));
    await until(() => focusParam() === undefined, 'the request to be handled');
    expect(mapPage.called('clearRoute')).toHaveLength(clears);
    expect(screen.queryByTestId('route-focus-bar') ? 'route-focus-bar' : null).toBe(bar);
    expect(heading()).toBe(`صيدلية ${focusId}`);
  });

  it('shows the route to a nearest pharmacy the collection lacks, naming it, with no pin and no sheet', async () => {
    phone.permission = 'granted';
    // With every record closed the search finds nothing in the collection and has to take "z" from
    // the server.
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: LIST.map((p) => ({ ...p, status: 'CLOSED', isActive: false })), meta: {} } });
    api.on(`${PUBLIC}/pharmacies/nearest-active`, { json: { success: true, data: [pharmacy('z', 1.5, { status: 'ON_CALL', isOnCall: true })] } });
    await showMap();
    await loaded();
    await until(() => mapPage.called('setUser').length > 0, 'the position');
    await fireEvent.press(screen.getByRole('button', { name: 'أقرب صيدلية نشطة' }));
    await until(() => screen.queryByTestId('route-focus-bar') !== null, 'the route focus bar');
    // The name and the line below it run together because the match is on the joined text of the
    // bar. The 1.2 km is the routing answer, not the 1.5 km at which "z" was placed.
    expect(screen.getByTestId('route-focus-bar')).toHaveTextContent('صيدلية zالطريق معروض — ١٫٢ كم');
    expect(mapPage.called('setRoute')).toHaveLength(1);
    // Route focus leaves only the pin of its own pharmacy, and "z" has none in the collection, so
    // the map shows no pins at all.
    expect(lastPins()).toEqual([]);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  /** A search that finds no active pharmacy, locally or from the server. */
  async function failedSearch() {
    // Both sources must come up empty, the collection and the server's nearest-active. isOnCall is
    // cleared as well, so that the tab used in one of the cases below reads 0.
    phone.permission = 'granted';
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: LIST.map((p) => ({ ...p, status: 'CLOSED', isActive: false, isOnCall: false })), meta: {} } });
    api.on(`${PUBLIC}/pharmacies/nearest-active`, { json: { success: true, data: [] } });
    await showMap();
    await loaded();
    await until(() => mapPage.called('setUser').length > 0, 'the position');
    await fireEvent.press(screen.getByRole('button', { name: 'أقرب صيدلية نشطة' }));
    await until(() => screen.queryByTestId('nearest-error') !== null, 'the finder banner');
    expect(screen.getByText(NEAREST_MESSAGES.NO_ACTIVE)).toBeTruthy();
  }

  it.each([
    ['it is dismissed', () => fireEvent.press(screen.getByRole('button', { name: 'إخفاء' }))],
    ['a pin is picked', () => tapPin('c')],
    ['the filter changes', () => fireEvent.press(screen.getByRole('tab', { name: 'في المناوبة، 0 صيدلية' }))],
  ])('shows the finder error in a banner until %s', async (_name, moveOn) => {
    await failedSearch();
    await moveOn();
    // Checked straight after the action, with no wait: the banner has to go with that very step.
    expect(screen.queryByTestId('nearest-error')).toBeNull();
  });

  it('says once that the permission was refused, not also that the location service should be switched on', async () => {
    // The permission is still undetermined, so the press brings up the prompt, and this is its
    // answer.
    phone.answer = 'denied';
    await showMap();
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: 'أقرب صيدلية نشطة' }));
    await until(() => screen.queryByTestId('location-note') !== null, 'the location note');
    // Gives a second message time to show up before its absence is checked.
    await settle(50);
    expect(screen.getByTestId('location-note')).toHaveTextContent(LOCATION_MESSAGES.PERMISSION);
    expect(screen.queryByTestId('nearest-error')).toBeNull();
    expect(screen.queryByText(NEAREST_MESSAGES.NO_POSITION)).toBeNull();
  });

  // A 0 would claim that there are no pharmacies, when the truth is that nobody knows yet. The 400
  // ms delay holds the first case in its loading state; the second relies on storage having been
  // cleared.
  it.each([
    ['while the first load is under way', { json: { success: true, data: LIST, meta: {} }, delayMs: 400 }, 'جارٍ التحميل…'],
    ['offline with nothing kept', { status: 503, json: { success: false, error: { message: 'الخادم غير متاح' } } }, 'العدد غير معروف بعد'],
  ])('gives no 0 for counts not known %s', async (_name, reply, strip) => {
    api.on(`${PUBLIC}/pharmacies`, reply);
    await showMap();
    await until(() => screen.queryByText(strip) !== null, 'the strip');
    expect(screen.queryByText(/^0 صيدلية/)).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['كل الصيدليات، العدد غير معروف بعد', 'في المناوبة، العدد غير معروف بعد']);
    expect(screen.queryByTestId('empty-on-call')).toBeNull();
  });

  it('raises the first stop to what the sheet needs, and after a route drawn from higher up brings it back there, the route fitted above it', async () => {
    phone.permission = 'granted';
    await showMap();
    await loaded();
    // Nothing is laid out in the test renderer, so the sizes the screen works with have to be
    // reported by hand.
    await fireEvent(screen.getByTestId('map-screen'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 576 } } });
    // The controls end at 8 + 92 = 100, and a margin of 12 makes 112 the top of the free area.
    await fireEvent(screen.getByTestId('map-top-controls'), 'layout', { nativeEvent: { layout: { x: 56, y: 8, width: 292, height: 92 } } });
    // Tapped before the sheet's content is measured, so the pin is placed for a sheet of 242: the
    // free area ends at 576 - 242 - 12 = 322, its middle is (112 + 322) / 2 = 217, and 217 - 288
    // gives the offset of -71.
    await tapPin('b');
    const sheet = () => screen.getByTestId('bottom-sheet');
    // 42 % and 78 % of 576 while the content is not measured yet.
    expect(sheet().props.snapPoints).toEqual([242, 449]);
    await fireEvent(screen.getByTestId('sheet-first-stop'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 260 } } });
    // The handle, the content and the padding below it.
    expect(sheet().props.snapPoints).toEqual([306, 449]);
    // The pin stood in the middle of what the sheet at 42 % left below the top controls (112 to 322 px).
    expect(mapPage.called('focus').at(-1)).toEqual([north(2).latitude, north(2).longitude, 16, 0, -71]);

    await fireEvent.press(screen.getByTestId('sheet-expand'));
    // Index 1 is the upper stop. The route is asked for from there, so the return to index 0 below
    // is a real move.
    expect(sheet().props.snapIndex).toBe(1);
    await until(() => screen.getByRole('button', { name: 'عرض المسار على الخريطة' }).props.accessibilityState?.disabled === false, 'a position');
    await fireEvent.press(screen.getByRole('button', { name: 'عرض المسار على الخريطة' }));
    await until(() => mapPage.called('setRoute').length === 1, 'the route');
    expect(sheet().props.snapIndex).toBe(0);
    // The bottom inset is the measured first stop plus the margin, 306 + 12 = 318. It would be
    // wrong for a sheet still standing at the upper stop.
    expect(mapPage.called('setRoute')[0][1]).toEqual({ top: 112, right: 12, bottom: 318, left: 12 });

    // The next pin is placed for the sheet as now measured: in the middle of 112 to 258 px.
    await tapPin('c');
    // The free area now ends at 576 - 318 = 258; its middle is (112 + 258) / 2 = 185, and 185 -
    // 288 = -103.
    expect(mapPage.called('focus').at(-1)).toEqual([north(3).latitude, north(3).longitude, 16, 0, -103]);
  });

  // A null note means that none may appear. In both cases there is no position, so the map must
  // not be recentred either.
  it.each([
    ['the permission was refused', { answer: 'denied' }, LOCATION_MESSAGES.PERMISSION],
    ['the location service is off', { servicesOn: false }, null],
  ])('after "locate me", when %s, shows the location note only for a refusal', async (_name, setting, note) => {
    Object.assign(phone, setting);
    await showMap();
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: 'تحديد موقعي الحالي' }));
    await settle(50);
    if (note) expect(screen.getByTestId('location-note')).toHaveTextContent(note);
    else expect(screen.queryByTestId('location-note')).toBeNull();
    expect(mapPage.called('recenter')).toEqual([]);
  });

  it('centres on the position with "locate me" when one is known', async () => {
    phone.permission = 'granted';
    await showMap();
    await loaded();
    // The position has to reach the page first, since "locate me" can only centre on one that is
    // known.
    await until(() => mapPage.called('setUser').length > 0, 'the position');
    await fireEvent.press(screen.getByRole('button', { name: 'تحديد موقعي الحالي' }));
    expect(mapPage.called('recenter')).toEqual([[USER.latitude, USER.longitude]]);
  });

  it('shows the load error with a retry that recovers, without a blank screen', async () => {
    api.on(`${PUBLIC}/pharmacies`, { status: 503, json: { success: false, error: { message: 'الخادم غير متاح' } } });
    await showMap();
    await until(() => screen.queryByTestId('load-error') !== null, 'the load error');
    expect(screen.getByText('الخادم غير متاح')).toBeTruthy();
    // The answer is replaced before the press, so that the retry itself finds a working server.
    api.on(`${PUBLIC}/pharmacies`, { json: { success: true, data: LIST, meta: {} } });
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await until(() => lastPins().join() === 'a,b,c', 'the pins after the retry');
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('keeps the pins of the kept list when the network fails, with the age line instead of the error banner', async () => {
    // Two clocks are at play: savedAt is on the phone's, T on the server's. Five minutes have gone
    // by since saving, so the server's time is taken as T plus 5 minutes, past the change of "a"
    // at T plus 1. "b" and "c" announce no change and stay without the remark.
    const savedAt = Date.now() - 5 * 60000;
    // On the server's clock the list came at T; the change of "a" was due a minute later, so it has passed by now.
    const T = Date.UTC(2024, 4, 2, 18, 30);
    const data = LIST.map((p) => (p.id === 'a' ? { ...p, nextChangeAt: T + 60000 } : p));
    await AsyncStorage.setItem(pharmaciesStorageKey('tartus'), JSON.stringify({ shape: 1, savedAt, data, meta: { serverTimeEpoch: T } }));
    api.on(`${PUBLIC}/pharmacies`, { status: 503, json: { success: false, error: { message: 'الخادم غير متاح' } } });
    await showMap();
    await until(() => lastPins().join() === 'a,b,c', 'the kept pins');
    await until(() => screen.queryByTestId('data-age-line') !== null, 'the age line');
    await settle(50);
    expect(screen.getByTestId('data-age-line')).toHaveTextContent('آخر تحديث قبل ٥ دقائق');
    expect(screen.queryByTestId('load-error')).toBeNull();
    const sent = (mapPage.called('setPharmacies').at(-1)?.[0] ?? []) as { id: string; outdatedText?: string }[];
    expect(sent.map((p) => [p.id, p.outdatedText ?? null])).toEqual([['a', 'قد لا تكون الحالة محدّثة'], ['b', null], ['c', null]]);
    await tapPin('a');
    expect(screen.getByLabelText('الحالة: مفتوحة، قد لا تكون الحالة محدّثة')).toBeTruthy();
    // The visible remark is hidden from screen readers, as the status label checked above already
    // speaks it, so the query finds it only with this option.
    expect(screen.getByTestId('sheet-outdated', { includeHiddenElements: true })).toHaveTextContent('قد لا تكون الحالة محدّثة');
  });

  // The button needs both a map that can rotate and a noticeable turn to either side: 0.5 is too
  // little, while 1.5 and -3 are enough.
  it.each([
    [false, 1.5, false],
    [true, 0.5, false],
    [true, 1.5, true],
    [true, -3, true],
  ])('with rotation %p at a bearing of %p, shows the reset-north button: %p', async (canRotate, bearing, present) => {
    // The usual "ready" is held back because it would report a map that cannot rotate.
    await showMap({ ready: false });
    await mapPage.post({ type: 'ready', canRotate });
    await mapPage.post({ type: 'bearing', bearing });
    await loaded();
    expect(screen.queryByRole('button', { name: 'إعادة الخريطة إلى الشمال' }) !== null).toBe(present);
  });

  it('sends the pins again when the page reports ready a second time, but not the position or the home', async () => {
    phone.permission = 'granted';
    await showMap();
    await loaded();
    await until(() => mapPage.called('setUser').length > 0, 'the position');
    // The counts are taken once the first position has been sent, so any growth afterwards comes
    // from the second "ready".
    const before = { pins: mapPage.called('setPharmacies').length, user: mapPage.called('setUser').length, home: mapPage.called('setHome').length };
    await mapPage.post({ type: 'ready', canRotate: false });
    expect(mapPage.called('setPharmacies')).toHaveLength(before.pins + 1);
    expect(mapPage.called('setUser')).toHaveLength(before.user);
    expect(mapPage.called('setHome')).toHaveLength(before.home);
  });
});
