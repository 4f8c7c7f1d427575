// Failures of the public interface: one envelope, an Arabic message the app shows as it stands.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isBusy } from '../db/store';

/**
 * The details member is left out, not sent as null, when there is nothing to add.
 */
export interface FailureBody {
  success: false;
  error: { message: string; details?: unknown };
}

/** A refusal of a request, sent as the envelope with its status. */
export class ApiFailure extends Error {
  /**
   * The message and details reach the client unchanged through replyWithError, so both must be fit
   * to show; the status is used as given.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/**
 * Entries that name a parameter are functions of its key, the rest plain strings. REASONS below
 * reads this table while the module loads, so it must stay declared above it.
 */
export const MESSAGES = {
  notFound: 'العنوان المطلوب غير موجود.',
  notJson: 'جسم الطلب ليس نص JSON صالحاً.',
  emptyBody: 'جسم الطلب فارغ؛ أرسل كائن JSON.',
  tooLarge: 'جسم الطلب أكبر من المسموح.',
  mediaType: 'يجب إرسال جسم الطلب بصيغة JSON ‏(Content-Type: application/json).',
  badRequest: 'الطلب غير صالح.',
  internal: 'حدث خطأ غير متوقع في الخادم. حاول مرة أخرى بعد قليل.',
  busy: 'الخادم مشغول بتحديث البيانات الآن. حاول مرة أخرى بعد قليل.',
  timeout: 'انتهت مهلة استلام الطلب.',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح.',
  noHost: 'الطلب بلا ترويسة Host؛ أرسلها مع كل طلب HTTP/1.1.',
  badPreflight: 'طلب OPTIONS هذا ليس طلب تمهيد صالحاً: تنقصه الترويستان Origin وAccess-Control-Request-Method.',
  connect: 'هذا الخادم لا يقبل طلبات CONNECT.',
  repeated: (key: string) => `المعامل «${key}» مكرّر؛ أرسله مرة واحدة.`,
  missing: (key: string) => `المعامل «${key}» مطلوب.`,
  invalid: (key: string) => `قيمة «${key}» غير صالحة.`,
  notObject: 'جسم الطلب يجب أن يكون كائن JSON.',
  // An empty id gets its own sentence, which avoids showing an empty pair of quotes.
  unknownGovernorate: (id: string) => (id ? `المحافظة «${id}» غير معروفة.` : 'المحافظة المطلوبة غير معروفة.'),
  pairedPosition: 'أرسل خط العرض (lat) وخط الطول (lng) معاً.',
  tooManyVisits: 'وصل من هذا العنوان عدد كبير من الزيارات الجديدة. حاول مرة أخرى بعد قليل.',
  tooManyReports: 'وصل من هذا العنوان عدد كبير من البلاغات. حاول مرة أخرى لاحقاً.',
  tooManyReportsFromDevice: 'أرسلت اليوم عدداً كبيراً من البلاغات. شكراً لك، حاول مرة أخرى غداً.',
  unknownPharmacy: 'الصيدلية المطلوبة غير موجودة.',
} as const;

/** The Arabic wording of a bad value, by query key or body member. */
const FIELD_MESSAGES: Readonly<Record<string, string>> = {
  lat: 'خط العرض (lat) غير صالح: اكتبه رقماً عشرياً بين ‎-90 و90.',
  lng: 'خط الطول (lng) غير صالح: اكتبه رقماً عشرياً بين ‎-180 و180.',
  limit: 'الحدّ (limit) يجب أن يكون عدداً صحيحاً.',
  withCoordinates: 'قيمة withCoordinates يجب أن تكون true أو false.',
  onCallOnly: 'قيمة onCallOnly يجب أن تكون true أو false.',
  q: 'نص البحث طويل جداً؛ 200 محرف على الأكثر.',
  governorate: 'معرّف المحافظة (governorate) غير صالح.',
  version: 'رقم الإصدار (version) غير صالح.',
  platform: 'اسم المنصّة (platform) غير صالح.',
  deviceToken: 'معرّف الجهاز (deviceToken) يجب أن يكون نصاً من 16 إلى 64 محرفاً.',
  appVersion: 'رقم إصدار التطبيق (appVersion) يجب أن يكون نصاً حتى 64 محرفاً.',
  pharmacyId: 'معرّف الصيدلية (pharmacyId) غير صالح.',
  choice: 'نوع البلاغ (choice) غير معروف.',
  note: 'الملاحظة (note) يجب أن تكون نصاً حتى 280 محرفاً.',
  shownStatus: 'الحالة المعروضة (shownStatus) غير معروفة.',
  shownAt: 'وقت الحالة المعروضة (shownAt) يجب أن يكون عدداً صحيحاً بالميلي ثانية.',
};

/** The message for a bad value of a field. */
export function fieldMessage(key: string): string {
  // A key without its own wording still gets a sentence that names it.
  return FIELD_MESSAGES[key] ?? MESSAGES.invalid(key);
}

function failure(message: string, details?: unknown): FailureBody {
  return details === undefined ? { success: false, error: { message } } : { success: false, error: { message, details } };
}

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/**
 * Reports the first issue only. An issue at '/lat' in the query gives the key 'lat', the lat
 * wording and details with field 'lat' and in 'querystring'.
 */
function validationReply(error: FastifyError, request: FastifyRequest): { status: number; body: FailureBody } {
  const issue = (error.validation?.[0] ?? {}) as ValidationIssue;
  const context = error.validationContext ?? 'querystring';
  // A missing property is reported at its parent's path, with its name in the params, so that name
  // must win over the path.
  const missing = typeof issue.params?.missingProperty === 'string' ? issue.params.missingProperty : undefined;
  // The path '/lat' splits into '' and 'lat'. An empty path, meaning the whole value failed,
  // leaves the key ''. A deeper path is cut to its first member.
  const key = missing ?? (issue.instancePath ?? '').split('/')[1] ?? '';
  const source = (context === 'body' ? request.body : request.query) as Record<string, unknown> | undefined;
  let message: string;
  // The order matters: an empty key has no name to put in a message, and a missing key has no
  // value to inspect. The array test applies to the query alone, where a repeated key is parsed
  // into an array; in a body an array is just a bad value.
  if (key === '' && context === 'body') message = MESSAGES.notObject;
  else if (key === '') message = MESSAGES.badRequest;
  else if (missing) message = MESSAGES.missing(key);
  else if (Array.isArray(source?.[key]) && context === 'querystring') message = MESSAGES.repeated(key);
  else message = fieldMessage(key);
  return { status: 400, body: failure(message, { field: key, in: context, rule: issue.keyword ?? 'invalid' }) };
}

/** Turns any error of a request into the envelope; never lets a 500 carry internals. */
export function replyWithError(error: FastifyError | ApiFailure | Error, request: FastifyRequest, reply: FastifyReply): void {
  // The branches run from most to least specific, and each returns so that one reply is sent. This
  // one comes first because its message was written for the client; the later ones use fixed texts
  // instead of the error's own.
  if (error instanceof ApiFailure) {
    void reply.code(error.statusCode).send(failure(error.message, error.details));
    return;
  }
  const e = error as FastifyError;
  // Must precede the general fallback, which would keep the 4xx status but lose the field and its
  // message.
  if (e.validation) {
    const { status, body } = validationReply(e, request);
    void reply.code(status).send(body);
    return;
  }
  // Fastify's body parsing codes, mapped to a status and message. The code itself goes out in the
  // details, so clients can tell apart cases that share a status.
  const byCode: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.notJson],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.emptyBody],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
  };
  const known = e.code ? byCode[e.code] : undefined;
  if (known) {
    void reply.code(known[0]).send(failure(known[1], { code: e.code }));
    return;
  }
  // Without this branch, a busy error carrying no 4xx status would end as a logged 500. The client
  // is told to retry after 5 seconds.
  if (isBusy(error)) {
    // Another process holds the write lock for longer than a write waits: a passing state, not a fault.
    request.log.warn({ err: error }, 'database busy');
    void reply.code(503).header('retry-after', '5').send(failure(MESSAGES.busy));
    return;
  }
  // Comes after the code table, so an error with a listed code keeps that entry's answer.
  if (error instanceof SyntaxError) {
    void reply.code(400).send(failure(MESSAGES.notJson));
    return;
  }
  // Only a 4xx status survives: 404 stays 404, while 503, 302 or no status at all becomes 500.
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
  // The client gets just the general text for a 500, so the log is where the cause can be found.
  if (status === 500) request.log.error({ err: error }, 'request failed');
  void reply.code(status).send(failure(status === 500 ? MESSAGES.internal : MESSAGES.badRequest));
}

/**
 * Reason phrase and message for replies written straight to a socket, where Fastify fills in
 * neither. The 405 text speaks of CONNECT, so it does not suit other refused methods.
 */
const REASONS: Readonly<Record<number, [string, string]>> = {
  400: ['Bad Request', MESSAGES.badRequest],
  405: ['Method Not Allowed', MESSAGES.connect],
  408: ['Request Timeout', MESSAGES.timeout],
  431: ['Request Header Fields Too Large', MESSAGES.headersTooLarge],
};

/** The status of a request refused at the connection (malformed, too slow, headers too large). */
export function clientErrorStatus(error: Error): number {
  // The code tells the cases apart: the HTTP parser's header overflow, Node's request timeout, and
  // everything else as malformed.
  const code = (error as { code?: string }).code;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** The envelope of a refused connection-level request, as raw HTTP/1.1 with the connection closed. */
export function clientErrorResponse(code: number, extraHeaders = ''): string {
  // A status not in the table keeps its number but borrows the reason and message of 400.
  const [reason, message] = REASONS[code] ?? (REASONS[400] as [string, string]);
  const body = JSON.stringify(failure(message));
  // Content-Length counts bytes, not characters: Arabic letters take two bytes each in UTF-8, so
  // the string's length would cut the body short. Extra headers are inserted as they are, so each
  // must end with its own CRLF, as the Allow line of refuseConnect does.
  return (
    `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `X-Content-Type-Options: nosniff\r\n${extraHeaders}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}
