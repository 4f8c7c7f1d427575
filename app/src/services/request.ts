import { BUILD_CONFIG } from '../platform/buildConfig';
import { nextTask } from '../platform/nextTask';
import { SETTINGS } from '../platform/settings';

/** The base address the app was built with; requests use the one in force in the settings. */
export const API_BASE_URL: string = BUILD_CONFIG.apiBaseUrl;

/** Each server request is given up after this many milliseconds, reply body included. */
export const REQUEST_TIMEOUT_MS = 12000;

export const REQUEST_MESSAGES = Object.freeze({
  TIMEOUT: 'انتهت مهلة الاتصال بالخادم',
  NETWORK: 'تعذّر الاتصال بالخادم. تحقّق من الإنترنت.',
});

/** A JSON value as it travels on the wire. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The one failure type of every server call; its message is shown to the user unchanged. */
export class ApiError extends Error {
  readonly status: number;
  readonly details: unknown;
  readonly isNetwork: boolean;

  constructor(message: string, status: number, details?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.details = details;
    this.isNetwork = status === 0;
  }
}

export interface ApiErrorRecord {
  message?: unknown;
  details?: unknown;
}

/** The reply envelope every endpoint answers with. */
export interface ApiEnvelope<T = unknown, M = unknown> {
  success?: boolean;
  data?: T;
  meta?: M;
  error?: ApiErrorRecord;
  [member: string]: unknown;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decode(text: string): ApiEnvelope<unknown, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

async function readBody(response: Response): Promise<ApiEnvelope<unknown, unknown>> {
  try {
    return decode(await response.text());
  } catch {
    return {};
  }
}

function failureOf(status: number, record: ApiEnvelope<unknown, unknown>): ApiError {
  const error = isRecord(record.error) ? record.error : {};
  const message = typeof error.message === 'string' && error.message !== '' ? error.message : `Request failed (${status})`;
  return new ApiError(message, status, error.details);
}

/**
 * Sends one JSON request to the Vonaly server and gives the decoded reply envelope.
 * Every failure is an `ApiError`; a cancelled or timed-out call fails with `status` 0.
 * @example const { data } = await request<ServerStatus>('/api/v1/public/status');
 */
export async function request<T = unknown, M = unknown>(path: string, options: RequestOptions = {}): Promise<ApiEnvelope<T, M>> {
  const turn = nextTask();
  if (turn) await turn;
  const internal = new AbortController();
  const timer = setTimeout(() => internal.abort(), REQUEST_TIMEOUT_MS);
  const { signal } = options;
  const onCallerAbort = () => internal.abort();
  if (signal) {
    if (signal.aborted) internal.abort();
    else signal.addEventListener('abort', onCallerAbort);
  }
  try {
    let response: Response;
    try {
      const headers = new Headers({ 'Content-Type': 'application/json' });
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      response = await fetch(SETTINGS.apiBaseUrl + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body ? JSON.stringify(options.body) : undefined,
        signal: internal.signal,
      });
    } catch {
      throw new ApiError(internal.signal.aborted ? REQUEST_MESSAGES.TIMEOUT : REQUEST_MESSAGES.NETWORK, 0);
    }
    const record = await readBody(response);
    if (response.status >= 200 && response.status <= 299 && record.success !== false) return record as ApiEnvelope<T, M>;
    throw failureOf(response.status, record);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}
