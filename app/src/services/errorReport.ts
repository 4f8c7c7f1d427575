import type { PharmacyStatus } from '@vonaly/rules';
import { getAppVersion, getDeviceToken, getPlatform } from './device';
import { postReport } from './endpoints';
import { ApiError } from './request';

/** What a user can say is wrong, by the value the server takes, with the words the sheet shows. */
export const REPORT_CHOICES = Object.freeze([
  { key: 'closed_now', label: 'مغلقة الآن' },
  { key: 'not_on_call', label: 'ليست مناوبة اليوم' },
  { key: 'wrong_location', label: 'الموقع على الخريطة غير صحيح' },
  { key: 'wrong_phone', label: 'رقم الهاتف غير صحيح' },
  { key: 'other', label: 'غير ذلك' },
] as const);

export type ReportChoice = (typeof REPORT_CHOICES)[number]['key'];

/** Longest note a report carries, in characters. */
export const REPORT_NOTE_MAX = 280;

export const REPORT_TEXTS = Object.freeze({
  action: 'أبلغ عن خطأ',
  actionHint: 'يفتح نموذجاً قصيراً لتخبرنا أن بيانات هذه الصيدلية غير صحيحة',
  title: 'أبلغ عن خطأ',
  question: 'ما الخطأ في بيانات هذه الصيدلية؟',
  noteLabel: 'ملاحظة (اختيارية)',
  noteHint: 'أضف ما يساعدنا على التصحيح، حتى 280 حرفاً',
  send: 'إرسال البلاغ',
  sending: 'جارٍ الإرسال…',
  chooseFirst: 'اختر نوع الخطأ أولاً',
  thanks: 'شكراً، سنراجع البلاغ',
  offline: 'لا يوجد اتصال بالإنترنت، فلم يُرسل البلاغ. ملاحظتك باقية هنا؛ أعد الإرسال حين يعود الاتصال.',
  refused: 'لم يُقبل البلاغ:',
  failed: 'تعذّر إرسال البلاغ. ملاحظتك باقية هنا؛ حاول مرة أخرى بعد قليل.',
  anonymous: 'البلاغ مجهول: لا يحمل موقعك ولا اسمك ولا رقمك.',
});

/** The body of the reports endpoint: the pharmacy, the choice and note, the status shown with its instant, and the anonymous identity a visit carries. */
export interface ErrorReport {
  pharmacyId: string;
  choice: ReportChoice;
  note?: string;
  shownStatus?: PharmacyStatus;
  shownAt?: number;
  deviceToken: string;
  platform: string;
  appVersion: string;
}

export type ReportOutcome = { sent: true } | { sent: false; message: string };

/**
 * The words of a failed send: offline, refused by the server (its own Arabic message), or anything else.
 * @example reportFailureText(new ApiError('x', 0)) // REPORT_TEXTS.offline
 */
export function reportFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.isNetwork) return REPORT_TEXTS.offline;
    if (error.status >= 400 && error.status < 500 && error.message.trim() !== '') return `${REPORT_TEXTS.refused} ${error.message}`;
  }
  return REPORT_TEXTS.failed;
}

/** Sends what the user chose about a pharmacy, with the status the app showed and when; never throws. */
export async function sendErrorReport(
  what: { pharmacyId: string; choice: ReportChoice; note: string; shownStatus?: PharmacyStatus; shownAt?: number },
  signal?: AbortSignal,
): Promise<ReportOutcome> {
  try {
    await postReport(
      {
        pharmacyId: what.pharmacyId,
        choice: what.choice,
        note: what.note.slice(0, REPORT_NOTE_MAX),
        shownStatus: what.shownStatus,
        shownAt: what.shownAt,
        deviceToken: await getDeviceToken(),
        platform: getPlatform(),
        appVersion: getAppVersion(),
      },
      signal,
    );
    return { sent: true };
  } catch (error) {
    return { sent: false, message: reportFailureText(error) };
  }
}
