// The operator's contact channels: entries read into canonical values, and stored values into links.
import { RULES_SETTINGS } from './settings';
import { EASTERN_DIGITS, asciiDigit } from './util';

/** What a normalizer makes of an entry: the canonical value (null clears the field), or an Arabic message. */
export type ContactOutcome = { ok: true; value: string | null } | { ok: false; error: string };

/** The contact fields, in the order in which they are shown and edited. */
export const CONTACT_FIELDS = Object.freeze(['contactFacebook', 'contactInstagram', 'contactWhatsapp', 'contactEmail'] as const);
export type ContactField = (typeof CONTACT_FIELDS)[number];

const MESSAGE = {
  unreadableAddress: (label: string) => `رابط ${label} غير صالح`,
  wrongDomain: (label: string, domain: string) => `رابط ${label} يجب أن يكون على ${domain}`,
  whatsapp: 'رقم واتساب غير صالح — اكتبه مع رمز الدولة، مثل +963 9xx xxx xxx',
  email: 'البريد الإلكتروني غير صالح',
};

interface Network {
  label: string;
  /** The main domain first. */
  domains: readonly string[];
}

const accept = (value: string | null): ContactOutcome => ({ ok: true, value });
const refuse = (error: string): ContactOutcome => ({ ok: false, error });

/** The entry as text: null for a blank one, undefined for a value that is neither text nor number. */
function entryText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;
  text = text.trim();
  return text === '' ? null : text;
}

const HANDLE = /^[A-Za-z0-9._-]{2,80}$/;
const WITH_SCHEME = /^https?:\/\//i;
const HOST_PREFIX = /^(?:www|m|web)\./;

/** A social address or handle read into an https address on one of the network's domains. */
function socialUrl(value: unknown, network: Network): ContactOutcome {
  const entry = entryText(value);
  if (entry === null) return accept(null);
  const main = network.domains[0];
  if (entry === undefined) return refuse(MESSAGE.unreadableAddress(network.label));
  const candidate = entry.startsWith('@') ? entry.slice(1) : entry;
  const lower = candidate.toLowerCase();
  if (HANDLE.test(candidate) && !network.domains.some((domain) => lower.startsWith(domain))) {
    return accept(`https://${main}/${candidate}`);
  }
  let url: URL;
  try {
    url = new URL(WITH_SCHEME.test(candidate) ? candidate : `https://${candidate}`);
  } catch {
    return refuse(MESSAGE.unreadableAddress(network.label));
  }
  const host = url.hostname.toLowerCase().replace(HOST_PREFIX, '');
  if (!network.domains.includes(host)) return refuse(MESSAGE.wrongDomain(network.label, main));
  // Only the host, path, query and fragment are kept: no other scheme, port or credentials.
  return accept(new URL(`https://${host}${url.pathname}${url.search}${url.hash}`).href);
}

const facebook = (): Network => ({ label: 'فيسبوك', domains: RULES_SETTINGS.facebookDomains });
const instagram = (): Network => ({ label: 'إنستغرام', domains: RULES_SETTINGS.instagramDomains });

/**
 * A Facebook page entry (handle, @handle or address) as its https address.
 * @example normalizeFacebook('@VonalySY') // { ok: true, value: 'https://facebook.com/VonalySY' }
 */
export function normalizeFacebook(value: unknown): ContactOutcome {
  return socialUrl(value, facebook());
}

/**
 * An Instagram profile entry (handle, @handle or address) as its https address.
 * @example normalizeInstagram('http://www.instagram.com/vonaly') // { ok: true, value: 'https://instagram.com/vonaly' }
 */
export function normalizeInstagram(value: unknown): ContactOutcome {
  return socialUrl(value, instagram());
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A WhatsApp number entry (in any usual form, or a click-to-chat link) as 8 to 15 international digits.
 * @example normalizeWhatsapp('0933 123 456') // { ok: true, value: '963933123456' }
 */
export function normalizeWhatsapp(value: unknown): ContactOutcome {
  const entry = entryText(value);
  if (entry === null) return accept(null);
  if (entry === undefined) return refuse(MESSAGE.whatsapp);
  const text = entry.replace(EASTERN_DIGITS, asciiDigit);
  const chatLink = new RegExp(`${escapeForPattern(RULES_SETTINGS.whatsappChatHost)}/(\\+?\\d+)`, 'i').exec(text);
  const phoneParameter = chatLink ? null : /phone=(\+?\d+)/i.exec(text);
  let number = (chatLink?.[1] ?? phoneParameter?.[1] ?? text).replace(/[^\d+]/g, '');
  if (number.startsWith('+')) number = number.slice(1);
  else if (number.startsWith('00')) number = number.slice(2);
  else if (/^09\d{8}$/.test(number)) number = `963${number.slice(1)}`;
  number = number.replace(/\D/g, '');
  return number.length >= 8 && number.length <= 15 ? accept(number) : refuse(MESSAGE.whatsapp);
}

const MAX_EMAIL_LENGTH = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * An e-mail entry, with or without "mailto:", as the address in lower case.
 * @example normalizeEmail('MAILTO:Info@Vonaly.SY') // { ok: true, value: 'info@vonaly.sy' }
 */
export function normalizeEmail(value: unknown): ContactOutcome {
  const entry = entryText(value);
  if (entry === null) return accept(null);
  if (entry === undefined) return refuse(MESSAGE.email);
  const address = entry.replace(/^mailto:/i, '');
  return address.length <= MAX_EMAIL_LENGTH && EMAIL.test(address) ? accept(address.toLowerCase()) : refuse(MESSAGE.email);
}

/** Each contact field's normalizer, in the order of `CONTACT_FIELDS`. */
export const NORMALIZERS: Readonly<Record<ContactField, (value: unknown) => ContactOutcome>> = Object.freeze({
  contactFacebook: normalizeFacebook,
  contactInstagram: normalizeInstagram,
  contactWhatsapp: normalizeWhatsapp,
  contactEmail: normalizeEmail,
});

/**
 * The link to open for a stored contact value; null when there is none to open.
 * @example contactHref('contactWhatsapp', '963933123456') // "https://wa.me/963933123456"
 */
export function contactHref(field: unknown, value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '') return null;
  if (field === 'contactWhatsapp') {
    const digits = text.replace(/\D/g, '');
    return digits === '' ? null : `https://${RULES_SETTINGS.whatsappChatHost}/${digits}`;
  }
  if (field === 'contactEmail') return `mailto:${text}`;
  // A page address is opened as given, as long as it is a web address: never a script or another scheme.
  return WITH_SCHEME.test(text.trim()) ? text : null;
}
