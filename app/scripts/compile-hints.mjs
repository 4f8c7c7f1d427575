// Marks the web build's start scripts for eager compilation. Nearly every function of these scripts runs while the
// app starts; with the mark, the browser compiles them while the script streams in, off the main thread, instead of
// one by one on first call inside the long task that runs the modules. A browser that does not know the hint takes it
// for a comment.
// The mark is a fixed first line, so a file's name (whose hash the bundler took from its content) still names one
// content; a source map beside a script is shifted down by that line.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts `index.html` starts with, as paths inside the export. */
export function startScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
}

/** Puts the mark at the head of each start script (once) and shifts its source map; gives the scripts marked. */
export function markStartScripts(outDir) {
  const marked = [];
  for (const script of startScripts(outDir)) {
    const file = join(outDir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      // One more generated line, mapped to nothing, before the first.
      if (Array.isArray(map.sections)) for (const section of map.sections) section.offset.line += 1;
      else map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(script);
  }
  return marked;
}
