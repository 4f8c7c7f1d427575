import { isRecord } from './util';

export interface ParsedVersion {
  parts: [number, number, number];
  pre: string | null;
  valid: boolean;
}

export interface VersionConfig {
  minSupportedVersion?: unknown;
  latestVersion?: unknown;
  enabled?: unknown;
}

export interface VersionEvaluation {
  currentVersion: string;
  minSupportedVersion: string;
  latestVersion: string;
  blocked: boolean;
  updateAvailable: boolean;
}

const VERSION_TEXT = /^(\d+(?:\.\d+)*)(?:[-+]([\s\S]*))?$/;

function invalid(): ParsedVersion {
  return { parts: [0, 0, 0], pre: null, valid: false };
}

/**
 * The three version numbers and label read from a number or a dotted text.
 * @example parseVersion('v1.2-beta') // { parts: [1, 2, 0], pre: 'beta', valid: true }
 */
export function parseVersion(value: unknown): ParsedVersion {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return invalid();
    return { parts: [Math.trunc(value) + 0, 0, 0], pre: null, valid: true };
  }
  if (typeof value !== 'string') return invalid();
  let text = value.trim();
  if (text[0] === 'v' || text[0] === 'V') text = text.slice(1);
  const match = VERSION_TEXT.exec(text);
  if (!match) return invalid();
  const groups = match[1].split('.');
  const read = (i: number) => (i < groups.length ? Number(groups[i]) : 0);
  const label = match[2];
  return { parts: [read(0), read(1), read(2)], pre: label ? label : null, valid: true };
}

/**
 * −1 when a is older than b, 0 when equal, 1 when newer.
 * @example compareVersions('1.10.0', '1.9.0') // 1
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    if (x.parts[i] !== y.parts[i]) return x.parts[i] < y.parts[i] ? -1 : 1;
  }
  if (x.pre === y.pre) return 0;
  if (x.pre === null) return 1;
  if (y.pre === null) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/** Whether version a is older than version b. */
export function isOlderThan(a: unknown, b: unknown): boolean {
  return compareVersions(a, b) === -1;
}

function versionText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * Whether the current version is blocked by the configured minimum and whether an update exists.
 * @example evaluateVersion('1.0.0', { minSupportedVersion: '1.2.0' }).blocked // true
 */
export function evaluateVersion(current: unknown, config?: unknown): VersionEvaluation {
  const cfg: VersionConfig = isRecord(config) ? config : {};
  // Compare the values as given (a number reads differently from its text), report them as text.
  const currentText = versionText(current);
  const minText = versionText(cfg.minSupportedVersion);
  const latestText = versionText(cfg.latestVersion);
  const currentValue = currentText === null ? '0.0.0' : current;
  const minValue = minText === null ? '0.0.0' : cfg.minSupportedVersion;
  const latestValue = latestText === null ? minValue : cfg.latestVersion;
  return {
    currentVersion: currentText ?? '0.0.0',
    minSupportedVersion: minText ?? '0.0.0',
    latestVersion: latestText ?? minText ?? '0.0.0',
    blocked: cfg.enabled !== false && isOlderThan(currentValue, minValue),
    updateAvailable: isOlderThan(currentValue, latestValue),
  };
}
