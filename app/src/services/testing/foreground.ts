// Drives the app's "returned to the foreground" notices in tests, through React Native's (mocked) AppState.
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

/** Sends every AppState listener registered so far a trip to the background and back. */
export async function returnToForeground(): Promise<void> {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1] as (state: string) => void);
  await act(async () => {
    for (const listener of listeners) {
      listener('background');
      listener('active');
    }
  });
}
