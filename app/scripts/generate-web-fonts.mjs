#!/usr/bin/env node
// Writes app/src/app/generated/fonts/<face>.woff2: the five faces of the app cut to the characters it draws
// (Arabic with its digits and punctuation, basic Latin, common punctuation) and packed as WOFF2, for the web build.
// Phones keep the full TTF files. Run before bundling for the web; the output is not committed.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'src', 'app', 'generated', 'fonts');
const require = createRequire(join(appDir, 'package.json'));

/** The faces, by the names the theme asks for, and the package file each is cut from. */
export const FACES = {
  Cairo_600SemiBold: '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  Cairo_700Bold: '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
  IBMPlexSansArabic_400Regular: '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf',
  IBMPlexSansArabic_500Medium: '@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf',
  IBMPlexSansArabic_600SemiBold: '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf',
};

// Inclusive code point ranges kept in every face. The shaping tables come along for what these reach, so the joined
// and ligated Arabic forms stay without listing the presentation-form blocks.
const RANGES = [
  [0x0020, 0x007e], // basic Latin: digits, letters, ASCII punctuation
  [0x00a0, 0x00a0], // no-break space
  [0x00ab, 0x00ab], // «
  [0x00b0, 0x00b0], // °
  [0x00b7, 0x00b7], // ·
  [0x00bb, 0x00bb], // »
  [0x00d7, 0x00d7], // ×
  [0x0600, 0x06ff], // Arabic, with the Arabic-Indic digits, ، ؛ ؟ ٪ and the marks
  [0x200b, 0x200f], // zero-width joiners and direction marks
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x202f, 0x202f], // narrow no-break space, used by number formats
  [0x2030, 0x2030], // ‰
  [0x2039, 0x203a], // ‹ ›
  [0x2066, 0x2069], // direction isolates
  [0xfd3e, 0xfd3f], // ornate parentheses
];

/** The characters every face keeps. */
export function keptCharacters() {
  let text = '';
  for (const [from, to] of RANGES) for (let cp = from; cp <= to; cp++) text += String.fromCodePoint(cp);
  return text;
}

function fresh(target, sources) {
  if (!existsSync(target)) return false;
  const built = statSync(target).mtimeMs;
  return sources.every((s) => statSync(s).mtimeMs < built);
}

/** Cuts every face whose output is older than its source or this script; gives the bytes before and after. */
export async function generateWebFonts() {
  mkdirSync(outDir, { recursive: true });
  const text = keptCharacters();
  const script = fileURLToPath(import.meta.url);
  const sizes = {};
  await Promise.all(
    Object.entries(FACES).map(async ([name, file]) => {
      const source = require.resolve(file);
      const target = join(outDir, `${name}.woff2`);
      if (!fresh(target, [source, script])) {
        const cut = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
        writeFileSync(target, cut);
      }
      sizes[name] = { ttf: statSync(source).size, woff2: statSync(target).size };
    }),
  );
  return sizes;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sizes = await generateWebFonts();
  const total = (key) => Object.values(sizes).reduce((sum, s) => sum + s[key], 0);
  console.log(`web fonts: ${Math.round(total('ttf') / 1024)} KiB of TTF cut to ${Math.round(total('woff2') / 1024)} KiB of WOFF2`);
}
