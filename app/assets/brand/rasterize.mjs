// Draws the app icons, the web app's install icons and the native splash image from logo.svg in headless Chromium:
//   node app/assets/brand/rasterize.mjs
import { readFileSync } from 'node:fs';
import process from 'node:process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '..');
const logo = readFileSync(path.join(here, 'logo.svg'), 'utf8');
const LAUNCH_BG = '#052F24';

// name, square size in pixels, share of the side the mark's height takes, background
const OUTPUTS = [
  ['icon.png', 1024, 0.62, LAUNCH_BG],
  ['adaptive-icon.png', 1024, 0.42, 'transparent'],
  ['splash-icon.png', 512, 0.86, 'transparent'],
  ['favicon.png', 64, 0.78, LAUNCH_BG],
  // The web app's install icons (public/manifest.webmanifest); the maskable one keeps the mark inside the safe circle.
  ['../public/icons/icon-192.png', 192, 0.7, LAUNCH_BG],
  ['../public/icons/icon-512.png', 512, 0.7, LAUNCH_BG],
  ['../public/icons/maskable-512.png', 512, 0.5, LAUNCH_BG],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, size, share, background] of OUTPUTS) {
  await page.setViewportSize({ width: size, height: size });
  const height = Math.round(size * share);
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">` +
      logo.replace('width="124" height="164"', `height="${height}" width="${Math.round((height * 124) / 164)}"`) +
      '</body></html>',
  );
  await page.screenshot({ path: path.join(assets, name), omitBackground: background === 'transparent' });
}
await browser.close();
