/*
 * Mounts the age line at a fixed time and checks when it shows, how its words follow the clock and
 * how often it speaks. Fake timers drive both Date.now() and the line's own interval, so advancing
 * them ages the list without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { ThemeProvider } from '../theme';
import { DataAgeLine, type DataAgeLineProps } from './DataAgeLine';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const NOW = Date.UTC(2026, 0, 5, 7, 0);
const MINUTE = 60000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function mount(props: DataAgeLineProps) {
  const view = await render(
    <ThemeProvider>
      <DataAgeLine {...props} />
    </ThemeProvider>,
  );
  return { rerender: (next: DataAgeLineProps) => view.rerender(<ThemeProvider><DataAgeLine {...next} /></ThemeProvider>) };
}

it.each([
  ['not asked for', { savedAt: NOW - 5 * MINUTE, visible: false }],
  ['without a list', { savedAt: null, visible: true }],
])('shows nothing when %s', async (_name, props: DataAgeLineProps) => {
  await mount(props);
  expect(screen.queryByTestId('data-age-line')).toBeNull();
});

it('says the age, moves on with the clock and is announced once', async () => {
  await mount({ savedAt: NOW - 5 * MINUTE, visible: true });
  expect(screen.getByLabelText('آخر تحديث قبل ٥ دقائق')).toBeTruthy();
  expect(screen.getByText('آخر تحديث قبل ٥ دقائق')).toBeTruthy();
  // Twelve ticks of 30 seconds pass, taking the age from 5 to 11 minutes.
  await act(() => jest.advanceTimersByTimeAsync(6 * MINUTE));
  expect(screen.getByText('آخر تحديث قبل ١١ دقيقة')).toBeTruthy();
  // The words have changed since the line appeared, but the announced flag resets only when the
  // line is hidden.
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('آخر تحديث قبل ٥ دقائق');
});
