/*
 * Steps the toggle once round its cycle under the real theme provider, with mocked storage emptied
 * before each test, and checks the label function by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../theme';
import { THEME_TOGGLE_HINT, ThemeQuickToggle, themeToggleLabel } from './ThemeQuickToggle';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

beforeEach(() => AsyncStorage.clear());

describe('ThemeQuickToggle', () => {
  it('steps system → light → dark → system, its label following each step', async () => {
    await render(
      <ThemeProvider>
        <ThemeQuickToggle />
      </ThemeProvider>,
    );
    await act(async () => undefined);
    // Starts with the label before any press, so three presses give four entries and the last
    // equals the first.
    const seen = [screen.getByRole('button').props.accessibilityLabel];
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByRole('button'));
      seen.push(screen.getByRole('button').props.accessibilityLabel);
    }
    expect(seen).toEqual(['المظهر: تلقائي', 'المظهر: فاتح', 'المظهر: داكن', 'المظهر: تلقائي']);
    expect(screen.getByRole('button').props.accessibilityHint).toBe(THEME_TOGGLE_HINT);
    // Storage was empty at the start, so this value shows that returning to the system mode is
    // written like any other step.
    expect(await AsyncStorage.getItem('vn_theme_mode')).toBe('system');
  });

  it('names any other mode "تلقائي"', () => {
    // A mode without a word of its own falls back to the automatic label instead of showing
    // undefined.
    expect(themeToggleLabel('sepia')).toBe('المظهر: تلقائي');
  });
});
