/*
 * Tests onForeground by passing app states straight to the callback it registered with the mocked
 * AppState.
 */
import { AppState } from 'react-native';
import { onForeground } from './lifecycle';

function appStateListener(): (state: string) => void {
  // Takes the latest registration, so onForeground must have been called first.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  return calls[calls.length - 1][1] as (state: string) => void;
}

it('calls back on each return to the foreground only, until stopped', () => {
  const listener = jest.fn();
  const stop = onForeground(listener);
  const emit = appStateListener();
  // The second 'active' follows another 'active' and is not counted; those after 'background' and
  // 'inactive' are.
  for (const state of ['background', 'active', 'active', 'inactive', 'active', 'background']) emit(state);
  expect(listener).toHaveBeenCalledTimes(2);
  const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as { remove: jest.Mock };
  stop();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
