import { BackHandler } from 'react-native';

/**
 * Hands the phone's hardware back presses to `handler` while subscribed; a handler that gives true consumes
 * the press. Gives the function that stops listening.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
