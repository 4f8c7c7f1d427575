// The browser's animation driver, run here on React Native's own Animated as it runs in the browser.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import {
  Animated,
  cancelAnimation,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from './animation.web';

// The rows at -3 and 7 lie outside the input range and must give the end colours, not extrapolated
// ones. The last row mixes a colour with itself, so the way into linear light and back must return
// the same channels.
describe('interpolateColor', () => {
  it.each([
    [0, '#000000', '#FFFFFF', 'rgba(0, 0, 0, 1)'],
    [1, '#000000', '#FFFFFF', 'rgba(255, 255, 255, 1)'],
    [-3, '#000000', '#FFFFFF', 'rgba(0, 0, 0, 1)'],
    [7, '#000000', '#FFFFFF', 'rgba(255, 255, 255, 1)'],
    // Mixed in linear light: the middle is lighter than the plain average.
    [0.5, '#000000', '#FFFFFF', 'rgba(186, 186, 186, 1)'],
    [0.5, 'rgba(255, 0, 0, 0)', 'rgba(255, 0, 0, 1)', 'rgba(255, 0, 0, 0.5)'],
    [0.25, '#0A5A44', '#0A5A44', 'rgba(10, 90, 68, 1)'],
  ])('at %p from %s to %s gives %s', (value, from, to, expected) => {
    expect(interpolateColor(value, [0, 1], [from, to])).toBe(expected);
  });

  // With three stops, 1.5 lies past input[1], so the second segment is used at (1.5 - 1) / 1 =
  // 0.5. A text that cannot be parsed cannot be mixed: at 0.2, below 0.5, the first one comes back
  // as it is.
  it('takes the segment the value falls in, and a text that is no colour at its nearer end', () => {
    expect(interpolateColor(1.5, [0, 1, 2], ['#000000', '#FF0000', '#0000FF'])).toBe(interpolateColor(0.5, [0, 1], ['#FF0000', '#0000FF']));
    expect(interpolateColor(0.2, [0, 1], ['not a colour', '#FFFFFF'])).toBe('not a colour');
    expect(interpolateColor(0.5, [], [])).toBe('transparent');
  });
});

type Run = (shared: SharedValue<number>) => void;

/**
 * Starts the animation in an effect, after the first drawing. Later frames redraw the animated
 * view and not Probe, so `run` keeps its identity and the animation is not started again.
 */
function Probe({ run, initial = 0 }: { run: Run; initial?: number }) {
  const shared = useSharedValue(initial);
  useEffect(() => {
    run(shared);
  }, [run, shared]);
  const style = useAnimatedStyle(() => ({ opacity: shared.value, transform: [{ translateX: 10 * shared.value }] }));
  return <Animated.View testID="probe" style={[{ width: 4 }, style]} />;
}

const opacity = () => StyleSheet.flatten(screen.getByTestId('probe').props.style).opacity as number;

describe('shared values and animated views', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Run, number]>([
    ['a timing', (s) => (s.value = withTiming(1, { duration: 200 })), 1],
    ['a spring', (s) => (s.value = withSpring(1, { damping: 22, stiffness: 260, mass: 0.9 })), 1],
    ['a sequence', (s) => (s.value = withSequence(withTiming(0.25, { duration: 90 }), withTiming(0.75, { duration: 260 }))), 0.75],
    ['a plain value', (s) => (s.value = 0.4), 0.4],
  ])('the view follows %s to its end', async (_, run, end) => {
    await render(<Probe run={run} />);
    // Well past the longest timed case, 90 + 260 = 350 ms, with time for the spring to come to
    // rest.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(opacity()).toBeCloseTo(end, 3);
    expect(StyleSheet.flatten(screen.getByTestId('probe').props.style).width).toBe(4);
  });

  it('passes through the values between, and stops where it stands when cancelled', async () => {
    let shared: SharedValue<number> | null = null;
    await render(
      <Probe
        run={(s) => {
          shared = s;
          s.value = withTiming(1, { duration: 1000 });
        }}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const midway = opacity();
    // Half of 1000 ms gives about 0.5 on the default easing; the wide bounds only demand a value
    // between the ends.
    expect(midway).toBeGreaterThan(0.05);
    expect(midway).toBeLessThan(0.95);
    await act(async () => cancelAnimation(shared!));
    // The cancelled timing had about 500 ms left, so a cancel that did nothing would let the
    // opacity reach 1 here.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(opacity()).toBeCloseTo(midway, 3);
  });

  it('repeats for ever until cancelled', async () => {
    let shared: SharedValue<number> | null = null;
    await render(
      <Probe
        run={(s) => {
          shared = s;
          s.value = withRepeat(withSequence(withTiming(1, { duration: 100 }), withTiming(0, { duration: 100 })), -1);
        }}
      />,
    );
    const seen = new Set<number>();
    // 40 steps of 16 ms make 640 ms, just over three cycles of 200 ms, so a loop that ended early
    // or never turned back would miss an end.
    for (let i = 0; i < 40; i++) {
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
      seen.add(Math.round(opacity() * 10));
    }
    // A 16 ms step can jump over the exact end of a cycle, so the neighbouring tenth counts too.
    expect(seen.has(0) || seen.has(1)).toBe(true);
    expect(seen.has(9) || seen.has(10)).toBe(true);
    await act(async () => cancelAnimation(shared!));
  });
});
