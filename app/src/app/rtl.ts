import { I18nManager } from 'react-native';

/** Lays every screen out from the right, whatever the phone's language; call before the interface starts. */
export function forceRightToLeft(): void {
  if (I18nManager.isRTL) return;
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
