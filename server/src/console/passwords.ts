// Operators' passwords: scrypt from Node's crypto, a salt per password, the hash and its parameters in one text.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost: 2^15 rounds of 8 blocks, some 32 MiB and 50 to 100 ms per check on a server. */
const COST = { N: 32768, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/** The shortest password an operator may choose. */
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 200;

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: MAX_MEMORY };
  return new Promise((done, fail) => scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (e, key) => (e ? fail(e) : done(key))));
}

/** The stored form of a password: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A stored form no password matches, checked as long as a real one so that an unknown name takes the same time. */
export const NO_PASSWORD = `scrypt$${COST.N}$${COST.r}$${COST.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_BYTES).toString('base64')}`;

/** Whether `password` matches the stored form; a stored form that cannot be read matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((v) => Number.isSafeInteger(v) && v > 0)) return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length !== KEY_BYTES) return false;
  try {
    const actual = await derive(password, Buffer.from(salt, 'base64'), cost);
    return timingSafeEqual(actual, expected) && stored !== NO_PASSWORD;
  } catch {
    return false;
  }
}

/** A password of 20 characters from 64 letters and digits: about 120 bits. */
export function generatePassword(): string {
  return randomBytes(15).toString('base64url');
}

/** Why a password chosen by an operator is refused, or null when it is accepted. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `كلمة المرور قصيرة: ${PASSWORD_MIN} محرفاً على الأقل.`;
  if (password.length > PASSWORD_MAX) return `كلمة المرور أطول من ${PASSWORD_MAX} محرف.`;
  return null;
}
