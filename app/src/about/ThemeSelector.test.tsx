/*
 * Checks the selector under the real theme provider: which segment is checked for a stored mode,
 * what a press writes to storage and which line explains the mode. The wording of that line is
 * also tested directly, as a plain function of the mode and the phone's scheme.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../theme';
import { modeLine, THEME_MAP_NOTE, ThemeSelector } from './ThemeSelector';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

async function showSelector(stored?: string) {
  // Has to come before the render, as the mode is restored when the provider starts.
  if (stored) await AsyncStorage.setItem('vn_theme_mode', stored);
  // Forgets the write made just above, so that later checks count only what the selector causes.
  jest.mocked(AsyncStorage.setItem).mockClear();
  await render(
    <ThemeProvider>
      <ThemeSelector />
    </ThemeProvider>,
  );
  await act(async () => undefined);
}

/**
 * Pairs of label and checked flag in display order, which makes the index of a pair the position
 * of its segment.
 */
const segments = () => screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);

beforeEach(() => AsyncStorage.clear());

describe('ThemeSelector', () => {
  // With nothing stored the mode is the system one, and the phone's scheme in these tests is
  // light.
  it.each([
    [undefined, [['فاتح', false], ['داكن', false], ['تلقائي', true]], 'يتبع إعداد هاتفك حالياً (فاتح).'],
    ['dark', [['فاتح', false], ['داكن', true], ['تلقائي', false]], 'مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.'],
    ['light', [['فاتح', true], ['داكن', false], ['تلقائي', false]], 'مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.'],
  ])('with the stored mode %p shows the segments from the right, the chosen one checked, and its line', async (stored, shown, line) => {
    await showSelector(stored);
    expect(segments()).toEqual(shown);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(THEME_MAP_NOTE)).toBeTruthy();
  });

  it('chooses "داكن" through the provider, which stores it', async () => {
    await showSelector();
    await fireEvent.press(screen.getByRole('radio', { name: 'داكن' }));
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('vn_theme_mode')).toBe('dark');
    expect(segments()[1]).toEqual(['داكن', true]);
    expect(screen.getByText('مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.')).toBeTruthy();
  });

  it('changes nothing when the chosen segment is pressed again', async () => {
    await showSelector('light');
    await fireEvent.press(screen.getByRole('radio', { name: 'فاتح' }));
    // Gives a late write time to happen; without the wait the check below could pass too early.
    await act(async () => undefined);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(segments()[0]).toEqual(['فاتح', true]);
  });

  // The last two rows show that the phone's scheme has no influence on a fixed mode: 'light' with
  // a dark phone still gives the fixed line.
  it.each([
    ['system', 'dark', 'يتبع إعداد هاتفك حالياً (داكن).'],
    ['system', 'light', 'يتبع إعداد هاتفك حالياً (فاتح).'],
    ['dark', 'dark', 'مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.'],
    ['light', 'dark', 'مثبّت يدوياً — لن يتغيّر مع إعداد الهاتف.'],
  ])('mode %s with the phone %s reads "%s"', (mode, scheme, line) => {
    expect(modeLine(mode, scheme)).toBe(line);
  });
});
