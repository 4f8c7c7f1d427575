/*
 * Drives the settings row through its real theme and governorate providers, from opening the
 * picker to the stored id and the spoken sentence. Storage, animation and the bottom sheet are
 * mocked, so the tests can seed and read the very storage the provider works on. Each test starts
 * from empty storage and a cleared announcement mock; an id that should be restored has to be
 * stored before the row is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { GovernorateProvider } from '../services/GovernorateProvider';
import { ThemeProvider } from '../theme';
import { GovernorateRow } from './GovernorateRow';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

const ROW_HINT = 'يفتح قائمة المحافظات لاختيار مركز الخريطة';

async function showRow() {
  await render(
    <ThemeProvider>
      <GovernorateProvider>
        <GovernorateRow />
      </GovernorateProvider>
    </ThemeProvider>,
  );
  // Lets pending promises settle, so that a stored id has reached the row before the first
  // assertion.
  await act(async () => undefined);
}

/**
 * Matches on the fixed prefix alone, so the same query finds the row whichever governorate its
 * label names. It is a function because each call has to look at the current tree.
 */
const row = () => screen.getByRole('button', { name: /^محافظتك، / });
const announce = () => jest.mocked(AccessibilityInfo.announceForAccessibility);

/**
 * Needs a closed sheet to start from, as it opens the list through the row. The last act lets the
 * storage write and the rerender settle before the caller reads either.
 */
async function choose(name: string) {
  await fireEvent.press(row());
  await fireEvent.press(screen.getByRole('radio', { name }));
  await act(async () => undefined);
}

beforeEach(async () => {
  // A leftover id would take away the default mark in the next test, and leftover calls would
  // spoil the exact announcement counts.
  await AsyncStorage.clear();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('GovernorateRow', () => {
  it('marks Tartus as the default until it is chosen, and choosing it again stores it and drops the mark', async () => {
    await showRow();
    expect(row().props.accessibilityLabel).toBe('محافظتك، طرطوس');
    expect(row().props.accessibilityHint).toBe(ROW_HINT);
    expect(screen.getByText('طرطوس (افتراضي)')).toBeTruthy();

    await fireEvent.press(row());
    expect(screen.getByRole('header', { name: 'اختر محافظتك' })).toBeTruthy();
    expect(screen.getByText('تحدّد المحافظة أين تفتح الخريطة عند تشغيل التطبيق.')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    // Every governorate of the catalogue, Tartus first; the list draws the first ones at once.
    expect(screen.getByTestId('picker-options').props.data.map((g: { id: string }) => g.id)).toHaveLength(14);
    expect(radios[0].props.accessibilityLabel).toBe('طرطوس');
    expect(radios.filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel)).toEqual(['طرطوس']);
    expect(radios[0].props.accessibilityState).toEqual({ selected: true, checked: true });
    expect(radios.some((r) => r.props.accessibilityState?.disabled)).toBe(false);

    // Pressing the governorate that is already current still counts as a choice: the name stays
    // the same, but the row's text goes from 'طرطوس (افتراضي)' to 'طرطوس'.
    await fireEvent.press(screen.getByRole('radio', { name: 'طرطوس' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('sheet')).toBeNull();
    // A string query matches the whole text and throws on two hits, so this passes only with the
    // list closed, where the option of the same name is gone.
    expect(screen.getByText('طرطوس')).toBeTruthy();
    expect(screen.queryByText('طرطوس (افتراضي)')).toBeNull();
    expect(await AsyncStorage.getItem('vn_governorate_id')).toBe('tartus');
    expect(announce()).toHaveBeenCalledWith('تم اختيار طرطوس. ستفتح الخريطة على طرطوس.');
  });

  it('takes another governorate, stores it, marks it as the selected radio and announces it', async () => {
    await showRow();
    await choose('اللاذقية');
    expect(row().props.accessibilityLabel).toBe('محافظتك، اللاذقية');
    expect(screen.getByText('اللاذقية')).toBeTruthy();
    expect(await AsyncStorage.getItem('vn_governorate_id')).toBe('latakia');
    expect(announce()).toHaveBeenLastCalledWith('تم اختيار اللاذقية. ستفتح الخريطة على اللاذقية.');

    await fireEvent.press(row());
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
    expect(checked.map((r) => r.props.accessibilityLabel)).toEqual(['اللاذقية']);
  });

  it('closes and announces again when the current governorate is chosen again', async () => {
    await showRow();
    await choose('حمص');
    // The second round finds the row already on this governorate. Two announcements in all show
    // that speaking follows the press, not a change of value.
    await choose('حمص');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(announce()).toHaveBeenCalledTimes(2);
    expect(row().props.accessibilityLabel).toBe('محافظتك، حمص');
  });

  it('restores a stored choice without the default mark', async () => {
    await AsyncStorage.setItem('vn_governorate_id', 'damascus');
    await showRow();
    // The exact match is what rules out the mark: 'دمشق (افتراضي)' would not be found by it.
    expect(screen.getByText('دمشق')).toBeTruthy();
  });

  it('opens again after the sheet was closed without a choice', async () => {
    await showRow();
    await fireEvent.press(row());
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // Works only if closing by the backdrop has set the row's open state back to false; otherwise
    // this press would set true on true and nothing would appear.
    await fireEvent.press(row());
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(announce()).not.toHaveBeenCalled();
  });
});
