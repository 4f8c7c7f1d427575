import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AccessibilityInfo, Dimensions, Linking, Pressable, Text } from 'react-native';
import type { RootTabParamList } from '../navigation/linking';
import { GOVERNORATE_STORAGE_KEY, GovernorateProvider, useGovernorate } from '../services/GovernorateProvider';
import type { Pharmacy, Region } from '../services/records';
import { standInApiPerTest, type StandInReply } from '../services/testing/standIn';
import { settle, until } from '../services/testing/until';
import { ThemeProvider } from '../theme';
import { ListScreen, isCompactWindow } from './ListScreen';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());
// Only the services check is given here; the permission and position answers are set in
// beforeEach, where they can follow the permission variable.
jest.mock('expo-location', () =>
  require('../services/testing/expoLocation').expoLocationStandIn({ hasServicesEnabledAsync: jest.fn(async () => true) }),
);

const PHARMACIES = '/api/v1/public/pharmacies';
const REGIONS = '/api/v1/public/regions';
const USER = { latitude: 34.89, longitude: 35.89 };
/**
 * Places a point the given kilometres due north of the user, at about 111.2 km to a degree of
 * latitude: north(3) is 34.89 + 3 / 111.2, about 34.917. Keeping the longitude makes the distance
 * the argument itself, so the nearest-first orders can be read off LIST.
 */
const north = (km: number) => ({ latitude: USER.latitude + km / 111.2, longitude: USER.longitude });

// Tartus has the regions 12 (sent as a number) and south; Latakia has a region 12 too.
const LIST: Pharmacy[] = [
  { id: 'a', name: 'صيدلية الأمل', textAddress: 'الكورنيش', coordinates: north(3), status: 'OPEN', isOnCall: false, regionId: '12' },
  { id: 42 as unknown as string, name: 'صيدلية نور الأمل', textAddress: 'الميناء', coordinates: north(1), status: 'CLOSED', isOnCall: false, regionId: 12 },
  { id: 'c', name: 'الأمل', textAddress: 'شارع الثورة', coordinates: north(4), status: 'OPEN', isOnCall: false, regionId: '12' },
  { id: 'd', name: 'صيدلية بدر', textAddress: 'قرب مدرسة الأمل', coordinates: north(2), status: 'OPEN', isOnCall: false, regionId: 'south' },
  { id: 'e', name: 'صيدلية ريم', textAddress: 'السوق القديم', coordinates: null, status: 'UNLOCATED', isOnCall: true, regionId: 'south' },
  { id: 'f', name: 'صيدلية سلمى', textAddress: 'الغمقة', coordinates: north(5), status: 'ON_CALL', isOnCall: true, regionId: 'south' },
  { id: 'g', name: 'صيدلية الشاطئ', textAddress: 'الكورنيش الجنوبي', coordinates: north(60), status: 'OPEN', isOnCall: false, regionId: 'lat-2' },
];
/**
 * The id 12 is a number here, while the pharmacies a and c carry '12' as text, so they land in
 * this region only if ids are compared as text.
 */
const TARTUS_REGIONS: Region[] = [
  { id: 12, name: 'وسط المدينة' },
  { id: 'south', name: 'الحي الجنوبي' },
];
/**
 * Shares the id 12 with Tartus, so a, 42 and c count for both governorates; g belongs to Latakia
 * alone, and d, e and f to Tartus alone.
 */
const LATAKIA_REGIONS: Region[] = [
  { id: '12', name: 'مركز اللاذقية' },
  { id: 'lat-2', name: 'الشاطئ' },
];

const server = standInApiPerTest();
const location = jest.mocked(Location);
/**
 * Read by the mocked location calls each time they run, so a case can change it before or after
 * mounting.
 */
let permission: 'granted' | 'denied' = 'denied';

/**
 * The same pharmacy list is sent whatever governorate is asked for; just the regions differ by the
 * governorate in the query, and one without an entry gets none. Which rows a governorate shows
 * therefore comes from matching the regions. Calling this again replaces the replies for the
 * requests that follow, and a part left out goes back to its default.
 */
function serve({ pharmacies = { json: { success: true, data: LIST } } as StandInReply, regions = { tartus: TARTUS_REGIONS, latakia: LATAKIA_REGIONS } as Record<string, readonly Region[]> } = {}) {
  server.on(PHARMACIES, pharmacies);
  server.on(REGIONS, (seen) => ({ json: { success: true, data: regions[new URLSearchParams(seen.query).get('governorate') ?? ''] ?? [] } }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  permission = 'denied';
  jest.clearAllMocks();
  location.getForegroundPermissionsAsync.mockImplementation(async () => ({ status: permission }) as never);
  location.requestForegroundPermissionsAsync.mockImplementation(async () => ({ status: permission }) as never);
  location.getCurrentPositionAsync.mockImplementation(async () => ({ coords: { ...USER, accuracy: 10 }, timestamp: 0 }) as never);
  serve();
});

/**
 * Shows the Map tab's params as JSON, which keeps the type of the id visible: "42" in quotes is
 * text, a bare 42 would be a number.
 */
function MapProbe({ route }: BottomTabScreenProps<RootTabParamList, 'Map'>) {
  return <Text testID="map-probe">{JSON.stringify(route.params ?? null)}</Text>;
}
const AboutProbe = () => <Text>about</Text>;

function GovernorateSwitch() {
  const { setGovernorate } = useGovernorate();
  return <Pressable testID="to-latakia" onPress={() => setGovernorate('latakia')} />;
}

const Tab = createBottomTabNavigator<RootTabParamList>();

async function mount() {
  await render(
    <ThemeProvider>
      <GovernorateProvider>
        <GovernorateSwitch />
        <NavigationContainer>
          <Tab.Navigator initialRouteName="List" screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Map" component={MapProbe} options={{ tabBarButtonTestID: 'tab-Map' }} />
            <Tab.Screen name="List" component={ListScreen} options={{ tabBarButtonTestID: 'tab-List' }} />
            <Tab.Screen name="About" component={AboutProbe} />
          </Tab.Navigator>
        </NavigationContainer>
      </GovernorateProvider>
    </ThemeProvider>,
  );
  // Waiting for the skeleton to go isn't enough on its own; rows or an empty state must also be
  // there, which proves that the load has led to something on screen.
  await until(
    () => screen.queryByTestId('pharmacy-list-skeleton') === null && (rowIds().length > 0 || screen.queryByTestId(/^list-empty-/) !== null),
    'the list',
  );
  // The regions land right after the pharmacies.
  await settle(50);
}

/**
 * In the order drawn, which the cases compare, and as text: the pharmacy 42 comes out as '42'.
 */
const rowIds = () => screen.queryAllByTestId(/^pharmacy-row-/).map((row) => String(row.props.testID).slice('pharmacy-row-'.length));
const resultLine = () => screen.getByTestId('list-result-line').props.children as string;
const press = (target: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(target));
const type = (value: string) => act(async () => fireEvent.changeText(screen.getByLabelText('البحث في الصيدليات'), value));
const chooseRegion = async (key: string) => {
  await press(screen.getByTestId('region-filter'));
  await press(screen.getByTestId(`region-option-${key}`));
};

describe('ListScreen contents', () => {
  it('shows the governorate heading, the on-call chip, the region filter and the result line of its regions only', async () => {
    await mount();
    expect(screen.getByRole('header', { name: 'الصيدليات' })).toBeTruthy();
    expect(screen.getByText('دليل صيدليات طرطوس')).toBeTruthy();
    expect(screen.getByText('المناوبة (2)')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'عرض صيدليات المناوبة فقط' }).props.accessibilityState).toMatchObject({ checked: false });
    // Six of the seven, as g is in a Latakia region; the one without a location is e.
    expect(resultLine()).toBe('6 نتيجة · 1 بدون موقع محدّد');
    expect(screen.getByText('كل المناطق · 6')).toBeTruthy();
  });

  // By name, الأمل comes before the names that start with صيدلية; by distance the order is 1, 2,
  // 3, 4 and 5 km, then e, which has no coordinates.
  it.each([
    ['without a position, in Arabic name order', 'denied', ['c', 'a', 'd', 'e', 'f', '42'], false],
    ['with a position granted before, nearest first and the unlocated last', 'granted', ['42', 'd', 'a', 'c', 'f', 'e'], true],
  ] as const)('lists the rows %s', async (_case, given, order, distances) => {
    permission = given;
    await mount();
    await until(() => rowIds().join() === order.join(), `the order ${order.join()}`);
    expect(screen.queryAllByTestId('row-distance').length > 0).toBe(distances);
  });

  it('brings no distances when the permission is granted after the list exists', async () => {
    await mount();
    permission = 'granted';
    await press(screen.getByTestId('tab-Map'));
    await press(screen.getByTestId('tab-List'));
    // Gives a location request that ought not to come time to show itself before the checks for
    // its absence.
    await settle(50);
    expect(screen.queryAllByTestId('row-distance')).toHaveLength(0);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('ListScreen search', () => {
  // The name of c is the word itself, a and 42 hold it in longer names, and d has it just in its
  // address, so only a and 42 tie. Without a position a leads by name; with one, 42 leads at 1 km
  // against 3. The query also leaves out the hamza of الأمل and still has to match.
  it.each([
    ['without a position: equal scores keep name order', 'denied', ['c', 'a', '42', 'd']],
    ['with a position: equal scores stay nearest first', 'granted', ['c', '42', 'a', 'd']],
  ] as const)('orders matches by score, %s', async (_case, given, order) => {
    permission = given;
    await mount();
    if (given === 'granted') await until(() => screen.queryAllByTestId('row-distance').length > 0, 'the distances');
    await type('الامل');
    await until(() => rowIds().join() === order.join(), `the order ${order.join()}`);
    // The unlocated count belongs to the governorate and not to the results: all four matches have
    // a location, and the 1 is still e.
    expect(resultLine()).toBe('4 نتيجة · 1 بدون موقع محدّد');
  });

  it('never shows the skeleton for spaces, filters nothing and offers to clear them', async () => {
    await mount();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('البحث في الصيدليات'), '   ');
      expect(screen.queryByTestId('pharmacy-list-skeleton')).toBeNull();
    });
    expect(screen.queryByTestId('pharmacy-list-skeleton')).toBeNull();
    expect(rowIds()).toHaveLength(6);
    await press(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(screen.getByLabelText('البحث في الصيدليات').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
  });

  it('shows no results with the search hint, and the clear button brings the whole list back', async () => {
    await mount();
    await type('زززززز');
    await until(() => screen.queryByTestId('list-empty-noResults') !== null, 'the no-results state');
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    expect(screen.getByText('جرّب اسماً أقصر أو ابحث باسم الحي، مثل "البرانية" أو "المشروع السادس".')).toBeTruthy();
    expect(resultLine()).toBe('0 نتيجة · 1 بدون موقع محدّد');
    await press(screen.getByRole('button', { name: 'مسح البحث' }));
    await until(() => rowIds().length === 6, 'the whole list');
  });
});

describe('ListScreen filters', () => {
  it('the on-call switch narrows the rows and the region counts, disabling regions without on-call pharmacies', async () => {
    await mount();
    await press(screen.getByRole('switch', { name: 'عرض صيدليات المناوبة فقط' }));
    expect(screen.getByRole('switch', { name: 'عرض صيدليات المناوبة فقط' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(rowIds()).toEqual(['e', 'f']);
    expect(resultLine()).toBe('2 نتيجة · 1 بدون موقع محدّد');
    expect(screen.getByText('المناوبة (2)')).toBeTruthy();
    await press(screen.getByTestId('region-filter'));
    const radios = screen.getAllByRole('radio');
    // Counted with the switch on: e and f are both in the southern region, which leaves 0 in the
    // centre and disables it. The chip's own count stays at 2, as it tells what the switch leaves.
    expect(radios.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.disabled])).toEqual([
      ['كل المناطق، 2 صيدلية', false],
      ['وسط المدينة، 0 صيدلية', true],
      ['الحي الجنوبي، 2 صيدلية', false],
    ]);
  });

  it('a region narrows the rows, and the choice follows the on-call switch down to 0', async () => {
    await mount();
    await chooseRegion('12');
    expect(rowIds()).toEqual(['c', 'a', '42']);
    expect(resultLine()).toBe('3 نتيجة · 1 بدون موقع محدّد');
    // None of a, 42 and c is on call. The region stays chosen at 0 rather than falling back to
    // all, and the state is noResults because the collection itself has pharmacies.
    await press(screen.getByRole('switch', { name: 'عرض صيدليات المناوبة فقط' }));
    expect(screen.getByText('وسط المدينة · 0')).toBeTruthy();
    expect(screen.getByTestId('list-empty-noResults')).toBeTruthy();
  });

  it('clears the region on a governorate change, even when the new governorate has a region of the same id', async () => {
    await mount();
    await chooseRegion('12');
    expect(screen.getByText('وسط المدينة · 3')).toBeTruthy();
    await press(screen.getByTestId('to-latakia'));
    // Four rows prove that the region was dropped: if 12 were still chosen, only a, 42 and c would
    // remain, without g.
    await until(() => screen.queryByText('دليل صيدليات اللاذقية') !== null && rowIds().length === 4, 'the Latakia list');
    expect(screen.getByText('كل المناطق · 4')).toBeTruthy();
    expect(rowIds()).toEqual(['c', 'a', 'g', '42']);
    // With no unlocated pharmacy in Latakia, the second half of the line is left out.
    expect(resultLine()).toBe('4 نتيجة');
  });
});

describe('ListScreen row press', () => {
  it('opens a located pharmacy on the Map tab with its id as text; an unlocated one stays put', async () => {
    await mount();
    await press(screen.getByTestId('pharmacy-row-e'));
    expect(screen.getByTestId('list-screen')).toBeTruthy();
    // A tab isn't mounted until it is first visited, so the probe's absence shows that no
    // navigation took place.
    expect(screen.queryByTestId('map-probe')).toBeNull();
    await press(screen.getByTestId('pharmacy-row-42'));
    expect(screen.getByTestId('map-probe').props.children).toBe('{"focusId":"42"}');
  });

  it('calls an unlocated pharmacy that has a phone, without opening the map', async () => {
    const openURL = jest.mocked(Linking.openURL).mockResolvedValue(true);
    // Gives e a phone written with spaces, which the tel link must not carry.
    serve({ pharmacies: { json: { success: true, data: LIST.map((p) => (p.id === 'e' ? { ...p, phone: '043 22 11 00' } : p)) } } });
    await mount();
    expect(screen.getByTestId('pharmacy-row-e').props.accessibilityLabel).toBe('صيدلية ريم. السوق القديم. بدون موقع. اتصال');
    await press(screen.getByTestId('pharmacy-row-e'));
    expect(openURL).toHaveBeenCalledWith('tel:043221100');
    expect(screen.getByTestId('list-screen')).toBeTruthy();
    expect(screen.queryByTestId('map-probe')).toBeNull();
  });
});

describe('ListScreen governorate', () => {
  it('names the governorate under the title, and a press opens the governorate sheet where a choice moves the list', async () => {
    await mount();
    const named = screen.getByRole('button', { name: 'دليل صيدليات طرطوس، تغيير المحافظة' });
    await press(named);
    expect(screen.getByRole('header', { name: 'اختر محافظتك' })).toBeTruthy();
    await press(screen.getByRole('radio', { name: 'اللاذقية' }));
    await until(() => screen.queryByText('دليل صيدليات اللاذقية') !== null && rowIds().length === 4, 'the Latakia list');
    expect(screen.queryByRole('header', { name: 'اختر محافظتك' })).toBeNull();
  });
});

describe('ListScreen heading in a low window', () => {
  // Compact needs a window that is both low and wider than high: 1366×1024 is wide but high
  // enough, and 390×500 is short but upright.
  it.each([
    ['a phone upright', 360, 640, false],
    ['a phone on its side', 844, 390, true],
    ['a tablet on its side', 1366, 1024, false],
    ['a short window standing up', 390, 500, false],
  ] as const)('%s (%i×%i) scrolls the heading with the rows: %s', async (_case, width, height, compact) => {
    expect(isCompactWindow(width, height)).toBe(compact);
    const window = jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    try {
      await mount();
      const list = screen.getByTestId('pharmacy-list');
      // The search field is inside the scrolling list only when the heading goes with the rows.
      expect(within(list).queryByLabelText('البحث في الصيدليات') !== null).toBe(compact);
      expect(screen.getByLabelText('البحث في الصيدليات')).toBeTruthy();
      expect(rowIds()).toHaveLength(6);
    } finally {
      // Restored even when a check fails, or the later cases would run in this window.
      window.mockRestore();
    }
  });
});

describe('ListScreen empty states', () => {
  // LIST without g: a reply with pharmacies in it, but none in a region that the Latakia cases
  // serve. The collection thus counts as empty by its governorate and not by the reply.
  const tartusOnly = LIST.filter((p) => p.regionId !== 'lat-2');
  // The first two cases both show an empty Tartus, and the stored choice decides between them:
  // with nothing stored it counts as not chosen and gives plain noResults, with tartus stored it
  // gives the governorate state. Only Latakia offers the way back, since Tartus is the default.
  it.each([
    ['a governorate never chosen with no pharmacy', null, [], {}, 'noResults', 'لا توجد نتائج', 'جرّب اسماً أقصر أو ابحث باسم الحي، مثل "البرانية" أو "المشروع السادس".', null],
    ['Tartus chosen with no pharmacy', 'tartus', [], { tartus: TARTUS_REGIONS }, 'governorate', 'لا صيدليات في طرطوس بعد', 'المناطق مسجّلة، لكن لم تُضَف إليها صيدليات بعد.', null],
    ['another governorate with regions and no pharmacy', 'latakia', tartusOnly, { latakia: [{ id: 'lat-9', name: 'الريف' }] }, 'governorate', 'لا صيدليات في اللاذقية بعد', 'المناطق مسجّلة، لكن لم تُضَف إليها صيدليات بعد.', 'العودة إلى طرطوس'],
    ['another governorate without regions', 'latakia', tartusOnly, {}, 'governorate', 'لا صيدليات في اللاذقية بعد', 'لم تُسجَّل مناطق ولا صيدليات لهذه المحافظة بعد.', 'العودة إلى طرطوس'],
  ] as const)('%s', async (_case, stored, data, regions, kind, title, body, action) => {
    if (stored) await AsyncStorage.setItem(GOVERNORATE_STORAGE_KEY, stored);
    serve({ pharmacies: { json: { success: true, data } }, regions: regions as Record<string, readonly Region[]> });
    await mount();
    await until(() => screen.queryByTestId(`list-empty-${kind}`) !== null, kind);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    if (action) expect(screen.getByRole('button', { name: action })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: 'العودة إلى طرطوس' })).toBeNull();
  });

  it('goes back to Tartus from an empty governorate and lists its pharmacies', async () => {
    await AsyncStorage.setItem(GOVERNORATE_STORAGE_KEY, 'latakia');
    serve({ regions: { tartus: TARTUS_REGIONS, latakia: [{ id: 'lat-9', name: 'الريف' }] } });
    await mount();
    await until(() => screen.queryByTestId('list-empty-governorate') !== null, 'the empty governorate');
    await press(screen.getByRole('button', { name: 'العودة إلى طرطوس' }));
    await until(() => rowIds().length === 6, 'the Tartus list');
    expect(screen.getByText('دليل صيدليات طرطوس')).toBeTruthy();
    // Going back is a choice like any other and is stored as one, so the next start opens Tartus.
    expect(await AsyncStorage.getItem(GOVERNORATE_STORAGE_KEY)).toBe('tartus');
  });

  it('shows a failed load with its message and retries it, with the skeleton while the retry runs', async () => {
    serve({ pharmacies: { status: 503, json: { success: false, error: { message: 'الخادم مشغول' } } } });
    await mount();
    expect(screen.getByText('تعذّر تحميل الصيدليات')).toBeTruthy();
    expect(screen.getByText('الخادم مشغول. تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.')).toBeTruthy();
    // Replaces the failing reply before the press; the delay of 150 ms keeps the retry open long
    // enough to see the skeleton.
    serve({ pharmacies: { json: { success: true, data: LIST }, delayMs: 150 } });
    await press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByTestId('pharmacy-list-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('list-empty-error')).toBeNull();
    await until(() => rowIds().length === 6, 'the list after the retry');
    // One failed load and one retry; requests for the regions go to another path and don't count.
    expect(server.requests.filter((r) => r.path === PHARMACIES)).toHaveLength(2);
  });

  // The collection's own retry after a failure runs as a refresh, as a pull does: both keep the failure up.
  it.each([
    ['the default governorate', null, 'لا توجد نتائج'],
    ['a chosen governorate', 'tartus', 'لا صيدليات في طرطوس بعد'],
  ] as const)('keeps the failure up in %s while a retry runs as a refresh, with the retry busy, until the list lands', async (_case, stored, otherTitle) => {
    if (stored) await AsyncStorage.setItem(GOVERNORATE_STORAGE_KEY, stored);
    serve({ pharmacies: { status: 503, json: { success: false, error: { message: 'الخادم مشغول' } } } });
    await mount();
    const retryButton = () => screen.getByRole('button', { name: 'إعادة المحاولة' });
    expect(retryButton().props.accessibilityState).toMatchObject({ busy: false });

    serve({ pharmacies: { json: { success: true, data: LIST }, delayMs: 300 } });
    await act(async () => {
      screen.getByTestId('pharmacy-list').props.refreshControl.props.onRefresh();
    });
    await until(() => server.requests.filter((r) => r.path === PHARMACIES).length === 2, 'the retry');
    // The reply takes 300 ms, so 50 ms after the request was seen the refresh is still running. A
    // wait longer than the delay would look at the finished list instead.
    await settle(50);
    expect(screen.getByTestId('list-empty-error')).toBeTruthy();
    expect(screen.getByText('الخادم مشغول. تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.')).toBeTruthy();
    expect(retryButton().props.accessibilityState).toMatchObject({ busy: true });
    // This is the title that emptyKind would lead to if the error were dropped when the refresh
    // starts: noResults for the default, governorate for a chosen one.
    expect(screen.queryByText(otherTitle)).toBeNull();

    await until(() => rowIds().length === 6, 'the list after the retry');
    expect(screen.queryByTestId('list-empty-error')).toBeNull();
  });

  it('keeps the list as it was when a refresh fails', async () => {
    await mount();
    serve({ pharmacies: { status: 503, json: { success: false, error: { message: 'الخادم مشغول' } } } });
    await act(async () => {
      screen.getByTestId('pharmacy-list').props.refreshControl.props.onRefresh();
    });
    await until(() => server.requests.filter((r) => r.path === PHARMACIES).length === 2, 'the refresh');
    await settle(50);
    expect(rowIds()).toHaveLength(6);
    expect(screen.queryByText('تعذّر تحميل الصيدليات')).toBeNull();
  });
});

describe('ListScreen until-texts', () => {
  // The phone's clock runs years apart from the server's: Thursday 23:50 in Syria on the server.
  const SERVER_NOW = Date.UTC(2024, 4, 2, 20, 50);
  // Syria is three hours ahead of UTC, so 05:00 UTC is 08:00 there. Counted from the server's
  // Thursday, day 3 is tomorrow and day 4 is Saturday.
  const SYRIA_8 = (day: number) => Date.UTC(2024, 4, day, 5, 0);
  // The change of f is given in epoch milliseconds, that of 42 as an ISO string, and a has none;
  // both forms must read the same way.
  const timed: Pharmacy[] = [
    { ...LIST[5], nextChangeAt: SYRIA_8(3) },
    { ...LIST[1], nextChangeAt: new Date(SYRIA_8(4)).toISOString() },
    { ...LIST[0] },
  ];
  const untilOf = (id: string) => screen.getByTestId(`pharmacy-row-${id}`).props.accessibilityLabel as string;

  // Runs after the file's own beforeEach, so these replies take the place of its defaults.
  beforeEach(() => {
    serve({ pharmacies: { json: { success: true, data: timed, meta: { serverTimeEpoch: SERVER_NOW } } } });
  });

  it('reads each row\'s next change on the server\'s clock, as the list\'s reply tells it', async () => {
    await mount();
    // At 23:50 the change is only 8 hours and 10 minutes off, yet it falls on the next day, hence
    // tomorrow. f is on call until then, while 42 is closed and gets the time it opens.
    expect(untilOf('f')).toBe('صيدلية سلمى. الغمقة. حتى غداً 08:00');
    expect(untilOf('42')).toBe('صيدلية نور الأمل. الميناء. تفتح السبت 08:00');
    expect(untilOf('a')).toBe('صيدلية الأمل. الكورنيش');
    expect(screen.getAllByTestId('row-until').map((t) => t.props.children)).toEqual(['حتى غداً 08:00', 'تفتح السبت 08:00']);
  });

  it('says nothing of a kept list\'s changes until a reply has told how far the phone\'s clock is off', async () => {
    // Kept by a run whose clock agreed with the server's; this run's phone clock is years off.
    await AsyncStorage.setItem('vn_pharmacies_tartus', JSON.stringify({ shape: 1, savedAt: SERVER_NOW, data: timed, meta: { serverTimeEpoch: SERVER_NOW } }));
    // The request never gets an answer, so the rows can only come from the kept list and the
    // clock's offset stays unknown.
    serve({ pharmacies: { hang: true } });
    await mount();
    expect(rowIds()).toHaveLength(3);
    expect(screen.queryAllByTestId('row-until')).toEqual([]);
    expect(untilOf('f')).not.toMatch(/حتى|يفتح/);
  });
});

describe('ListScreen suggestions', () => {
  // Spied on once for the whole group and cleared before each case, so that the calls are those of
  // one case.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  beforeEach(() => announced.mockClear());
  const suggested = () => within(screen.getByTestId('list-suggestions')).queryAllByTestId(/^pharmacy-row-/).map((r) => r.props.testID as string);

  it('offers close pharmacies under "لا توجد نتائج" for misspelt words in another order, as rows that open the map', async () => {
    await mount();
    // One misspelt word is close to الميناء, the address of 42, and the other to نور in its name,
    // so the words have to be matched across both fields.
    await type('الميناع نوور');
    await until(() => screen.queryByTestId('list-suggestions') !== null, 'the suggestions');
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'ربما تقصد' })).toBeTruthy();
    expect(suggested()).toEqual(['pharmacy-row-42']);
    // The exact results are counted as such, and the rows that follow as suggestions.
    expect(resultLine()).toBe('0 نتيجة مطابقة · اقتراح واحد · 1 بدون موقع محدّد');
    expect(screen.getByText('اقتراحات قريبة من بحثك، لا تطابقه تماماً.')).toBeTruthy();
    await until(() => announced.mock.calls.length > 0, 'the announcement');
    // The whole list of calls is compared, so a second announcement for the same search would fail
    // the case.
    expect(announced.mock.calls).toEqual([['لا توجد نتائج مطابقة. ربما تقصد: اقتراح واحد']]);
    await press(screen.getByTestId('pharmacy-row-42'));
    expect(screen.getByTestId('map-probe').props.children).toBe('{"focusId":"42"}');
  });

  // The query الغمكة سلما is close to f, but f lies in the southern region and the choice of 12
  // keeps it out.
  it.each([
    ['a query close to nothing', null, 'زززززز'],
    ['a pharmacy outside the chosen region', '12', 'الغمكة سلما'],
  ] as const)('offers nothing for %s', async (_case, region, query) => {
    await mount();
    if (region) await chooseRegion(region);
    await type(query);
    await until(() => screen.queryByTestId('list-empty-noResults') !== null, 'the no-results state');
    expect(screen.queryByTestId('list-suggestions')).toBeNull();
    expect(screen.queryByText('ربما تقصد')).toBeNull();
    // Leaves time for an announcement that comes late; others are allowed, only one that offers
    // suggestions is not.
    await settle(600);
    expect(announced).not.toHaveBeenCalledWith(expect.stringContaining('ربما تقصد'));
  });

  // The same query as in the case above, with no region chosen, which shows that it was the region
  // that held f back.
  it('finds the pharmacy of the other region once the region is all again', async () => {
    await mount();
    await type('الغمكة سلما');
    await until(() => screen.queryByTestId('list-suggestions') !== null, 'the suggestions');
    expect(suggested()).toEqual(['pharmacy-row-f']);
  });
});
