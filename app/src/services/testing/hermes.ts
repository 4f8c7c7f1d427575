// Runs some of the app's modules under the Hermes engine itself: they are compiled the way the
// phone build compiles them (babel-preset-expo for Android and Hermes), joined by a tiny module
// loader, and run by the `hermes` command of the hermes-engine-cli package.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HOST_FOLDER: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** The hermes command: $HERMES_BIN, else the one of the hermes-engine-cli package; null when neither is there. */
export function findHermes(): string | null {
  if (process.env.HERMES_BIN && fs.existsSync(process.env.HERMES_BIN)) return process.env.HERMES_BIN;
  const folder = HOST_FOLDER[process.platform];
  if (!folder) return null;
  try {
    const root = path.dirname(require.resolve('hermes-engine-cli/package.json'));
    const bin = path.join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
    return fs.existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

function compile(file: string): string {
  const babel = require('@babel/core') as typeof import('@babel/core');
  const out = babel.transformFileSync(file, {
    babelrc: false,
    configFile: false,
    presets: [[require.resolve('babel-preset-expo'), { enableBabelRuntime: false }]],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false, supportsStaticESM: false } as never,
  });
  if (!out?.code) throw new Error(`could not compile ${file}`);
  return out.code;
}

/**
 * Runs `main` (script text using `require('./name')` and `print`) under Hermes with the given
 * modules of this folder, and gives what it printed.
 */
export function runUnderHermes(hermes: string, modules: readonly string[], main: string): string {
  const folder = path.resolve(__dirname, '..');
  const table = modules
    .map((name) => `${JSON.stringify(`./${name}`)}: function (module, exports, require) {\n${compile(path.join(folder, `${name}.ts`))}\n}`)
    .join(',\n');
  const bundle = `
var definitions = {${table}};
var cache = {};
function require(name) {
  if (cache[name]) return cache[name].exports;
  if (!definitions[name]) throw new Error('module not in the bundle: ' + name);
  var module = { exports: {} };
  cache[name] = module;
  definitions[name](module, module.exports, require);
  return module.exports;
}
${main}
`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vonaly-hermes-'));
  const file = path.join(dir, 'bundle.js');
  try {
    fs.writeFileSync(file, bundle);
    return execFileSync(hermes, [file], { encoding: 'utf8', timeout: 30000 });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
