import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app returns to the foreground (its state becomes "active").
 * Gives the function that stops listening.
 */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus | null = AppState.currentState ?? null;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && last !== 'active';
    last = next;
    if (cameBack) listener();
  });
  return () => subscription.remove();
}
