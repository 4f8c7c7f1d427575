/*
 * Checks how passwords are stored, matched, generated and refused, running the real scrypt
 * derivation wherever a stored form can be read.
 */
import { describe, expect, it } from 'vitest';
import { NO_PASSWORD, generatePassword, hashPassword, passwordProblem, verifyPassword } from './passwords';

describe('operator passwords', () => {
  it('match only the password they were made from, each with its own salt', async () => {
    const a = await hashPassword('كلمة مرور طويلة');
    const b = await hashPassword('كلمة مرور طويلة');
    expect(a).not.toBe(b);
    expect(await verifyPassword('كلمة مرور طويلة', a)).toBe(true);
    // The same words composed another way (NFD) are the same password.
    expect(await verifyPassword('كلمة مرور طويلة'.normalize('NFD'), a)).toBe(true);
    expect(await verifyPassword('كلمة مرور طويلة!', a)).toBe(false);
  });

  // The broken cost fails because "x" is no number, so verification returns false before deriving
  // a key.
  it.each([['empty', ''], ['another kind', 'bcrypt$x'], ['a broken cost', 'scrypt$x$8$1$AAAA$AAAA'], ['the stand-in for no account', NO_PASSWORD]])(
    'a stored form that is %s matches nothing',
    async (_case, stored) => {
      expect(await verifyPassword('', stored)).toBe(false);
      expect(await verifyPassword('anything at all', stored)).toBe(false);
    },
  );

  it('generates 20 characters and refuses short ones', () => {
    // Fifteen random bytes fill exactly twenty base64url characters, without padding.
    expect(generatePassword()).toMatch(/^[A-Za-z0-9_-]{20}$/);
    expect(passwordProblem('short')).toMatch(/قصيرة/);
    // Twelve characters, counting the space: the shortest length accepted.
    expect(passwordProblem('twelve chars')).toBeNull();
  });
});
