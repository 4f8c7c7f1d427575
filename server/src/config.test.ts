/*
 * Checks how readConfig turns a plain environment object into server settings. Each test passes
 * its own object, so variables of the surrounding shell play no part. The cases go from defaults,
 * through given values and limits, to refused input, where the ConfigError must name the setting
 * at fault. The web root is switched off wherever the result would otherwise depend on files on
 * disk.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, SERVER_DIR, readConfig } from './config';

describe('readConfig', () => {
  it('has working defaults', () => {
    // Without "off", webRoot would be the app/dist folder on machines where the app has been
    // built, and null elsewhere.
    const c = readConfig({ VONALY_WEB_ROOT: 'off' });
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbPath: join(SERVER_DIR, 'data', 'vonaly.db'),
      webRoot: null,
      demoData: true,
      visitRetentionDays: 90,
      visitsPerAddress: 600,
      trustProxy: [],
    });
    // The default clock is live, so it can only be compared within a margin, here one second.
    expect(Math.abs(c.now() - Date.now())).toBeLessThan(1000);
  });

  it('reads the settings it is given, relative paths from where the command was typed', () => {
    // INIT_CWD stands for the folder the command was typed in, so x/y.db becomes
    // /srv/vonaly/x/y.db. The proxy list mixes spacing to show that entries are trimmed.
    const c = readConfig({
      VONALY_HOST: '0.0.0.0',
      VONALY_PORT: '0',
      VONALY_DB: 'x/y.db',
      INIT_CWD: '/srv/vonaly',
      VONALY_DEMO_DATA: 'no',
      VONALY_NOW: '2024-05-03T20:30:00Z',
      VONALY_WEB_ROOT: 'none',
      VONALY_VISIT_RETENTION_DAYS: '30',
      VONALY_VISITS_PER_ADDRESS: '0',
      VONALY_TRUST_PROXY: '10.0.0.2, 192.168.0.0/16,::1',
    });
    expect(c).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dbPath: '/srv/vonaly/x/y.db',
      demoData: false,
      visitRetentionDays: 30,
      visitsPerAddress: 0,
      trustProxy: ['10.0.0.2', '192.168.0.0/16', '::1'],
    });
    // Date.UTC counts months from zero, so 4 is May.
    expect(c.now()).toBe(Date.UTC(2024, 4, 3, 20, 30));
    // Seconds may be left out, and the offset counts: 23:30 at +03:00 is 20:30 UTC.
    expect(readConfig({ VONALY_NOW: '2024-05-03T23:30+03:00', VONALY_WEB_ROOT: 'off' }).now()).toBe(Date.UTC(2024, 4, 3, 20, 30));
  });

  it('reads the timeouts and sizes, with their defaults', () => {
    expect(readConfig({ VONALY_WEB_ROOT: 'off' }).limits).toEqual({
      headersTimeoutMs: 10000,
      requestTimeoutMs: 30000,
      idleTimeoutMs: 30000,
      keepAliveTimeoutMs: 5000,
      shutdownGraceMs: 3000,
      busyTimeoutMs: 5000,
      adminFileMaxBytes: 100 * 1024 * 1024,
    });
    const c = readConfig({ VONALY_WEB_ROOT: 'off', VONALY_IDLE_TIMEOUT_MS: '2000', VONALY_SHUTDOWN_GRACE_MS: '0', VONALY_ADMIN_MAX_FILE_MB: '8' });
    expect(c.limits).toMatchObject({ idleTimeoutMs: 2000, shutdownGraceMs: 0, adminFileMaxBytes: 8 * 1024 * 1024 });
  });

  // Several rows are well formed but out of range: /33 exceeds the 32 bits of an IPv4 address, and
  // 31 February rolls over to 2 March, which the month check catches. The time without a zone is
  // refused because its instant would depend on the machine.
  it.each([
    [{ VONALY_PORT: 'eighty' }, /VONALY_PORT/],
    [{ VONALY_PORT: '70000' }, /VONALY_PORT/],
    [{ VONALY_PORT: '-1' }, /VONALY_PORT/],
    [{ VONALY_HOST: 'local host; rm -rf /' }, /VONALY_HOST/],
    [{ VONALY_DEMO_DATA: 'perhaps' }, /VONALY_DEMO_DATA/],
    [{ VONALY_NOW: 'yesterday' }, /VONALY_NOW/],
    [{ VONALY_NOW: '2024-05-03T20:30:00' }, /VONALY_NOW/],
    [{ VONALY_NOW: '2024-02-31T20:30:00Z' }, /VONALY_NOW/],
    [{ VONALY_LOG_LEVEL: 'loud' }, /VONALY_LOG_LEVEL/],
    [{ VONALY_WEB_ROOT: '/nonexistent/web' }, /VONALY_WEB_ROOT/],
    [{ VONALY_VISIT_RETENTION_DAYS: '0' }, /VONALY_VISIT_RETENTION_DAYS/],
    [{ VONALY_VISIT_RETENTION_DAYS: '7.5' }, /VONALY_VISIT_RETENTION_DAYS/],
    [{ VONALY_VISITS_PER_ADDRESS: 'many' }, /VONALY_VISITS_PER_ADDRESS/],
    [{ VONALY_TRUST_PROXY: 'proxy.local' }, /VONALY_TRUST_PROXY/],
    [{ VONALY_TRUST_PROXY: '10.0.0.0/33' }, /VONALY_TRUST_PROXY/],
    [{ VONALY_IDLE_TIMEOUT_MS: '5s' }, /VONALY_IDLE_TIMEOUT_MS/],
    [{ VONALY_REQUEST_TIMEOUT_MS: '0' }, /VONALY_REQUEST_TIMEOUT_MS/],
    [{ VONALY_HEADERS_TIMEOUT_MS: '40000' }, /VONALY_HEADERS_TIMEOUT_MS must not be above/],
    [{ VONALY_ADMIN_MAX_FILE_MB: '-5' }, /VONALY_ADMIN_MAX_FILE_MB/],
  ])('refuses %o at start', (env, message) => {
    // The first call checks the error's class, the second its text.
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it('lists every problem at once', () => {
    try {
      readConfig({ VONALY_PORT: 'x', VONALY_NOW: 'y' });
      // If nothing was thrown above, this throws an error without a problems list, so the check in
      // the catch still fails the test.
      expect.unreachable();
    } catch (e) {
      expect((e as ConfigError).problems).toHaveLength(2);
    }
  });
});
