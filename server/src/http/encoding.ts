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

/** The weight the client gives each coding it names; `*` stands for the ones it does not. */
function readWeights(text: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName = '', ...params] = part.toLowerCase().split(';');
    // "br ;q=0" names br: white space around the name is no part of it.
    const name = rawName.trim();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  return weights;
}

/** The weights of the two codings the server sends; 0 is a refusal. */
function codingWeights(text: string): Record<Encoding, number> {
  const weights = readWeights(text);
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  return { br: weight('br'), gzip };
}

function readAcceptEncoding(text: string): Encoding | null {
  const { br, gzip } = codingWeights(text);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/**
 * An Accept-Encoding header rewritten with only the codings the client takes, each named with its weight:
 * for the static file server, which would read a `*` as gzip even where the client refused gzip.
 * @example plainAcceptEncoding('gzip;q=0, *') // 'br'
 */
export function plainAcceptEncoding(header: string | string[] | undefined): string {
  if (header === undefined) return 'identity';
  const { br, gzip } = codingWeights(Array.isArray(header) ? header.join(',') : header);
  const taken = [br > 0 ? `br;q=${br}` : '', gzip > 0 ? `gzip;q=${gzip}` : ''].filter(Boolean);
  return taken.length > 0 ? taken.join(', ') : 'identity';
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
