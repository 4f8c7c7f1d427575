// Runs every benchmark of this folder in turn, each in its own process, and stops at the first that fails.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
for (const name of readdirSync(here).filter((f) => f.endsWith('.ts') && f !== 'run-all.ts').sort()) {
  console.log(`\n# ${name}`);
  execFileSync(process.execPath, ['--import', 'tsx', path.join(here, name)], { stdio: 'inherit' });
}
