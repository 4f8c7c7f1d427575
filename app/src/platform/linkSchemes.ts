/** The schemes the app hands to the link opener: web (plain http for development), dialler, mail and maps. */
export const OPENABLE_SCHEMES: readonly string[] = Object.freeze(['https', 'http', 'tel', 'mailto', 'geo', 'google.navigation']);

/** Whether a text holds a control character, which a URL parser drops or strips ("java\tscript:" reads as "javascript:"). */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The address as the link opener is given it, or null when the app does not open it: an address without a
 * scheme of `OPENABLE_SCHEMES` (a protocol-relative "//host", "javascript:", "data:", "intent:"), a web address
 * without "//", or one with control characters.
 * @example openableAddress(' https://vonaly.app/ ') // 'https://vonaly.app/'
 * @example openableAddress('javascript:alert(1)') // null
 */
export function openableAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  if (address === '' || hasControl(address)) return null;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined || !OPENABLE_SCHEMES.includes(scheme)) return null;
  if ((scheme === 'https' || scheme === 'http') && !/^https?:\/\/[^/\\?#\s]/i.test(address)) return null;
  return address;
}

/** Whether the address is one of the web's own (http or https). */
export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address);
}
