import * as Linking from 'expo-linking';

// A browser cannot say which schemes some application handles, and the web Linking answers yes to all.
// Only the schemes a browser opens itself count, so directions fall through to the web address.
const BROWSER_SCHEMES = /^(https?|mailto|tel):/i;

/**
 * Whether the browser itself opens the address: web, "mailto:" and "tel:" addresses only.
 * @example await canOpenLink('geo:34.9,35.88') // false
 */
export async function canOpenLink(url: string): Promise<boolean> {
  return typeof url === 'string' && BROWSER_SCHEMES.test(url.trim());
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

/**
 * Opens a web address in a new browser tab, so that the app stays open behind it; any other address
 * ("mailto:", "tel:") goes to the handler the browser has for it.
 */
export async function openLink(url: string): Promise<void> {
  const open = (globalThis as { open?: WindowOpen }).open;
  if (typeof url === 'string' && /^https?:/i.test(url.trim()) && typeof open === 'function') {
    open.call(globalThis, url.trim(), '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}
