// The rows, the details sheet's header and the map's status strip at twice the normal text size: lines wrap
// and boxes grow instead of cutting words, and nothing is lost.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PharmacyListItem, ROW_HEIGHT } from '../list/PharmacyListItem';
import { PharmacySheet, type SheetPharmacy } from '../map/PharmacySheet';
import { StatusStrip } from '../map/StatusStrip';
import type { PharmacyView } from '../services/usePharmacies';
import { ThemeProvider } from './ThemeProvider';

// Jest lifts these mock calls above the imports, so the factories load their modules with require
// instead of using imported names.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

/**
 * Merges nested style arrays into one object, so that a single property can be checked or shown to
 * be absent.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Keeps the window's other measures and resets the width to 390 unless one is given, so a call
 * with only a scale also undoes a narrowed window.
 */
function textScale(fontScale: number, width = 390) {
  Dimensions.set({ window: { ...Dimensions.get('window'), width, fontScale } });
}

/**
 * The empty async act lets promises left pending by mounting settle, so their state updates land
 * before the assertions.
 */
async function inTheme(node: React.ReactElement) {
  await render(<ThemeProvider>{node}</ThemeProvider>);
  await act(async () => undefined);
}

const ROW: PharmacyView = {
  id: 'p1',
  name: 'صيدلية الأمل الكبرى في حي المشروع السادس',
  textAddress: 'المشروع السادس، شارع الثورة، بناء 3، قرب المدرسة الثانوية للبنات',
  coordinates: { latitude: 34.89, longitude: 35.88 },
  status: 'CLOSED',
  isActive: false,
  distanceMeters: 1420,
};

const SHEET_PHARMACY: SheetPharmacy = { ...ROW, phone: '043 22 33 44', distanceMeters: 1420 };

// Storage is shared by the tests in this file; clearing it keeps one test's stored values out of
// the next.
beforeEach(() => AsyncStorage.clear());
afterAll(() => textScale(1));

// Each case meets one half of the condition in useLargeText alone: a scale of 2 passes 1.3 at the
// usual width, and a width of 390 / 2 = 195 is under 320 at normal scale.
describe.each([
  ['at a font scale of 2', 2, 390],
  ['in a window narrowed by a 200 % page zoom', 1, 195],
])('large text %s', (_name, scale, width) => {
  beforeEach(() => textScale(scale, width));

  it('a row shows its whole name and address, grows past its normal height and keeps its status and distance', async () => {
    await inTheme(<PharmacyListItem item={ROW} onPress={jest.fn()} untilText="تفتح غداً 08:30" />);
    expect(screen.getByText(ROW.name).props.numberOfLines).toBeUndefined();
    expect(screen.getByText(ROW.textAddress).props.numberOfLines).toBeUndefined();
    // The normal height must remain as a minimum only; a fixed height beside it would clip the
    // wrapped lines.
    const cell = flat(screen.getByTestId('row-cell').props.style);
    expect(cell).toMatchObject({ minHeight: ROW_HEIGHT });
    expect(cell.height).toBeUndefined();
    expect(screen.getByText('مغلقة')).toBeTruthy();
    expect(screen.getByText('تفتح غداً 08:30')).toBeTruthy();
    expect(screen.getByTestId('row-distance')).toHaveTextContent('١٫٤ كم');
  });

  it('the sheet puts the name on its own line under its buttons, uncut, with the status, until-text and distance', async () => {
    const ref = { current: null as { snapToIndex(index: number): void } | null };
    // Months count from zero, so this is 3 May, 20:00 UTC. The opening at 05:30 UTC on 4 May is
    // expected as "tomorrow 08:30", which is a clock three hours ahead of UTC: 23:00 now, with the
    // opening on the next local day.
    const now = Date.UTC(2024, 4, 3, 20);
    const opens = { ...SHEET_PHARMACY, nextChangeAt: '2024-05-04T05:30:00.000Z' };
    await inTheme(
      <PharmacySheet pharmacy={opens} userLocation={{ latitude: 34.9, longitude: 35.9 }} sheetRef={ref as never} onClose={jest.fn()} onRouteDrawn={jest.fn()} onSheetChange={jest.fn()} now={now} />,
    );
    // The sheet is opened through the ref it was handed, inside act so that the resulting updates
    // are applied before the queries run.
    await act(async () => ref.current?.snapToIndex(0));
    const name = screen.getByRole('header');
    expect(name).toHaveTextContent(ROW.name);
    expect(name.props.numberOfLines).toBeUndefined();
    // The close button shares its row with the tile, not with the name.
    const headerRow = within(screen.getByTestId('sheet-header-row'));
    expect(headerRow.getByRole('button', { name: 'إغلاق التفاصيل' })).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw, so it is
    // the one that can prove absence.
    expect(headerRow.queryByRole('header')).toBeNull();
    expect(screen.getByText('تفتح غداً 08:30')).toBeTruthy();
    // Only the opening words are matched, leaving the distance itself unpinned.
    expect(screen.getByText(/^على بعد /)).toBeTruthy();
    expect(screen.getByText('اتصال')).toBeTruthy();
  });

  it('the status strip wraps its count onto more lines instead of cutting it', async () => {
    await inTheme(<StatusStrip activeCount={128} online refreshing={false} onRefresh={jest.fn()} />);
    const count = screen.getByTestId('active-count');
    expect(count).toHaveTextContent('128 صيدلية نشطة الآن');
    expect(count.props.numberOfLines).toBeUndefined();
    expect(flat(screen.getByTestId('status-strip').props.style)).toMatchObject({ flexWrap: 'wrap', maxWidth: '100%' });
    expect(screen.getByRole('button', { name: 'تحديث البيانات' })).toBeTruthy();
  });
});

describe('normal text', () => {
  // Sets the width back to 390 as well; the 195 of the last large-text case would otherwise still
  // count as large.
  beforeEach(() => textScale(1));

  it('keeps the row at its fixed height with one line of name, and the strip on one line', async () => {
    await inTheme(<PharmacyListItem item={ROW} onPress={jest.fn()} />);
    expect(screen.getByText(ROW.name).props.numberOfLines).toBe(1);
    expect(flat(screen.getByTestId('row-cell').props.style)).toMatchObject({ height: ROW_HEIGHT });
    // The row is taken down first, so that the queries below see the strip's tree alone.
    screen.unmount();
    await inTheme(<StatusStrip activeCount={3} online refreshing={false} onRefresh={jest.fn()} />);
    expect(screen.getByTestId('active-count').props.numberOfLines).toBe(1);
  });
});
