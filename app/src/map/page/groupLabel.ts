// What a group of piled pins says to a screen reader, in Arabic with Arabic-Indic digits.

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * `n` written in Arabic-Indic digits.
 * @example arabicDigits(12) // "١٢"
 */
export function arabicDigits(n: number): string {
  return String(Math.max(0, Math.round(n))).replace(/[0-9]/g, (d) => ARABIC_DIGITS.charAt(Number(d)));
}

/** Counts from three to ten take the plural; the others the singular (١٢ صيدلية, ٥ صيدليات). */
function counted(n: number, singular: string, plural: string): string {
  const mod = n % 100;
  return arabicDigits(n) + ' ' + (mod >= 3 && mod <= 10 ? plural : singular);
}

/**
 * The label of a group of `count` pharmacies of which `onCall` are on call and `open` are open.
 * @example groupLabel(12, 2, 0) // "١٢ صيدلية، منها ٢ مناوبة"
 */
export function groupLabel(count: number, onCall: number, open: number): string {
  const parts: string[] = [];
  if (onCall > 0) parts.push(counted(onCall, 'مناوبة', 'مناوبات'));
  if (open > 0) parts.push(counted(open, 'مفتوحة', 'مفتوحة'));
  const head = counted(count, 'صيدلية', 'صيدليات');
  return parts.length ? head + '، منها ' + parts.join(' و') : head + '، كلها مغلقة';
}
