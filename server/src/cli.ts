// Entry point: `serve` runs the server, every other command is an operator's command.
import { runCommand } from './admin/commands';
import { runOperatorCommand, terminalSecrets } from './admin/operator-command';
import { ConfigError, baseDir, readConfig } from './config';
import { startServer } from './serve';

async function serve(): Promise<void> {
  let config;
  // Unusable settings exit with code 2 and print only the message, which already lists each
  // problem on its own line. Any other error goes on to the catch at the call below, which exits
  // with 1, so a calling script can tell the two apart.
  try {
    config = readConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`[vonaly] ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  console.log(`[vonaly] database ${config.dbPath}`);
  const server = await startServer(config);
  console.log(`[vonaly] Vonaly is running at ${server.address}/`);
  console.log(`[vonaly] public API: ${server.address}/api/v1/public/status`);
  console.log(config.webRoot ? `[vonaly] web app served from ${config.webRoot}` : '[vonaly] no web build of the app: serving the API alone');
  // The exit waits for close() to settle, so the exit code tells how the shutdown went: 0 when it
  // resolved, 1 when it rejected.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`[vonaly] ${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('[vonaly] failed to stop cleanly:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A reader that goes away (`admin regions | head -3`) ends the output, not in a stack trace.
for (const stream of [process.stdout, process.stderr]) {
  // EPIPE keeps an exit code that was already set and otherwise ends with 0. Other stream errors
  // are thrown again, because having a listener would otherwise swallow them.
  stream.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw e;
  });
}

/**
 * The first two arguments are the Node binary and the script, so `admin regions` arrives as name
 * "admin" and rest ["regions"]. Without arguments name is undefined and falls through to
 * runCommand.
 */
const [name, ...rest] = process.argv.slice(2);
if (name === 'serve') {
  serve().catch((e: unknown) => {
    console.error('[vonaly] failed to start:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
} else if (name === 'operator') {
  const secrets = terminalSecrets();
  const io = { out: (line: string) => console.log(line), err: (line: string) => console.error(line), env: process.env, cwd: baseDir(), readSecret: secrets.readSecret };
  runOperatorCommand(rest, io)
    .then(
      (code) => {
        // Setting exitCode instead of calling process.exit lets the finally step close the secrets
        // reader and lets pending output drain.
        process.exitCode = code;
      },
      (e: unknown) => {
        console.error('[vonaly] operator:', e instanceof Error ? e.message : e);
        process.exitCode = 1;
      },
    )
    .finally(secrets.close);
} else {
  const io = {
    out: (line: string) => console.log(line),
    err: (line: string) => console.error(line),
    env: process.env,
    cwd: baseDir(),
  };
  process.exitCode = runCommand(name, rest, io);
}
