// Settings of the server, read once from the environment and checked before anything starts.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONSOLE_TILES } from './console/routes';
import { DEFAULT_IDLE_MINUTES } from './console/sessions';
import { readLimits, type Limits } from './limits';
import { DEFAULT_REPORTS_PER_ADDRESS } from './reports/limit';
import { DEFAULT_VISITS_PER_ADDRESS } from './visits/limit';
import { DEFAULT_VISIT_RETENTION_DAYS } from './visits/retention';

/** The server workspace folder (holds package.json, src/, data/). */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root. */
export const REPO_DIR = resolve(SERVER_DIR, '..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface ServerConfig {
  host: string;
  port: number;
  /** Path of the SQLite database file. */
  dbPath: string;
  /** Folder of the app's web build served at "/" (app/dist when it is built), or null when none is served. */
  webRoot: string | null;
  /** Load the demo data on start when the database holds no region and no pharmacy. */
  demoData: boolean;
  logLevel: LogLevel;
  /** The server's clock in epoch milliseconds; frozen when VONALY_NOW is set. */
  now: () => number;
  /** Days raw visit rows are kept before they are folded into daily counts. */
  visitRetentionDays: number;
  /** New visits one address may store per hour; 0 sets no limit. */
  visitsPerAddress: number;
  /** Addresses or CIDR blocks of proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** Timeouts and sizes. */
  limits: Limits;
  /** New reports one address may store per hour; 0 sets no limit. */
  reportsPerAddress: number;
  /** Minutes without a request after which a console session ends. */
  consoleIdleMinutes: number;
  /** The tile address of the console's map. */
  consoleTiles: string;
}

/** Thrown when the environment holds settings that cannot be used; lists every problem. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function readBoolean(env: Env, name: string, fallback: boolean, problems: string[]): boolean {
  const value = setting(env, name);
  if (value === undefined) return fallback;
  if (/^(true|1|yes|on)$/i.test(value)) return true;
  if (/^(false|0|no|off)$/i.test(value)) return false;
  problems.push(`${name} must be true or false, got "${value}"`);
  return fallback;
}

function readWhole(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const value = setting(env, name);
  if (value === undefined) return fallback;
  const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (n >= min && n <= max) return n;
  problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return fallback;
}

/** Proxy addresses as Fastify's trustProxy takes them: IPs or CIDR blocks, separated by commas. */
function readProxies(env: Env, problems: string[]): string[] {
  const value = setting(env, 'VONALY_TRUST_PROXY');
  if (value === undefined) return [];
  const list = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  for (const entry of list) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !okBits || rest.length > 0) problems.push(`VONALY_TRUST_PROXY holds "${entry}", which is no address or CIDR block`);
  }
  return list;
}

/** The folder relative paths are read from: where the operator typed the command (npm's INIT_CWD). */
export function baseDir(env: Env = process.env): string {
  return setting(env, 'INIT_CWD') ?? process.cwd();
}

/** The database path in force: VONALY_DB, or server/data/vonaly.db. */
export function readDbPath(env: Env = process.env): string {
  const value = setting(env, 'VONALY_DB');
  if (value === undefined) return join(SERVER_DIR, 'data', 'vonaly.db');
  return value === ':memory:' || isAbsolute(value) ? value : resolve(baseDir(env), value);
}

// The zone is required: without one, the instant would depend on the machine's own time zone.
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 date-time with its zone as epoch milliseconds, or null (a day past the month's end included). */
function readInstantSetting(text: string): number | null {
  const m = INSTANT.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Reads and checks the server's settings.
 * @example readConfig({ VONALY_PORT: '0' }).port // 0 (any free port)
 */
export function readConfig(env: Env = process.env): ServerConfig {
  const problems: string[] = [];

  const host = setting(env, 'VONALY_HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(host)) problems.push(`VONALY_HOST is not a host name or address: "${host}"`);

  let port = 8080;
  const portText = setting(env, 'VONALY_PORT');
  if (portText !== undefined) {
    port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!(port >= 0 && port <= 65535)) problems.push(`VONALY_PORT must be a whole number from 0 to 65535, got "${portText}"`);
  }

  const builtApp = join(REPO_DIR, 'app', 'dist');
  let webRoot: string | null = existsSync(join(builtApp, 'index.html')) ? builtApp : null;
  const webText = setting(env, 'VONALY_WEB_ROOT');
  if (webText !== undefined) {
    if (/^(off|none|false)$/i.test(webText)) webRoot = null;
    else {
      webRoot = resolve(baseDir(env), webText);
      if (!existsSync(join(webRoot, 'index.html'))) problems.push(`VONALY_WEB_ROOT has no index.html: ${webRoot}`);
    }
  }

  const logText = setting(env, 'VONALY_LOG_LEVEL') ?? 'warn';
  const logLevel = LOG_LEVELS.find((l) => l === logText.toLowerCase());
  if (!logLevel) problems.push(`VONALY_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logText}"`);

  let now: () => number = Date.now;
  const nowText = setting(env, 'VONALY_NOW');
  if (nowText !== undefined) {
    const frozen = readInstantSetting(nowText);
    if (frozen !== null) now = () => frozen;
    else problems.push(`VONALY_NOW must be an ISO 8601 date-time with Z or an offset, such as 2024-05-03T20:30:00Z, got "${nowText}"`);
  }

  const demoData = readBoolean(env, 'VONALY_DEMO_DATA', true, problems);
  const visitRetentionDays = readWhole(env, 'VONALY_VISIT_RETENTION_DAYS', DEFAULT_VISIT_RETENTION_DAYS, 1, 36500, problems);
  const visitsPerAddress = readWhole(env, 'VONALY_VISITS_PER_ADDRESS', DEFAULT_VISITS_PER_ADDRESS, 0, 1e9, problems);
  const trustProxy = readProxies(env, problems);
  const limits = readLimits(env, problems);
  const reportsPerAddress = readWhole(env, 'VONALY_REPORTS_PER_ADDRESS', DEFAULT_REPORTS_PER_ADDRESS, 0, 1e9, problems);
  const consoleIdleMinutes = readWhole(env, 'VONALY_CONSOLE_IDLE_MINUTES', DEFAULT_IDLE_MINUTES, 1, 1440, problems);
  const consoleTiles = setting(env, 'VONALY_CONSOLE_TILES') ?? DEFAULT_CONSOLE_TILES;
  if (!/^https?:\/\/[^\s"'<>]+$/.test(consoleTiles) || !consoleTiles.includes('{z}')) {
    problems.push(`VONALY_CONSOLE_TILES must be an http(s) tile address with {z}, {x} and {y}, got "${consoleTiles}"`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    host,
    port,
    dbPath: readDbPath(env),
    webRoot,
    demoData,
    logLevel: logLevel ?? 'info',
    now,
    visitRetentionDays,
    visitsPerAddress,
    trustProxy,
    limits,
    reportsPerAddress,
    consoleIdleMinutes,
    consoleTiles,
  };
}
