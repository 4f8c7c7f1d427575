// What a group of piled pins says to a screen reader. Its count is written in the plain digits the group shows,
// so that the spoken name holds the visible text (a speech-input user says what they see).

/** Counts from three to ten take the plural; the others the singular (12 صيدلية, 5 صيدليات). */
function counted(n: number, singular: string, plural: string): string {
  const whole = Math.max(0, Math.round(n));
  const mod = whole % 100;
  return String(whole) + ' ' + (mod >= 3 && mod <= 10 ? plural : singular);
}

/**
 * The label of a group of `count` pharmacies of which `onCall` are on call and `open` are open.
 * @example groupLabel(12, 2, 0) // "12 صيدلية، منها 2 مناوبة"
 */
export function groupLabel(count: number, onCall: number, open: number): string {
  const parts: string[] = [];
  if (onCall > 0) parts.push(counted(onCall, 'مناوبة', 'مناوبات'));
  if (open > 0) parts.push(counted(open, 'مفتوحة', 'مفتوحة'));
  const head = counted(count, 'صيدلية', 'صيدليات');
  return parts.length ? head + '، منها ' + parts.join(' و') : head + '، كلها مغلقة';
}
