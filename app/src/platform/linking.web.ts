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

/** Opens the address in a new browser tab (or the handler the browser has for it). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
