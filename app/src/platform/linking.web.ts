import * as Linking from 'expo-linking';
import { isWebAddress, openableAddress } from './linkSchemes';

// A browser cannot say which schemes some application handles, and the web Linking answers yes to all.
// Only the schemes a browser opens itself count, so directions fall through to the web address.
const BROWSER_SCHEMES = /^(https?|mailto|tel):/i;

/**
 * Whether the browser itself opens the address: web, "mailto:" and "tel:" addresses only.
 * @example await canOpenLink('geo:34.9,35.88') // false
 */
export async function canOpenLink(url: string): Promise<boolean> {
  const address = openableAddress(url);
  return address !== null && BROWSER_SCHEMES.test(address);
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

/**
 * Opens a web address in a new browser tab, so that the app stays open behind it; "mailto:", "tel:" and the maps
 * schemes go to the handler the browser has for them. Any other address ("javascript:", a protocol-relative
 * "//host") is refused: it never reaches the page's location. Rejects when the address cannot be opened.
 */
export async function openLink(url: string): Promise<void> {
  const address = openableAddress(url);
  if (address === null) throw new Error('refused address');
  if (isWebAddress(address)) {
    const open = (globalThis as { open?: WindowOpen }).open;
    if (typeof open !== 'function') throw new Error('no window to open');
    open.call(globalThis, address, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(address);
}
