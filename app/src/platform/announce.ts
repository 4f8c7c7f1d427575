import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say a short text politely, behind what it is already saying. */
export function announce(message: string): void {
  if (message === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}
