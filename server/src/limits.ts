// Time and size limits of the server and the operators' tool, read from the environment.

type Env = Readonly<Record<string, string | undefined>>;

export interface Limits {
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection that carries nothing either way for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection is closed after this long without a new request. */
  keepAliveTimeoutMs: number;
  /** On stopping: how long requests in flight may finish before every connection is closed. */
  shutdownGraceMs: number;
  /** How long a write waits for another connection's write lock before giving up. */
  busyTimeoutMs: number;
  /** Largest file the operators' tool reads, in bytes. */
  adminFileMaxBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10000,
  requestTimeoutMs: 30000,
  idleTimeoutMs: 30000,
  keepAliveTimeoutMs: 5000,
  shutdownGraceMs: 3000,
  busyTimeoutMs: 5000,
  adminFileMaxBytes: 100 * 1024 * 1024,
};

const SETTINGS: readonly { name: string; key: keyof Limits; min: number; max: number; scale: number }[] = [
  { name: 'VONALY_HEADERS_TIMEOUT_MS', key: 'headersTimeoutMs', min: 100, max: 600000, scale: 1 },
  { name: 'VONALY_REQUEST_TIMEOUT_MS', key: 'requestTimeoutMs', min: 100, max: 3600000, scale: 1 },
  { name: 'VONALY_IDLE_TIMEOUT_MS', key: 'idleTimeoutMs', min: 100, max: 3600000, scale: 1 },
  { name: 'VONALY_KEEP_ALIVE_TIMEOUT_MS', key: 'keepAliveTimeoutMs', min: 100, max: 600000, scale: 1 },
  { name: 'VONALY_SHUTDOWN_GRACE_MS', key: 'shutdownGraceMs', min: 0, max: 600000, scale: 1 },
  { name: 'VONALY_BUSY_TIMEOUT_MS', key: 'busyTimeoutMs', min: 0, max: 600000, scale: 1 },
  { name: 'VONALY_ADMIN_MAX_FILE_MB', key: 'adminFileMaxBytes', min: 1, max: 4096, scale: 1024 * 1024 },
];

/**
 * Reads the limits; a bad value is added to `problems` and its default kept.
 * @example readLimits({ VONALY_IDLE_TIMEOUT_MS: '2000' }, []).idleTimeoutMs // 2000
 */
export function readLimits(env: Env, problems: string[]): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const s of SETTINGS) {
    const text = env[s.name]?.trim();
    if (text === undefined || text === '') continue;
    const value = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
    if (value >= s.min && value <= s.max) limits[s.key] = value * s.scale;
    else problems.push(`${s.name} must be a whole number from ${s.min} to ${s.max}, got "${text}"`);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    problems.push('VONALY_HEADERS_TIMEOUT_MS must not be above VONALY_REQUEST_TIMEOUT_MS');
  }
  return limits;
}
