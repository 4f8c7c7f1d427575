/*
 * Checks how long the launch cover stays, how it fades and what screen readers get from it. Fake
 * timers drive both the timeouts and the clock, so the calls that setup records carry exact times
 * relative to its start. The timing tests render the element setup builds, step time with advance,
 * and change readiness by rendering that element again with another value. Spies on the motion
 * setting and on the timing function cover the fade.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import { LAUNCH_BG, LAUNCH_FADE_MS, LAUNCH_MIN_MS, LaunchScreen } from './LaunchScreen';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Written out here instead of imported, so that a change to the component's wording fails the
 * test.
 */
const LABEL = 'Vonaly — جارٍ التحميل';

function setup() {
  const calls: [string, number][] = [];
  const onLeaveStart = jest.fn(() => calls.push(['leave', Date.now()]));
  const onFinish = jest.fn(() => calls.push(['finish', Date.now()]));
  const start = Date.now();
  const at = () => calls.map(([name, time]) => [name, time - start]);
  const element = (ready: boolean) => <LaunchScreen ready={ready} onLeaveStart={onLeaveStart} onFinish={onFinish} />;
  return { onLeaveStart, onFinish, at, element };
}

/**
 * The async advance lets promises settle between timers, and act applies the state updates and
 * effects they cause before the next check.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2025, 5, 1, 21, 0) });
  // Set again before each test, because a row below may have left it resolving to true.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => jest.useRealTimers());

describe('LaunchScreen', () => {
  it('is one progress indicator labelled for screen readers, on the launch background', async () => {
    expect([LAUNCH_MIN_MS, LAUNCH_FADE_MS, LAUNCH_BG]).toEqual([4000, 350, '#052F24']);
    await render(<LaunchScreen ready={false} />);
    const cover = screen.getByRole('progressbar', { name: LABEL });
    expect(cover.props.accessible).toBe(true);
    expect(cover).toHaveStyle({ backgroundColor: '#052F24', zIndex: 1000 });
    // The footer is hidden from accessibility, so the default query misses its text although it is
    // rendered.
    expect(screen.queryByText('KESTRO')).toBeNull();
    expect(screen.getByText('KESTRO', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['ready after 1000 ms', 1000, 4000],
    ['ready at once', 0, 4000],
    ['ready after 6500 ms', 6500, 6500],
  ])('%s (at %i ms): leaves at %i ms and finishes 380 ms later, once each', async (_name, readyAt, leaveAt) => {
    const { element, at, onLeaveStart, onFinish } = setup();
    const view = await render(element(false));
    await advance(readyAt);
    expect(onLeaveStart).not.toHaveBeenCalled();
    await view.rerender(element(true));
    // With readiness at 6500 ms the minimum has already passed, so leaving starts in the rerender
    // itself. With readiness at 1000 ms, 2999 ms more must pass without a call, and the next one
    // brings it.
    if (leaveAt > readyAt) {
      await advance(leaveAt - readyAt - 1);
      expect(onLeaveStart).not.toHaveBeenCalled();
      await advance(1);
    }
    expect(onLeaveStart).toHaveBeenCalledTimes(1);
    await advance(379);
    expect(onFinish).not.toHaveBeenCalled();
    await advance(1);
    // Later changes of readiness start nothing again.
    await view.rerender(element(false));
    await view.rerender(element(true));
    await advance(10000);
    expect(at()).toEqual([
      ['leave', leaveAt],
      ['finish', leaveAt + 380],
    ]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduce-motion %p fades through %i timed animations and still finishes 380 ms after leaving', async (reduce, timings) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const withTiming = jest.spyOn(Reanimated, 'withTiming');
    // The spy may still stand from the row before; its old calls must go, or the row that expects
    // 0 would count them.
    withTiming.mockClear();
    const { element, at } = setup();
    await render(element(true));
    await advance(LAUNCH_MIN_MS);
    expect(withTiming).toHaveBeenCalledTimes(timings);
    if (timings) expect(withTiming.mock.calls[0].slice(0, 2)).toEqual([0, expect.objectContaining({ duration: 350 })]);
    await advance(380);
    expect(at()).toEqual([
      ['leave', 4000],
      ['finish', 4380],
    ]);
  });

  it('cancels its timers when it goes away early', async () => {
    const { element, onLeaveStart, onFinish } = setup();
    const view = await render(element(true));
    // At 1000 ms leaving has not begun: the minimum timer, due at 4000 ms, is still pending and no
    // finish timer exists yet.
    await advance(1000);
    await view.unmount();
    await advance(10000);
    expect(onLeaveStart).not.toHaveBeenCalled();
    expect(onFinish).not.toHaveBeenCalled();
  });
});
