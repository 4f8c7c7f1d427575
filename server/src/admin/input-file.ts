// Reading an operator's file: bounded in size whatever the file is (a pipe, a device, a growing file), and
// decoded strictly, so that a text that is no UTF-8 is refused instead of stored with replacement characters.
import { closeSync, openSync, readSync } from 'node:fs';

const CHUNK_BYTES = 1024 * 1024;

/** The file holds more than the limit; reading stopped there. */
export class FileTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`more than ${maxBytes} bytes`);
  }
}

/**
 * The bytes of a file, counted as they are read: past `maxBytes` the reading stops with `FileTooLarge`, so a
 * pipe or `/dev/zero` cannot fill the memory. Any other failure is the file system's error.
 */
export function readBounded(path: string, maxBytes: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      // One byte past the limit is asked for, to tell a file of exactly the limit from a larger one.
      const chunk = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, maxBytes + 1 - total));
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) break;
      total += read;
      if (total > maxBytes) throw new FileTooLarge(maxBytes);
      chunks.push(chunk.subarray(0, read));
    }
    return Buffer.concat(chunks, total);
  } finally {
    closeSync(fd);
  }
}

/** The text of UTF-8 bytes, or null when they are not valid UTF-8. */
export function decodeUtf8(bytes: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Where a JSON value holds a text with a surrogate that has no partner (a "\ud83d" escape alone), member names
 * included, with the code unit; null when there is none.
 * @example loneSurrogate({ regions: [{ name: 'a\ud800' }] }) // { where: 'regions[0].name', unit: 'U+D800' }
 */
export function loneSurrogate(value: unknown, where = ''): { where: string; unit: string } | null {
  if (typeof value === 'string') {
    const m = LONE_SURROGATE.exec(value);
    return m ? { where: where || '(النص كله)', unit: `U+${m[0].charCodeAt(0).toString(16).toUpperCase()}` } : null;
  }
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = loneSurrogate(item, `${where}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const at = where === '' ? key : `${where}.${key}`;
      const found = loneSurrogate(key, at) ?? loneSurrogate(item, at);
      if (found) return found;
    }
  }
  return null;
}
