// What a user can say is wrong with a pharmacy, as the app offers it and the console names it.

/** The choices of a report, by their wire value, with the words the app shows. */
export const REPORT_CHOICES = Object.freeze({
  closed_now: 'مغلقة الآن',
  not_on_call: 'ليست مناوبة اليوم',
  wrong_location: 'الموقع على الخريطة غير صحيح',
  wrong_phone: 'رقم الهاتف غير صحيح',
  other: 'غير ذلك',
} as const);

export type ReportChoice = keyof typeof REPORT_CHOICES;

export const REPORT_CHOICE_KEYS = Object.keys(REPORT_CHOICES) as ReportChoice[];

/** Longest note a report carries, in characters. */
export const NOTE_MAX = 280;

/** How a group of reports is closed, with the console's words. */
export const REPORT_OUTCOMES = Object.freeze({ fixed: 'تم التصحيح', unchanged: 'لا تغيير' } as const);
export type ReportOutcome = keyof typeof REPORT_OUTCOMES;

/**
 * A note as it is kept: plain text, trimmed, with control characters (other than line breaks) taken out.
 * @example cleanNote('  <b>x</b>\u0007 ') // '<b>x</b>'
 */
export function cleanNote(note: string | undefined): string {
  if (typeof note !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  return note.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();
}
