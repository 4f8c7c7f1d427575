// Sending pharmacy lists in the envelope {"success":true,"data":[…],"meta":{…}}.
// The head and the data of a common list are the same for many requests; only the
// meta (the server time) differs. They are compressed once per serialized list, the
// stream ending on a flush, so that each request's meta follows as a stored
// (uncompressed) block of the same stream: brotli and gzip both define such blocks.
// No request waits for brotli's best level, which takes seconds on a large governorate:
// the first request compresses at a quick level, and the best one follows in the
// background, one list at a time, to replace it once it is ready.
import type { OutgoingHttpHeaders } from 'node:http';
import { constants, crc32, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMPRESS_MIN_BYTES, compressNow, pickEncoding, varyOnEncoding, type Encoding } from './encoding';

const HEAD = Buffer.from('{"success":true,"data":');
/** The largest tail one stored block carries in either format. */
const MAX_TAIL = 65535;

interface CompressedStart {
  bytes: Buffer;
  /** CRC-32 and length of the uncompressed start, which the gzip trailer needs. */
  crc: number;
  length: number;
}

/** What a list reply says of its completeness. */
export interface PageMeta {
  /** How many records exist for the question. */
  total: number;
  /** Where in them the reply's records begin. */
  offset: number;
  /** The reply holds every record of the question. */
  complete: boolean;
  /** The governorate asked for, or null for the whole country. */
  governorate: string | null;
  /** The path and query of the following records, when there are more. */
  next?: string;
}

export interface ListMeta extends PageMeta {
  serverTimeEpoch: number;
  serverTime: string;
  /** How many records the reply holds. */
  count: number;
}

/** The list metadata of a reply built at `now`. */
export function listMeta(now: number, page: PageMeta & { count: number }): ListMeta {
  return { serverTimeEpoch: now, serverTime: new Date(now).toISOString(), ...page };
}

/** Brotli quality of a shared list's first compression: tens of milliseconds for a governorate of thousands. */
const QUICK_BROTLI_QUALITY = 5;

/** Compresses `start` at once at a quick level, flushed so that more blocks can follow. */
function quickStart(start: Buffer, encoding: Encoding): CompressedStart {
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(start, {
          finishFlush: constants.BROTLI_OPERATION_FLUSH,
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: QUICK_BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: start.length,
          },
        })
      : gzipSync(start, { level: constants.Z_BEST_COMPRESSION, finishFlush: constants.Z_SYNC_FLUSH });
  return { bytes, crc: crc32(start), length: start.length };
}

/** Compresses `start` as the beginning of a stream, flushed so that more blocks can follow. */
function compressStart(start: Buffer, encoding: Encoding): Promise<CompressedStart> {
  const stream: BrotliCompress | Gzip =
    encoding === 'br'
      ? createBrotliCompress({
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: start.length,
          },
        })
      : createGzip({ level: constants.Z_BEST_COMPRESSION });
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((done, fail) => {
    stream.on('error', fail);
    stream.write(start);
    stream.flush(encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH, () => {
      done({ bytes: Buffer.concat(chunks), crc: crc32(start), length: start.length });
      stream.close();
    });
  });
}

/** The bytes that end a flushed stream with `tail` stored as it is. */
function storedTail(encoding: Encoding, start: CompressedStart, tail: Buffer): Buffer[] {
  if (encoding === 'br') {
    // A meta-block: ISLAST 0, MNIBBLES 0 (four nibbles), MLEN - 1, ISUNCOMPRESSED 1, then
    // the bytes; the stream ends with an empty last meta-block (ISLAST 1, ISLASTEMPTY 1).
    const header = ((tail.length - 1) << 3) | (1 << 19);
    return [Buffer.from([header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff]), tail, Buffer.from([0x03])];
  }
  // A final stored deflate block (BFINAL 1, BTYPE 00, LEN, NLEN), then the gzip trailer.
  const block = Buffer.alloc(5);
  block[0] = 0x01;
  block.writeUInt16LE(tail.length, 1);
  block.writeUInt16LE(~tail.length & 0xffff, 3);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(tail, start.crc), 0);
  trailer.writeUInt32LE((start.length + tail.length) >>> 0, 4);
  return [block, tail, trailer];
}

export interface ListReply {
  /** The JSON text of the list. */
  data: Buffer;
  meta: PageMeta & { count: number };
  /** The same bytes serve many requests: compress them once and keep them. */
  shared: boolean;
  cacheControl: string;
}

interface Compressed {
  /** What requests get now: the quick compression until the best one is ready. */
  current: CompressedStart;
  best: boolean;
}

/**
 * Sends list replies, compressing the shared ones once per coding, keyed by the list's
 * bytes: every request of the same list, however its query is spelled, meets the same entry.
 */
export class ListEnvelopes {
  /** How many shared lists were compressed for requests: once per list and coding. */
  compressions = 0;
  /** How many of them were compressed again at brotli's best level, in the background. */
  bestCompressions = 0;
  private readonly starts = new WeakMap<Buffer, Map<Encoding, Compressed>>();
  private readonly waiting: { data: WeakRef<Buffer>; entry: Compressed }[] = [];
  private running: Promise<void> | null = null;

  /** The compressed start of a shared list: made at once the first time, then the same one for every later request. */
  private start(data: Buffer, encoding: Encoding): CompressedStart {
    let byEncoding = this.starts.get(data);
    if (!byEncoding) this.starts.set(data, (byEncoding = new Map()));
    const known = byEncoding.get(encoding);
    if (known) return known.current;
    this.compressions++;
    const entry: Compressed = { current: quickStart(Buffer.concat([HEAD, data]), encoding), best: encoding === 'gzip' };
    byEncoding.set(encoding, entry);
    if (!entry.best) {
      this.waiting.push({ data: new WeakRef(data), entry });
      this.running ??= this.compressBest();
    }
    return entry.current;
  }

  /** Compresses the waiting lists at brotli's best level, one at a time, off the event loop. */
  private async compressBest(): Promise<void> {
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
      const data = job.data.deref();
      // A list no longer held by any board is not worth the work.
      if (!data) continue;
      try {
        job.entry.current = await compressStart(Buffer.concat([HEAD, data]), 'br');
        job.entry.best = true;
        this.bestCompressions++;
      } catch {
        // The quick compression stays.
      }
    }
    this.running = null;
  }

  /** Resolves when no best compression is waiting or running. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  async send(request: FastifyRequest, reply: FastifyReply, list: ListReply, now: number): Promise<FastifyReply> {
    const tail = Buffer.from(`,"meta":${JSON.stringify(listMeta(now, list.meta))}}`);
    const size = HEAD.length + list.data.length + tail.length;
    const encoding = size >= COMPRESS_MIN_BYTES && tail.length <= MAX_TAIL ? pickEncoding(request.headers['accept-encoding']) : null;
    let parts: Buffer[];
    if (encoding === null) parts = [HEAD, list.data, tail];
    else if (list.shared) {
      const start = this.start(list.data, encoding);
      parts = [start.bytes, ...storedTail(encoding, start, tail)];
    } else parts = [compressNow(Buffer.concat([HEAD, list.data, tail]), encoding)];

    // The plain parts go out in one write without being copied into one buffer.
    reply.hijack();
    const res = reply.raw;
    const headers: OutgoingHttpHeaders = {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'application/json; charset=utf-8',
      'content-length': parts.reduce((n, p) => n + p.length, 0),
      'cache-control': list.cacheControl,
      vary: varyOnEncoding(reply.getHeader('vary')),
    };
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    if (encoding) {
      // A compressed body is small: one copy costs less than a write of several pieces.
      res.end(parts.length === 1 ? parts[0] : Buffer.concat(parts));
      return reply;
    }
    res.cork();
    for (let i = 0; i < parts.length - 1; i++) res.write(parts[i]);
    res.end(parts[parts.length - 1]);
    return reply;
  }
}
