// Number texts in a locale's own digits. Where the engine's Intl lacks the locale data
// (a phone engine built without full ICU), the Arabic forms are produced by mapping.

const ARABIC_INDIC = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];
const ARABIC_GROUP = '٬';
const ARABIC_DECIMAL = '٫';
const ARABIC_DIGIT_LOCALES = /^ar(-SY)?$/i;

const formatters = new Map<string, Intl.NumberFormat | null>();
const trusted = new Map<string, boolean>();

function formatterFor(locale: string, fractionDigits: number): Intl.NumberFormat | null {
  const key = `${locale}|${fractionDigits}`;
  if (!formatters.has(key)) {
    try {
      formatters.set(key, new Intl.NumberFormat(locale, { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: fractionDigits }));
    } catch {
      formatters.set(key, null);
    }
  }
  return formatters.get(key) ?? null;
}

/** Whether the engine's own format of the locale gives its Arabic-Indic forms. */
function engineHasArabicDigits(locale: string): boolean {
  if (!trusted.has(locale)) {
    const probe = formatterFor(locale, 1)?.format(1234.5);
    trusted.set(locale, probe === `١${ARABIC_GROUP}٢٣٤${ARABIC_DECIMAL}٥`);
  }
  return trusted.get(locale) === true;
}

function groupedAscii(value: number, fractionDigits: number): string {
  const negative = value < 0;
  const [whole, fraction] = Math.abs(value).toFixed(fractionDigits).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const trimmed = fraction?.replace(/0+$/, '') ?? '';
  return `${negative ? '-' : ''}${grouped}${trimmed ? `.${trimmed}` : ''}`;
}

function toArabicForms(ascii: string): string {
  return ascii.replace(/[0-9.,]/g, (c) => (c === ',' ? ARABIC_GROUP : c === '.' ? ARABIC_DECIMAL : ARABIC_INDIC[Number(c)]));
}

/**
 * A number in the locale's format with grouping and at most `fractionDigits` decimals
 * (the caller rounds first).
 * @example formatLocaleNumber(1234.5, 'ar-SY', 1) // "١٬٢٣٤٫٥"
 */
export function formatLocaleNumber(value: number, locale: string, fractionDigits = 0): string {
  if (ARABIC_DIGIT_LOCALES.test(locale) && !engineHasArabicDigits(locale)) {
    return toArabicForms(groupedAscii(value, fractionDigits));
  }
  return formatterFor(locale, fractionDigits)?.format(value) ?? groupedAscii(value, fractionDigits);
}

/**
 * What stands between two parts of a line that may hold Arabic-Indic digits. A middle dot there reads as the
 * zero "٠" ("٧١٦ م · ١ دقيقة" as "١٠ دقيقة"); a dash cannot be taken for a digit.
 * @example `${formatDistance(716)}${PART_SEPARATOR}${formatDuration(60)}` // "٧١٦ م — ١ دقيقة"
 */
export const PART_SEPARATOR = ' — ';
