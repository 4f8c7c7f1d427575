// Splits the web build's main start script into a few scripts of about equal size, cut between two module
// definitions. The browser compiles and runs each script in a task of its own: one script of a megabyte holds a
// cheap phone's page for a long moment just to be taken in, before any module runs. The scripts only define modules
// until the last one, which starts the app, so they run in order as the one script did (`defer` keeps the order).
// Each part is named after its content, as the bundler names its files, and a source map beside the script is split
// with it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import { startScripts } from './compile-hints.mjs';

/** Into how many scripts the main start script is cut. */
export const START_SCRIPT_PARTS = 4;

/** Where one module definition of the bundle starts: each stands on a line of its own. */
const MODULE_LINE = '__d(';
/** The comments at the end of a bundle that name its map and its id: each part gets its own. */
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/** Whether line `i` starts a module definition: the line before ended one (a text of several lines may hold anything). */
function startsModule(lines, i) {
  return lines[i].startsWith(MODULE_LINE) && lines[i - 1].endsWith(');');
}

/** Cuts the lines of a bundle into `parts` runs of about equal size, each cut just before a module definition. */
export function cutLines(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [0];
  let size = 0;
  for (let i = 0; i < lines.length; i += 1) {
    if (cuts.length < parts && size >= (total * cuts.length) / parts && i > cuts[cuts.length - 1] && startsModule(lines, i)) cuts.push(i);
    size += lines[i].length + 1;
  }
  return cuts.map((start, n) => [start, n + 1 < cuts.length ? cuts[n + 1] : lines.length]);
}

/** The source map of lines [start, end) of the bundle that `map` maps. */
export function sliceMap(map, start, end, file) {
  const lines = decode(map.mappings).slice(start, end);
  const { debugId: _id, sections: _sections, ...rest } = map;
  return { ...rest, file, mappings: encode(lines) };
}

/**
 * Splits the largest script that `index.html` starts with into `parts` scripts, in its place and in order, with
 * their maps; gives the new scripts' paths inside the export (the one script alone when it is not worth cutting).
 */
export function splitStartScript(outDir, parts = START_SCRIPT_PARTS) {
  const scripts = startScripts(outDir);
  if (scripts.length === 0) return [];
  const sized = scripts.map((script) => ({ script, size: readFileSync(join(outDir, script)).length }));
  const { script } = sized.reduce((a, b) => (b.size > a.size ? b : a));
  const file = join(outDir, script);
  const lines = readFileSync(file, 'utf8').replace(/\n+$/, '').split('\n');
  while (lines.length > 0 && TRAILER.test(lines[lines.length - 1])) lines.pop();
  const runs = cutLines(lines, parts);
  if (runs.length < 2) return [script];

  const mapFile = `${file}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  if (map && Array.isArray(map.sections)) return [script];
  const stem = basename(script).replace(/-[0-9a-f]+\.js$/, '');
  const folder = dirname(script);
  const written = runs.map(([start, end], n) => {
    const code = `${lines.slice(start, end).join('\n')}\n`;
    const name = `${stem}-${n + 1}-${createHash('md5').update(code).digest('hex')}.js`;
    const path = `${folder}/${name}`;
    writeFileSync(join(outDir, path), map ? `${code}//# sourceMappingURL=/${path}.map\n` : code);
    if (map) writeFileSync(join(outDir, `${path}.map`), JSON.stringify(sliceMap(map, start, end, name)));
    return path;
  });

  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = new RegExp(`<script src="/${script.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"([^>]*)></script>`);
  const found = tag.exec(html);
  if (!found) throw new Error(`index.html does not start ${script}`);
  writeFileSync(htmlFile, html.replace(tag, written.map((path) => `<script src="/${path}"${found[1]}></script>`).join('')));
  rmSync(file);
  rmSync(mapFile, { force: true });
  return written;
}
