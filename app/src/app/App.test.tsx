import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { AppState } from 'react-native';
import { configureSettings, resetSettings } from '../platform/settings';
import { startStandIn, type StandIn } from '../services/testing/standIn';
import { themes } from '../theme/tokens';
import { App } from './App';
import { statusBarStyle } from './ThemedShell';
import { forgetDeviceToken } from './device';
import { returnToForeground } from '../services/testing/foreground';

// Jest lifts these calls above the imports, so each factory has to fetch its mock with require; an
// imported name would not be ready yet.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// The font loader reports what each test says: loaded, failed, or nothing at all.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const VERSION_PATH = '/api/v1/public/app-version';
const MAP_TAB = 'الخريطة، عرض الصيدليات على الخريطة';
const LAUNCH = 'Vonaly — جارٍ التحميل';
const fonts = jest.mocked(useFonts);
let server: StandIn;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Real sockets to the stand-in keep their own time; only the app's timers are driven by the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  forgetDeviceToken();
  server.reset();
  // With these two replies the version is not blocked, so a test that says nothing about versions
  // ends up at the tabs.
  server.on('/api/v1/public/visits', { status: 201, json: { success: true } });
  server.on(VERSION_PATH, { json: { success: true, data: { blocked: false } } });
  configureSettings({ apiBaseUrl: server.baseUrl });
  await AsyncStorage.clear();
  // By default the fonts have neither loaded nor failed, so a test that doesn't override this goes
  // through the whole font wait.
  fonts.mockReturnValue([false, null]);
  // Only the recorded calls are dropped, the mock itself stays; listeners added by an earlier
  // test's app are then no longer among them.
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(async () => {
  // Unmount while the test's clock still runs, so that nothing of this app outlives its test.
  await cleanup();
  resetSettings();
  jest.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause before the caller goes on to its assertions.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Finds the map tab even while it is hidden from screen readers. Null here means that the tab
 * isn't built; a match here with null from the plain query means that it is built but still
 * covered.
 */
const hiddenTab = () => screen.queryByLabelText(MAP_TAB, { includeHiddenElements: true });

async function start() {
  const view = await render(<App />);
  await advance(0);
  return view;
}

// React commits the launch screen's state between the two steps, as the phone would between frames.
async function finishLaunch() {
  // 4000 ms covers the longest wait for fonts and the next 380 ms the launch screen's departure,
  // so this works whether or not the fonts have reported.
  await advance(4000);
  await advance(380);
}

describe('App', () => {
  it('waits at most 4000 ms for fonts that never report, then shows the tabs', async () => {
    await start();
    expect(screen.getByRole('progressbar', { name: LAUNCH })).toBeTruthy();
    // The two sides of the limit: at 3990 ms nothing is built, at 3990 + 10 = 4000 ms the tabs
    // exist but are hidden, and at 4380 ms the launch screen is gone.
    await advance(3990);
    expect(hiddenTab()).toBeNull();
    await advance(10);
    // Built beneath the launch screen, still hidden from screen readers until the launch has finished.
    expect(hiddenTab()).not.toBeNull();
    expect(screen.queryByLabelText(MAP_TAB)).toBeNull();
    await advance(380);
    expect(screen.queryByRole('progressbar', { name: LAUNCH })).toBeNull();
    expect(screen.getByLabelText(MAP_TAB)).toBeTruthy();
    expect(screen.getByLabelText('القائمة، دليل كل الصيدليات')).toBeTruthy();
    expect(screen.getByLabelText('معلومات عن التطبيق')).toBeTruthy();
  });

  it('builds the content as soon as the theme is restored when the fonts fail at once', async () => {
    fonts.mockReturnValue([false, new Error('font file missing')]);
    // The clock doesn't move past 0 ms here, so finding the tab shows that a font error ends the
    // wait just as loaded fonts do.
    await start();
    expect(hiddenTab()).not.toBeNull();
    expect(screen.getByTestId('app-content', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByRole('progressbar', { name: LAUNCH })).toBeTruthy();
  });

  it('draws a stored dark theme from the content’s first appearance', async () => {
    fonts.mockReturnValue([true, null]);
    // Stored before start, so that the theme is there to be restored when the app mounts; the
    // first content found must already have the dark background.
    await AsyncStorage.setItem('vn_theme_mode', 'dark');
    await start();
    expect(screen.getByTestId('app-content', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: themes.dark.background });
    expect(hiddenTab()).not.toBeNull();
  });

  // During the launch the icons are light in either scheme; afterwards they contrast with it, so
  // dark gives light icons and light gives dark ones.
  it.each([
    [true, 'light', 'light'],
    [true, 'dark', 'light'],
    [false, 'dark', 'light'],
    [false, 'light', 'dark'],
  ] as const)('status bar while launching %p in the %s scheme has %s icons', (launching, scheme, icons) => {
    expect(statusBarStyle(launching, scheme)).toBe(icons);
  });

  it('fades in the force-update screen instead of the tabs when the verdict blocks during the launch', async () => {
    fonts.mockReturnValue([true, null]);
    server.on(VERSION_PATH, { json: { data: { blocked: true, latestVersion: '3.0.0' } } });
    await start();
    // The reply comes over a real socket, which the driven clock doesn't move, so the test waits
    // for the verdict before it lets the launch end. The screen is still covered then, hence the
    // hidden elements.
    await waitFor(() => expect(screen.queryByTestId('force-update-screen', { includeHiddenElements: true })).not.toBeNull());
    await finishLaunch();
    expect(screen.getByRole('header', { name: 'تحديث مطلوب' })).toBeTruthy();
    expect(hiddenTab()).toBeNull();
  });

  it('swaps the tabs for the force-update screen when a later check blocks, and back when a recheck cannot reach the server', async () => {
    fonts.mockReturnValue([true, null]);
    await start();
    await finishLaunch();
    expect(screen.getByLabelText(MAP_TAB)).toBeTruthy();
    server.on(VERSION_PATH, { json: { data: { blocked: true } } });
    await returnToForeground();
    await waitFor(() => expect(screen.getByRole('header', { name: 'تحديث مطلوب' })).toBeTruthy());
    expect(hiddenTab()).toBeNull();
    // Nothing is expected to answer at this address, so the recheck fails to connect. The tabs
    // must return: a block holds only while the server can confirm it.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
    await fireEvent.press(screen.getByRole('button', { name: 'لقد قمت بالتحديث، أعد الفحص' }));
    await waitFor(() => expect(screen.getByLabelText(MAP_TAB)).toBeTruthy());
    expect(screen.queryByTestId('force-update-screen')).toBeNull();
  });

  it('shows the tabs when the server is unreachable from the start', async () => {
    fonts.mockReturnValue([true, null]);
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
    await start();
    await finishLaunch();
    expect(screen.getByLabelText(MAP_TAB)).toBeTruthy();
    expect(screen.queryByTestId('force-update-screen')).toBeNull();
  });

  it('stays usable over a hostile kept list and a hostile server: the tabs show, and the rows it can draw', async () => {
    fonts.mockReturnValue([true, null]);
    const good = { id: 'good', name: 'صيدلية السلام', textAddress: 'الكورنيش', coordinates: { latitude: 34.89, longitude: 35.88 }, status: 'OPEN', regionId: 'r1' };
    // Of these rows only those with a string id and a string name are looked for in the list:
    // "odd-address" is drawn without its unusable fields, "odd-name" is left out.
    const hostile = [
      { ...good, id: 'odd-address', name: 'صيدلية العنوان', textAddress: { street: 'x' }, status: { OPEN: 1 }, coordinates: { latitude: 'x' } },
      { ...good, id: 'odd-name', name: { ar: 'x' } },
      { id: { $gt: '' }, name: 'بلا معرّف' },
      'x',
      good,
    ];
    // The list was saved one hour ago (3600000 ms). As the server below answers with a web page
    // instead of JSON, the rows on screen have to come from this copy.
    await AsyncStorage.setItem('vn_pharmacies_tartus', JSON.stringify({ shape: 1, savedAt: Date.now() - 3600000, data: hostile, meta: { serverTimeEpoch: {} } }));
    // The same region id twice, first with an object for a name and then with a string.
    await AsyncStorage.setItem('vn_regions_tartus', JSON.stringify([{ id: 'r1', name: { ar: 'x' } }, { id: 'r1', name: 'الميناء' }]));
    server.on('/api/v1/public/pharmacies', { text: '<!doctype html><title>Wi-Fi</title><script>alert(1)</script>' });
    server.on('/api/v1/public/regions', { json: { success: true, data: [{ id: {}, name: {} }, 'r'] } });
    server.on('/api/v1/public/status', { json: { success: true, data: { serverTime: { at: 1 }, syriaLocalTime: ['x'] } } });
    server.on('/api/v1/public/app-info', { json: { success: true, data: { contact: { contactEmail: { to: 'x' }, contactFacebook: 'javascript:alert(1)' } } } });
    await start();
    await finishLaunch();
    await fireEvent.press(screen.getByLabelText('القائمة، دليل كل الصيدليات'));
    await waitFor(() => expect(screen.getByTestId('pharmacy-row-good')).toBeTruthy());
    // Nothing follows the full stop and space: neither the object address nor the object status
    // leaves any text in the label.
    expect(screen.getByTestId('pharmacy-row-odd-address').props.accessibilityLabel).toBe('صيدلية العنوان. ');
    expect(screen.queryByTestId('pharmacy-row-odd-name')).toBeNull();
    await fireEvent.press(screen.getByLabelText('معلومات عن التطبيق'));
    await waitFor(() => expect(screen.getByTestId('about-screen')).toBeTruthy());
    // The tab bar is still there after both screens were opened, and no fault view has taken the
    // place of either.
    expect(screen.getByLabelText(MAP_TAB)).toBeTruthy();
    expect(screen.queryByTestId('fault-view')).toBeNull();
  });
});
