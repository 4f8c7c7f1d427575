/*
 * Runs the real Expo CLI in a child process, so app.config.ts is evaluated afresh under each
 * environment, and checks which base addresses a release build refuses. The config throws while it
 * loads, so a refusal shows up as a failed exit with the message on stderr.
 */
import { spawnSync } from 'child_process';
import { join } from 'path';

// The app's configuration as a release build reads it, with the environment the build is run with.
function readConfig(env: Record<string, string>) {
  // The blanked variables keep the developer's own shell from deciding a case; `env` is spread
  // last, so each case overrides them.
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', VONALY_API_BASE_URL: '', VONALY_RELEASE: '', EAS_BUILD_PROFILE: '', ...env },
    encoding: 'utf8',
  });
  // Only a zero exit has its stdout parsed; otherwise `extra` is null.
  return { ok: run.status === 0, extra: run.status === 0 ? (JSON.parse(run.stdout) as { extra: { apiBaseUrl: string } }).extra : null, output: run.stderr };
}

describe('the server address of a release build', () => {
  it.each([
    ['no address', { VONALY_RELEASE: '1' }],
    ['a plain-HTTP address', { VONALY_RELEASE: '1', VONALY_API_BASE_URL: 'http://api.vonaly.app' }],
    ['an EAS production build without an address', { EAS_BUILD_PROFILE: 'production' }],
  ])('is refused with %s', (_, env) => {
    const result = readConfig(env);
    expect(result.ok).toBe(false);
    expect(result.output).toContain('needs VONALY_API_BASE_URL set to an https:// address');
  }, 30000);

  it('is taken when it is an HTTPS address; development builds take any', () => {
    expect(readConfig({ VONALY_RELEASE: '1', VONALY_API_BASE_URL: 'https://api.vonaly.app' }).extra?.apiBaseUrl).toBe('https://api.vonaly.app');
    expect(readConfig({ VONALY_API_BASE_URL: 'http://192.168.1.20:8080' }).extra?.apiBaseUrl).toBe('http://192.168.1.20:8080');
  }, 30000);
});
