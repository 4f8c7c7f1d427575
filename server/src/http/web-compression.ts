// The web build's files compressed once: brotli and gzip copies beside each file
// (`x.js.br`, `x.js.gz`), written at start when missing or older than the file, and
// served in its place to clients that take the coding.
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kinds of file that compress; pictures and woff fonts already are. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.ttf', '.otf', '.ico', '.wasm', '.webmanifest']);
const MIN_BYTES = 1024;
/** A copy that saves less than this share is not worth a second file. */
const MIN_SAVING = 0.1;

export interface WebCompression {
  /** Files given compressed copies now. */
  written: number;
  /** Files whose copies were already up to date. */
  kept: number;
  /** Files that could not be compressed (an unwritable folder), served plain. */
  failed: string[];
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) yield path;
  }
}

async function upToDate(copy: string, sourceTime: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceTime;
  } catch {
    return false;
  }
}

/** Writes `bytes` to `path` whole or not at all: a reader never sees half a file. */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch (e) {
    await rm(temporary, { force: true });
    throw e;
  }
}

const CODINGS = [
  ['.br', (body: Buffer) => brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
  ['.gz', (body: Buffer) => gzipAsync(body, { level: constants.Z_BEST_COMPRESSION })],
] as const;

async function compressFile(path: string): Promise<'written' | 'kept'> {
  const info = await stat(path);
  let body: Buffer | null = null;
  let written = false;
  for (const [ext, compress] of CODINGS) {
    const copy = `${path}${ext}`;
    if (await upToDate(copy, info.mtimeMs)) continue;
    body ??= await readFile(path);
    const bytes = body.length >= MIN_BYTES ? await compress(body) : null;
    // A copy older than its file is never left to be served in its place.
    if (bytes && bytes.length <= body.length * (1 - MIN_SAVING)) await writeWhole(copy, bytes);
    else await rm(copy, { force: true });
    written = true;
  }
  return written ? 'written' : 'kept';
}

/** Gives every compressible file of the build its compressed copies, in Node's worker threads. */
export async function compressWebBuild(root: string): Promise<WebCompression> {
  const result: WebCompression = { written: 0, kept: 0, failed: [] };
  const work: Promise<void>[] = [];
  for await (const path of files(root)) {
    work.push(
      compressFile(path).then(
        (outcome) => void result[outcome]++,
        () => void result.failed.push(path),
      ),
    );
  }
  await Promise.all(work);
  return result;
}
