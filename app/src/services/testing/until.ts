// Waits in tests that may run on fake timers: it turns the event loop (sockets included) without
// advancing any timer, so a test decides alone when the hooks' own timers fire.
import { act } from '@testing-library/react-native';

const LIMIT_MS = 5000;

/** Turns the event loop until the condition holds; fails after five real seconds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const started = process.hrtime.bigint();
  while (!condition()) {
    if (Number(process.hrtime.bigint() - started) / 1e6 > LIMIT_MS) throw new Error(`${what} never held`);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Turns the event loop for some real milliseconds, so that anything already under way can land. */
export async function settle(ms = 100): Promise<void> {
  const started = process.hrtime.bigint();
  while (Number(process.hrtime.bigint() - started) / 1e6 < ms) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
