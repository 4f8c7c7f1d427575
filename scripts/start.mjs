#!/usr/bin/env node
// Starts Vonaly: brings node_modules in line with the lockfile, builds the app's web pages when they are missing or stale, then runs the
// server (which migrates the database and loads the demo data into an empty one).
// Stops cleanly on SIGINT and SIGTERM. The npm scripts run it with `exec`, so that the signals npm
// forwards reach this process instead of the shell between the two.
import './ensure-deps.mjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings, staleWebBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const env = { ...process.env };
let child = null;
let stopping = false;

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null) child.kill(signal);
    else process.exit(130);
  });
}

function run(command, args, options) {
  return new Promise((done) => {
    child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (e) => {
      console.error(`[start] ${command}: ${e.message}`);
      done({ code: 1, signal: null });
    });
    child.on('exit', (code, signal) => done({ code, signal }));
  });
}

function npm(args, childEnv) {
  // Under npm, npm_execpath is npm's own script: run it with this Node.
  const cli = process.env.npm_execpath;
  const options = { cwd: root, env: childEnv };
  return cli && /\.c?js$/.test(cli) ? run(process.execPath, [cli, ...args], options) : run('npm', args, { ...options, shell: process.platform === 'win32' });
}

/**
 * Builds the web app when app/dist is missing, unfinished, made under another configuration or older than its
 * sources. Unless VONALY_API_BASE_URL names a server on purpose, the build calls the origin it is loaded from, so the
 * same build answers on any host and port this server is reached by.
 */
async function ensureWebBuild() {
  if (env.VONALY_WEB_ROOT) return;
  if (!existsSync(join(root, 'app', 'package.json'))) {
    console.log('[start] no app in this checkout: serving the API alone');
    return;
  }
  const reason = staleWebBuild(buildSettings(env));
  if (reason === null) return;
  console.log(`[start] building the web app (${reason}): npm run build:web -w app`);
  const { code, signal } = await npm(['run', 'build:web', '-w', 'app'], env);
  if (stopping || signal) process.exit(130);
  if (code !== 0 || staleWebBuild(buildSettings(env)) !== null) {
    console.warn('[start] the web build failed: serving the API alone (fix the app, then run npm run build:web -w app)');
    env.VONALY_WEB_ROOT = 'off';
  }
}

await ensureWebBuild();
const { code, signal } = await run(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'cli.ts'), 'serve'], { cwd: serverDir, env });
process.exit(signal ? (stopping ? 0 : 1) : (code ?? 1));
