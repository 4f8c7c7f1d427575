import { AccessibilityInfo } from 'react-native';

/** Reads a message out to the screen reader, politely. */
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
