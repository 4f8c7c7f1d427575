import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CONTACT_FIELDS,
  NORMALIZERS,
  contactHref,
  normalizeEmail,
  normalizeFacebook,
  normalizeInstagram,
  normalizeWhatsapp,
} from './contact-links';

const WHATSAPP_ERROR = 'رقم واتساب غير صالح — اكتبه مع رمز الدولة، مثل +963 9xx xxx xxx';
const EMAIL_ERROR = 'البريد الإلكتروني غير صالح';

describe('fields', () => {
  it('lists the four fields in order, each with its normalizer', () => {
    expect(CONTACT_FIELDS).toEqual(['contactFacebook', 'contactInstagram', 'contactWhatsapp', 'contactEmail']);
    expect(Object.keys(NORMALIZERS)).toEqual([...CONTACT_FIELDS]);
    expect(Object.values(NORMALIZERS)).toEqual([normalizeFacebook, normalizeInstagram, normalizeWhatsapp, normalizeEmail]);
  });

  it.each([undefined, null, '', '   \n\t'])('accepts the blank entry %j as null in every field', (blank) => {
    for (const normalize of Object.values(NORMALIZERS)) expect(normalize(blank)).toEqual({ ok: true, value: null });
  });
});

describe('normalizeFacebook and normalizeInstagram', () => {
  it.each([
    'VonalySY',
    '@VonalySY',
    '  @VonalySY ',
    'facebook.com/VonalySY',
    'https://facebook.com/VonalySY',
    'http://facebook.com/VonalySY',
    'HTTPS://WWW.FACEBOOK.COM/VonalySY',
    'https://m.facebook.com/VonalySY',
    'web.facebook.com/VonalySY',
  ])('reads %j as the page https://facebook.com/VonalySY', (entry) => {
    expect(normalizeFacebook(entry)).toEqual({ ok: true, value: 'https://facebook.com/VonalySY' });
  });

  it.each([
    ['vonaly', 'https://instagram.com/vonaly'],
    ['@vonaly.sy', 'https://instagram.com/vonaly.sy'],
    ['http://www.instagram.com/vonaly/?hl=ar#top', 'https://instagram.com/vonaly/?hl=ar#top'],
    ['instagr.am/p/abc', 'https://instagr.am/p/abc'],
  ])('reads the Instagram entry %j as %j', (entry, value) => {
    expect(normalizeInstagram(entry)).toEqual({ ok: true, value });
  });

  it('keeps a short domain, path and query, and drops port and credentials', () => {
    expect(normalizeFacebook('fb.me/vonaly')).toEqual({ ok: true, value: 'https://fb.me/vonaly' });
    expect(normalizeFacebook('http://user:secret@m.fb.com:8080/groups/12?ref=share'))
      .toEqual({ ok: true, value: 'https://fb.com/groups/12?ref=share' });
  });

  it.each([
    ['a', 'رابط فيسبوك يجب أن يكون على facebook.com'],
    ['@a', 'رابط فيسبوك يجب أن يكون على facebook.com'],
    ['https://example.com/VonalySY', 'رابط فيسبوك يجب أن يكون على facebook.com'],
    ['https://facebook.com.example.com/x', 'رابط فيسبوك يجب أن يكون على facebook.com'],
    ['www.m.facebook.com/x', 'رابط فيسبوك يجب أن يكون على facebook.com'],
    ['javascript:alert(1)', 'رابط فيسبوك غير صالح'],
    ['https://face book.com/x', 'رابط فيسبوك غير صالح'],
    ['http://', 'رابط فيسبوك غير صالح'],
  ])('refuses the Facebook entry %j', (entry, error) => {
    expect(normalizeFacebook(entry)).toEqual({ ok: false, error });
  });

  it('names the photo network and its main domain when refusing', () => {
    expect(normalizeInstagram('https://facebook.com/vonaly')).toEqual({ ok: false, error: 'رابط إنستغرام يجب أن يكون على instagram.com' });
    expect(normalizeInstagram({})).toEqual({ ok: false, error: 'رابط إنستغرام غير صالح' });
  });
});

describe('normalizeWhatsapp', () => {
  it.each([
    '0933123456',
    '0933 123 456',
    '0933-123-456',
    '+963933123456',
    '+963 933 123 456',
    '00963933123456',
    '٠٩٣٣١٢٣٤٥٦',
    '+٩٦٣ ٩٣٣ ١٢٣ ٤٥٦',
    '۰۹۳۳۱۲۳۴۵۶',
    'https://wa.me/963933123456',
    'WA.ME/+963933123456?text=مرحبا',
    'https://api.whatsapp.com/send?phone=963933123456&text=1',
    'https://api.whatsapp.com/send?PHONE=+963933123456',
  ])('reads %j as 963933123456', (entry) => {
    expect(normalizeWhatsapp(entry)).toEqual({ ok: true, value: '963933123456' });
  });

  it.each([
    ['12345678', '12345678'],
    ['+123456789012345', '123456789012345'],
    [963933123456, '963933123456'],
  ])('accepts %j as %j', (entry, value) => {
    expect(normalizeWhatsapp(entry)).toEqual({ ok: true, value });
  });

  it.each(['1234567', '+1234567890123456', 'abc', '963+12', '+', {}, true])('refuses %j', (entry) => {
    expect(normalizeWhatsapp(entry)).toEqual({ ok: false, error: WHATSAPP_ERROR });
  });
});

describe('normalizeEmail', () => {
  it.each(['Info@Vonaly.SY', 'mailto:info@vonaly.sy', 'MAILTO:INFO@VONALY.SY', '  info@vonaly.sy  '])('reads %j as info@vonaly.sy', (entry) => {
    expect(normalizeEmail(entry)).toEqual({ ok: true, value: 'info@vonaly.sy' });
  });

  it.each([
    ['x@y.zw', true],
    ['x@a.b.c', true],
    ['x@y.z', false],
    ['x@yz', false],
    ['x@.zw', false],
    ['@y.zw', false],
    ['x y@z.zw', false],
    ['x@@y.zw', false],
    [`${'a'.repeat(196)}@b.cd`, false],
    [`${'a'.repeat(195)}@b.cd`, true],
  ])('judges %j acceptable: %j', (entry, ok) => {
    expect(normalizeEmail(entry)).toEqual(ok ? { ok: true, value: entry.toLowerCase() } : { ok: false, error: EMAIL_ERROR });
  });
});

describe('contactHref', () => {
  it.each([
    ['contactWhatsapp', '963933123456', 'https://wa.me/963933123456'],
    ['contactEmail', 'info@vonaly.sy', 'mailto:info@vonaly.sy'],
    ['contactFacebook', 'https://facebook.com/VonalySY', 'https://facebook.com/VonalySY'],
    ['contactInstagram', 'https://instagram.com/vonaly', 'https://instagram.com/vonaly'],
    ['contactEmail', '', null],
    ['contactWhatsapp', undefined, null],
    ['contactFacebook', null, null],
  ])('opens %j with the value %j at %j', (field, value, href) => {
    expect(contactHref(field, value)).toBe(href);
  });

  it('never hands the link opener a script or another scheme for a page', () => {
    expect(contactHref('contactFacebook', 'javascript:alert(1)')).toBeNull();
    expect(contactHref('contactInstagram', 'intent://x#Intent;end')).toBeNull();
    expect(contactHref('contactWhatsapp', 'javascript:1')).toBe('https://wa.me/1');
    expect(contactHref('contactWhatsapp', 'no digits')).toBeNull();
  });
});

describe('never throws', () => {
  it('on arbitrary values', () => {
    fc.assert(fc.property(fc.oneof(fc.anything({ withBigInt: true, withNullPrototype: true, withBoxedValues: true }), fc.string(), fc.webUrl()), fc.anything(), (value, field) => {
      for (const normalize of Object.values(NORMALIZERS)) {
        const outcome = normalize(value);
        expect(outcome.ok ? outcome.value === null || typeof outcome.value === 'string' : typeof outcome.error === 'string').toBe(true);
      }
      const href = contactHref(field, value);
      expect(href === null || typeof href === 'string').toBe(true);
    }), { numRuns: 500 });
  });

  it('gives a canonical value that reads back as itself', () => {
    fc.assert(fc.property(fc.oneof(fc.webUrl(), fc.string(), fc.stringMatching(/^[+0٠]?[1-9١-٩][0-9٠-٩ -]{6,18}$/)), (entry) => {
      for (const normalize of Object.values(NORMALIZERS)) {
        const outcome = normalize(entry);
        // A number whose international form begins with 00 is no real number, and reads differently the second time.
        if (outcome.ok && outcome.value !== null && !outcome.value.startsWith('00')) expect(normalize(outcome.value)).toEqual(outcome);
      }
    }), { numRuns: 500 });
  });
});
