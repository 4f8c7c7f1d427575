// The normalizers behind `admin app-info`: the rules core's contact-link
// normalizers when the package offers them, else plain checks of the stored forms.
import * as rules from '@vonaly/rules';
import type { ContactInput, ContactNormalizer } from './operations';

type Field = keyof ContactInput;

const FALLBACK_MESSAGES: Record<Field, string> = {
  contactWhatsapp: 'رقم واتساب غير صالح — اكتبه مع رمز الدولة، مثل +963 9xx xxx xxx',
  contactFacebook: 'رابط فيسبوك غير صالح',
  contactInstagram: 'رابط إنستغرام غير صالح',
  contactEmail: 'البريد الإلكتروني غير صالح',
};

const FALLBACK_FORMS: Record<Field, (t: string) => string | null> = {
  // Tests the digits only after the prefix and separators are gone, so '+963 944-123-456' and
  // '00963944123456' both give '963944123456'. The prefix goes first because its pattern matches
  // only at the start of the text.
  contactWhatsapp: (t) => {
    const digits = t.replace(/^\+|^00/, '').replace(/[\s-]/g, '');
    return /^\d{8,15}$/.test(digits) ? digits : null;
  },
  contactFacebook: (t) => httpsAddress(t),
  contactInstagram: (t) => httpsAddress(t),
  contactEmail: (t) => {
    // The whole address is lower-cased, and the 200-character limit counts what remains after any
    // 'mailto:'.
    const address = t.replace(/^mailto:/i, '').toLowerCase();
    return address.length <= 200 && /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(address) ? address : null;
  },
};

function httpsAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function fallback(field: Field): ContactNormalizer {
  return (value) => {
    // Undefined, null and blank text are accepted as null, not refused; other values that are not
    // strings fall through to the field's error.
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return { ok: true, value: null };
    const stored = typeof value === 'string' ? FALLBACK_FORMS[field](value.trim()) : null;
    return stored === null ? { ok: false, error: FALLBACK_MESSAGES[field] } : { ok: true, value: stored };
  };
}

/** One normalizer per contact field, the rules core's own where it has them. */
export function contactNormalizers(): Record<Field, ContactNormalizer> {
  // The cast lets a missing NORMALIZERS export read as undefined, and the choice below is made
  // field by field, so both kinds can be mixed.
  const offered = (rules as Record<string, unknown>).NORMALIZERS as Partial<Record<Field, ContactNormalizer>> | undefined;
  const fields: Field[] = ['contactWhatsapp', 'contactFacebook', 'contactInstagram', 'contactEmail'];
  return Object.fromEntries(
    fields.map((f) => [f, typeof offered?.[f] === 'function' ? offered[f] : fallback(f)]),
  ) as Record<Field, ContactNormalizer>;
}
