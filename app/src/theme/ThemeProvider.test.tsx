/*
 * Exercises the provider through a probe that publishes the latest context value in `theme` and
 * prints it as "mode/scheme", so a test can tell the choice from the colours in force. Storage,
 * animation and screen capture are mocked and the clock is fake, which lets the tests step through
 * the waits of the cross-fade by the millisecond. Whether `captureRef` was called shows whether a
 * change went through the fade or was applied at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { ThemeProvider, useTheme, type ThemeValue } from './ThemeProvider';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const capture = captureRef as jest.MockedFunction<typeof captureRef>;
/**
 * Replaced each time `Probe` renders, so read it again after an `act` instead of keeping an older
 * value.
 */
let theme: ThemeValue;

function Probe() {
  theme = useTheme();
  // A text such as "dark/light" is the middle of a fade: dark is chosen, but the light colours are
  // still drawn.
  return <Text testID="probe">{`${theme.mode}/${theme.scheme}`}</Text>;
}

/**
 * The stored text has to be written before rendering, because the provider reads it in its mount
 * effect. Undefined leaves the store empty, while an empty string is really stored.
 */
async function mount(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem('vn_theme_mode', stored);
  await render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // Gives the promise of the restore a further turn inside `act`, so that its state updates are
  // flushed before the test looks.
  await act(async () => {
    await Promise.resolve();
  });
}

const shown = () => screen.getByTestId('probe').props.children as string;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Comes after `AsyncStorage.clear` so that this call is not counted either. It wipes recorded
  // calls but keeps implementations, which is why the next two lines set theirs anew: a rejection
  // or a reduce-motion answer from an earlier test would otherwise carry over.
  jest.clearAllMocks();
  capture.mockResolvedValue('file:///tmp/theme-snapshot.jpg');
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ThemeProvider', () => {
  it('fails outside its provider with the exact message', async () => {
    // React logs an error thrown while rendering; the silent spy keeps that expected noise out of
    // the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe />)).rejects.toThrow('useTheme must be used inside <ThemeProvider>');
  });

  // Only an exact mode text counts as a choice; an absent, unknown or empty one leaves "system",
  // which resolves to light here.
  it.each([
    [undefined, 'system/light'],
    ['sepia', 'system/light'],
    ['', 'system/light'],
    ['light', 'light/light'],
    ['dark', 'dark/dark'],
  ])('restores stored %p as %s, hydrated, without a cross-fade', async (stored, expected) => {
    await mount(stored);
    expect(theme.hydrated).toBe(true);
    expect(shown()).toBe(expected);
    // Compares by identity: the colours are the theme's own object, not a copy.
    expect(theme.colors).toBe(theme.themes[theme.scheme]);
    expect(capture).not.toHaveBeenCalled();
  });

  // `hydrated` must turn true even when the read fails, since the provider sets it only when the
  // restore ends.
  it('treats a failed read as no choice', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await mount();
    expect([theme.hydrated, shown()]).toEqual([true, 'system/light']);
  });

  it('falls back to "system" after 4000 ms when the store never answers, and drops a late answer', async () => {
    let answer: (value: string | null) => void = () => undefined;
    // Keeps the resolver so that the test can answer by hand long after the wait has run out.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    await mount();
    // Stops one millisecond short of the limit, to pin the fallback to 4000 and not to some
    // earlier moment.
    await act(async () => {
      jest.advanceTimersByTime(3999);
    });
    expect(theme.hydrated).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect([theme.hydrated, shown()]).toEqual([true, 'system/light']);
    await act(async () => {
      answer('dark');
      await Promise.resolve();
    });
    expect([theme.hydrated, shown()]).toEqual([true, 'system/light']);
  });

  it('ignores the current mode and texts that are not modes', async () => {
    await mount('dark');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Mounting with a stored mode has already called `setItem` once, and that call must not count
    // below.
    setItem.mockClear();
    await act(async () => {
      theme.setMode('dark');
      // The check is case-sensitive, so the capital letter alone makes this an unknown mode.
      theme.setMode('Dark');
    });
    expect(setItem).not.toHaveBeenCalled();
    expect(shown()).toBe('dark/dark');
  });

  // "system" already means light here, so picking light changes the mode but no colour, and there
  // is nothing to fade.
  it('changes at once when the scheme stays the same, and stores the choice', async () => {
    await mount();
    await act(async () => theme.setMode('light'));
    expect(shown()).toBe('light/light');
    expect(await AsyncStorage.getItem('vn_theme_mode')).toBe('light');
    expect(capture).not.toHaveBeenCalled();
  });

  it('changes at once under reduce-motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await mount();
    await act(async () => theme.setMode('dark'));
    expect(shown()).toBe('dark/dark');
    expect(capture).not.toHaveBeenCalled();
  });

  // The wait runs from the first choice and is not restarted by later ones: 100 + 100 + 40 reaches
  // 240, and the capture happens then.
  it('collapses choices within the 240 ms wait into one cross-fade to the last', async () => {
    await mount('light');
    await act(async () => {
      theme.setMode('dark');
      jest.advanceTimersByTime(100);
      theme.setMode('light');
      jest.advanceTimersByTime(100);
      theme.setMode('dark');
    });
    expect(shown()).toBe('dark/light');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(40);
    });
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0][1]).toEqual({ format: 'jpg', quality: 0.92, result: 'tmpfile' });
    expect(screen.getByTestId('theme-snapshot', { includeHiddenElements: true }).props.source).toEqual({ uri: 'file:///tmp/theme-snapshot.jpg' });
    expect(shown()).toBe('dark/light');
    await act(async () => {
      // Nothing reports the image as loaded in this test, so the swap waits for the full 600 ms
      // cover limit and one more frame; 700 covers both.
      await jest.advanceTimersByTimeAsync(700);
    });
    expect(shown()).toBe('dark/dark');
    await act(async () => {
      // Covers what remains of the two frames and the 460 ms settling time, after which the
      // snapshot is taken down.
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('theme-snapshot', { includeHiddenElements: true })).toBeNull();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('vn_theme_mode')).toBe('dark');
  });

  it('swaps beneath the snapshot once it has loaded, before the 600 ms cover wait', async () => {
    await mount();
    await act(async () => {
      theme.setMode('dark');
      await jest.advanceTimersByTimeAsync(240);
    });
    await act(async () => {
      // Plays the part of the native image reporting its load; the swap then needs just one more
      // frame, which 20 ms covers.
      screen.getByTestId('theme-snapshot', { includeHiddenElements: true }).props.onLoad();
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(shown()).toBe('dark/dark');
  });

  // The rejection skips the rest of the fade, and the pending choice is applied in its `finally`
  // block.
  it('degrades to an immediate change when the snapshot fails', async () => {
    capture.mockRejectedValue(new Error('no surface'));
    await mount();
    await act(async () => {
      theme.setMode('dark');
      await jest.advanceTimersByTimeAsync(240);
    });
    expect(shown()).toBe('dark/dark');
    expect(screen.queryByTestId('theme-snapshot', { includeHiddenElements: true })).toBeNull();
  });

  it('cycles system, light, dark, system', async () => {
    // With captures failing, each change of colours ends right after the 240 ms wait, so the 300
    // ms per step below let one change finish before the next begins.
    capture.mockRejectedValue(new Error('skip the fade'));
    await mount();
    const seen: string[] = [theme.mode];
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        theme.cycleMode();
        await jest.advanceTimersByTimeAsync(300);
      });
      seen.push(theme.mode);
    }
    expect(seen).toEqual(['system', 'light', 'dark', 'system']);
  });
});
