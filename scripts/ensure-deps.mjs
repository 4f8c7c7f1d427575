#!/usr/bin/env node
// Brings node_modules in line with the lockfile: runs `npm ci` only when
// node_modules is missing or older than package-lock.json.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
// npm writes this file at the end of every install, so its age is the install's age.
const marker = join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!existsSync(marker)) return true;
  if (!existsSync(lock)) return false;
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

if (stale()) {
  const cmd = existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`[deps] ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

// `--browser` (the test command): the browser tests' Chromium too.
if (process.argv.includes('--browser')) {
  const { ensureChromium } = await import('./ensure-browser.mjs');
  ensureChromium();
}
