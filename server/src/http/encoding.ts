// Content codings of replies: which one a client takes, and compressing a body with Node's zlib.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this go out as they are: the coding would save less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Brotli quality of replies compressed per request: near the best size at a small fraction of the time of 11. */
const DYNAMIC_BROTLI_QUALITY = 5;
/** A body compressed per request from this size up takes quicker levels: a page of 1,000 records in 2.5 ms, not 6. */
const LARGE_BODY_BYTES = 64 * 1024;
const LARGE_BROTLI_QUALITY = 3;

/**
 * The coding to send for an Accept-Encoding header: brotli when taken, else gzip, else none.
 * Weights of 0 refuse a coding; `*` stands for every coding not named.
 * @example pickEncoding('gzip, deflate, br') // 'br'
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  // Clients send a handful of distinct headers: each is read once.
  const known = picked.get(text);
  if (known !== undefined) return known;
  const encoding = readAcceptEncoding(text);
  if (picked.size >= 256) picked.clear();
  picked.set(text, encoding);
  return encoding;
}

const picked = new Map<string, Encoding | null>();

function readAcceptEncoding(text: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** A body compressed for one request (JSON of a search, a short list). */
export function compressNow(body: Buffer, encoding: Encoding): Buffer {
  const large = body.length >= LARGE_BODY_BYTES;
  if (encoding === 'gzip') return gzipSync(body, { level: large ? 3 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: large ? LARGE_BROTLI_QUALITY : DYNAMIC_BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** A body compressed once and kept: the best either coding does. */
export function compressBest(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Adds Accept-Encoding to a Vary header's value, keeping what it already names. */
export function varyOnEncoding(current: unknown): string {
  const text = typeof current === 'string' ? current : Array.isArray(current) ? current.join(', ') : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text;
  return text.trim() === '' ? 'Accept-Encoding' : `${text}, Accept-Encoding`;
}
