// Sending pharmacy lists in the envelope {"success":true,"data":[…],"meta":{…}}.
// The head and the data of a common list are the same for many requests; only the
// meta (the server time) differs. They are compressed once per serialized list, the
// stream ending on a flush, so that each request's meta follows as a stored
// (uncompressed) block of the same stream: brotli and gzip both define such blocks.
import type { OutgoingHttpHeaders } from 'node:http';
import { constants, crc32, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

export interface ListMeta {
  serverTimeEpoch: number;
  serverTime: string;
  count: number;
}

/** The list metadata of a reply built at `now`. */
export function listMeta(now: number, count: number): ListMeta {
  return { serverTimeEpoch: now, serverTime: new Date(now).toISOString(), count };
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
  count: number;
  /** The same bytes serve many requests: compress them once and keep them. */
  shared: boolean;
  cacheControl: string;
}

/** Sends list replies, compressing the shared ones once per coding. */
export class ListEnvelopes {
  /** How many shared lists were compressed: once per list and coding. */
  compressions = 0;
  private readonly starts = new WeakMap<Buffer, Map<Encoding, { pending: Promise<CompressedStart>; done?: CompressedStart }>>();

  /** The compressed start of a shared list; the same one, once it is ready, for every later request. */
  private start(data: Buffer, encoding: Encoding): CompressedStart | Promise<CompressedStart> {
    let byEncoding = this.starts.get(data);
    if (!byEncoding) this.starts.set(data, (byEncoding = new Map()));
    const known = byEncoding.get(encoding);
    if (known) return known.done ?? known.pending;
    this.compressions++;
    const entry: { pending: Promise<CompressedStart>; done?: CompressedStart } = {
      pending: compressStart(Buffer.concat([HEAD, data]), encoding),
    };
    byEncoding.set(encoding, entry);
    entry.pending.then(
      (start) => (entry.done = start),
      () => byEncoding.delete(encoding),
    );
    return entry.pending;
  }

  async send(request: FastifyRequest, reply: FastifyReply, list: ListReply, now: number): Promise<FastifyReply> {
    const tail = Buffer.from(`,"meta":${JSON.stringify(listMeta(now, list.count))}}`);
    const size = HEAD.length + list.data.length + tail.length;
    const encoding = size >= COMPRESS_MIN_BYTES && tail.length <= MAX_TAIL ? pickEncoding(request.headers['accept-encoding']) : null;
    let parts: Buffer[];
    if (encoding === null) parts = [HEAD, list.data, tail];
    else if (list.shared) {
      const ready = this.start(list.data, encoding);
      const start = ready instanceof Promise ? await ready : ready;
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
