import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { LEAFLET_JS } from '../map/generated/leafletAssets';
import { BUILD_CONFIG } from '../platform/buildConfig';
import { SETTINGS } from '../platform/settings';
import { GovernorateProvider } from '../services/GovernorateProvider';
import { standInApiPerTest, type StandInReply } from '../services/testing/standIn';
import { settle, until } from '../services/testing/until';
import { ThemeProvider } from '../theme';
import { ABOUT_TEXT, AboutScreen, MAP_LIBRARY_NAME } from './AboutScreen';

// Jest lifts these mocks above the imports, so each factory loads its module with `require`
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

const STATUS = '/api/v1/public/status';
const APP_INFO = '/api/v1/public/app-info';
/**
 * The same moment as 20:30 UTC in the replies below, three hours ahead: 20:30 + 3:00 = 23:30.
 */
const SYRIA_TIME = 'الخميس 2026-12-24 23:30';

const server = standInApiPerTest();
/**
 * Handlers registered and not yet removed, oldest first.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];

beforeEach(async () => {
  // A stored choice from an earlier test would otherwise change what the screen shows, such as the
  // governorate in its row.
  await AsyncStorage.clear();
  server.on(APP_INFO, { json: { data: { contact: { contactEmail: 'hello@vonaly.app' } } } });
  backHandlers = [];
  // Replaces the platform's registration, so nothing calls these handlers unless a test does.
  // `remove` assigns a filtered copy, which keeps an array that is being walked unchanged.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  // The reset drops recorded calls and any unused one-time rejection before the default success is
  // set again.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

async function showAbout() {
  const view = await render(
    <ThemeProvider>
      <GovernorateProvider>
        <AboutScreen />
      </GovernorateProvider>
    </ThemeProvider>,
  );
  // Gives promises started by mounting a turn inside `act`, so that their state updates are
  // applied before the first check.
  await act(async () => undefined);
  return view;
}

describe('AboutScreen', () => {
  // A pending and a failed request both leave the syncing line. An answer with `syriaLocalTime`
  // shows that text, and one with only `serverTime` shows the instant exactly as it was sent.
  it.each<[string, StandInReply, string]>([
    ['before the first answer', { hang: true }, ABOUT_TEXT.syncing],
    ['when the server cannot be reached', { status: 503, text: '' }, ABOUT_TEXT.syncing],
    ['once the server has answered', { json: { data: { serverTime: '2026-12-24T20:30:00Z', syriaLocalTime: SYRIA_TIME } } }, `توقيت الخادم: ${SYRIA_TIME}`],
    ['with only the instant in the answer', { json: { data: { serverTime: '2026-12-24T20:30:00.000Z' } } }, 'توقيت الخادم: 2026-12-24T20:30:00.000Z'],
  ])('shows the server time %s', async (_when, reply, shown) => {
    server.on(STATUS, reply);
    await showAbout();
    // The syncing line is there from the first render, so the failure row would pass before any
    // reply came. Waiting for the request and then settling makes the check look at the state
    // after the reply.
    await until(() => server.requests.some((r) => r.path === STATUS), 'the status request');
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows every block in order, with the credits, the maker and the version', async () => {
    server.on(STATUS, { hang: true });
    await showAbout();
    const heads = screen.getAllByRole('header').map((h) => h.props.children);
    // Only card titles are expected here: the app's name must not appear among the headers, and
    // the card with the two policy rows has no head.
    expect(heads).toEqual(['مظهر التطبيق', 'كيف تعمل الألوان؟', 'الوضع الحالي', 'الصيدليات بدون موقع', 'الخصوصية', 'تواصل معنا', 'مصادر الخرائط']);
    expect(screen.getByText('Vonaly')).toBeTruthy();
    expect(screen.getByText('دليل صيدليات سوريا والصيدليات المناوبة')).toBeTruthy();
    expect(screen.getByText(ABOUT_TEXT.coloursBody)).toBeTruthy();
    // Each line is cut at its first colon. The three colour lines and the note give their leading
    // word, blank lines give an empty string, and the sentence about server time has no colon and
    // so comes back whole.
    expect(ABOUT_TEXT.coloursBody.split('\n').map((line) => line.split(':')[0])).toEqual(['أخضر', 'أحمر', 'رمادي', '', 'كل الحالات تُحسب على الخادم بتوقيت سوريا (UTC+3) وحسب جدول كل منطقة، لا على ساعة جهازك.', '', 'ملاحظة']);
    expect(screen.getByText(/تجدها في تبويب "القائمة" مع عنوانها الوصفي كاملاً/)).toBeTruthy();
    // The group holds its segments as separate elements, so it is labelled without being one element itself.
    expect(screen.getByLabelText('مظهر التطبيق').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('button', { name: 'محافظتك، طرطوس' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'سياسة الاستخدام' }).props.accessibilityHint).toBe('يفتح نص سياسة الاستخدام');
    expect(screen.getByRole('button', { name: 'سياسة الخصوصية' }).props.accessibilityHint).toBe('يفتح نص سياسة الخصوصية');
    expect(screen.getByText(`خرائط: ${MAP_LIBRARY_NAME} · بلاطات: OpenStreetMap · مسارات: OSRM · بيانات الصيدليات: نقابة صيادلة طرطوس`)).toBeTruthy();
    const credit = screen.getByText('powered by KESTRO');
    expect(credit.props.accessibilityLabel).toBe('Powered by KESTRO');
    expect(screen.getByText(`الإصدار ${BUILD_CONFIG.configVersion ?? ''}`)).toBeTruthy();
  });

  it('credits the library that the map page is built on', () => {
    // Ties the credit to the bundled script: replacing the map library without changing the name
    // fails here.
    expect(LEAFLET_JS).toContain(MAP_LIBRARY_NAME);
  });

  it('opens the OpenStreetMap copyright page from the credits, ignoring a failure of the opener', async () => {
    server.on(STATUS, { hang: true });
    await showAbout();
    const link = screen.getByRole('link', { name: '© OpenStreetMap contributors، حقوق OpenStreetMap' });
    expect(within(link).getByText('© OpenStreetMap contributors')).toBeTruthy();
    // Only the next call rejects; later ones fall back to the success set in `beforeEach`.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'));
    await fireEvent.press(link);
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledWith(SETTINGS.osmCopyrightUrl);
    expect(screen.getByRole('link', { name: '© OpenStreetMap contributors، حقوق OpenStreetMap' })).toBeTruthy();
  });

  it('shows the coming-soon line until the app information arrives, then its contact buttons', async () => {
    server.on(STATUS, { hang: true });
    // Takes the place of the immediate reply from `beforeEach`; the 150 ms delay leaves time to
    // see the screen without contact data.
    server.on(APP_INFO, { json: { data: { contact: { contactEmail: 'hello@vonaly.app' } } }, delayMs: 150 });
    await showAbout();
    expect(screen.getByText('ستتوفّر وسائل التواصل قريباً.')).toBeTruthy();
    await until(() => screen.queryByRole('link', { name: 'تواصل معنا عبر البريد' }) !== null, 'the contact buttons');
    expect(screen.queryByText('ستتوفّر وسائل التواصل قريباً.')).toBeNull();
  });

  it('opens a document from its row once its text has loaded, and the back button closes it, leaving the page as it was', async () => {
    server.on(STATUS, { hang: true });
    await showAbout();
    await fireEvent.press(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    // The policy text loads asynchronously, so the sheet has to be waited for.
    expect((await screen.findByTestId('sheet')).props.accessibilityLabel).toBe('سياسة الخصوصية');
    let consumed = false;
    await act(async () => {
      // Android asks the newest handler first and stops at the first that returns true, which
      // `some` over a reversed list imitates. The spread makes a copy because `reverse` changes
      // its array in place.
      consumed = [...backHandlers].reverse().some((handler) => handler() === true);
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'سياسة الاستخدام' })).toBeTruthy();
    // Opening the other document shows that closing left the screen ready for a new request, with
    // no trace of the first title.
    await fireEvent.press(screen.getByRole('button', { name: 'سياسة الاستخدام' }));
    expect((await screen.findByTestId('sheet')).props.accessibilityLabel).toBe('سياسة الاستخدام');
  });
});
