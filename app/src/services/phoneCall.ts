import { openLink } from '../platform/linking';

/**
 * The dialler address of a phone number written with or without spaces.
 * @example telAddress('043 22 11 00') // 'tel:043221100'
 */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/** A pharmacy's phone as it can be dialled: its text trimmed, or '' when it has none. */
export function dialablePhone(phone: unknown): string {
  return typeof phone === 'string' ? phone.trim() : '';
}

/** Hands the number to the phone's dialler; nothing happens for an empty number or when no dialler opens. */
export function callPhone(phone: string): void {
  if (phone !== '') openLink(telAddress(phone)).catch(() => undefined);
}
