/*
 * Fixes how version texts are read, ordered and turned into a decision to block or offer an
 * update. Unreadable input is not an error anywhere: it reads as 0.0.0 and is marked invalid, and
 * the comparison and evaluation cases build on that. Tables of examples cover the known edge
 * cases, and fast-check properties then test arbitrary values and the symmetry of the ordering.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareVersions, evaluateVersion, isOlderThan, parseVersion } from './version';

describe('parseVersion', () => {
  // Missing parts are filled with 0, a fourth number is dropped, and leading zeros do not matter.
  // The text after either '-' or '+' lands in `pre`, while an empty one, as in '1.2-', gives null.
  it.each([
    ['1.2.3', [1, 2, 3], null],
    ['  v1.2 ', [1, 2, 0], null],
    ['V7', [7, 0, 0], null],
    ['1.2.3.9', [1, 2, 3], null],
    ['1.0.0-beta.2', [1, 0, 0], 'beta.2'],
    ['1.2.3+5', [1, 2, 3], '5'],
    ['1.2-', [1, 2, 0], null],
    ['01.002', [1, 2, 0], null],
  ])('reads %j', (text, parts, pre) => {
    expect(parseVersion(text)).toEqual({ parts, pre, valid: true });
  });

  it.each([
    [1.9, [1, 0, 0]], [3, [3, 0, 0]], [-2.5, [-2, 0, 0]], [-0.5, [0, 0, 0]],
  ])('reads the number %s by its whole part', (n, parts) => {
    expect(parseVersion(n)).toEqual({ parts, pre: null, valid: true });
  });

  // A negative text such as '-1.0' is refused although a negative number is accepted above. Digits
  // other than ASCII ones are refused too.
  it.each([
    'abc', '1.x', '', '   ', 'vv1', '1..2', '.1', '1.', 'v', '1 .2', '١.٢', '-1.0',
    undefined, null, true, {}, [1, 2], Number.NaN, Infinity,
  ])('refuses %j as 0.0.0', (value) => {
    expect(parseVersion(value)).toEqual({ parts: [0, 0, 0], pre: null, valid: false });
  });
});

describe('compareVersions', () => {
  // Some results differ from what one might expect. Suffixes compare as text, so 'rc.10' is older
  // than 'rc.9' because '1' sorts before '9'. A '+' suffix counts like a '-' one, which puts
  // '1.2.3+5' below '1.2.3'. The number 1.9 equals '1.0.0', and '1.x' is unreadable, so it loses
  // to '0.0.1' as 0.0.0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['v1.2.3', '1.2.3', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.0.0-rc.10', '1.0.0-rc.9', -1],
    ['1.2.3+5', '1.2.3', -1],
    ['1.2.3-x', '1.2.3+x', 0],
    ['2.0.0', '1.99.99', 1],
    [1.9, '1.0.0', 0],
    ['abc', '0.0.0', 0],
    ['1.x', '0.0.1', -1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
    expect(isOlderThan(a, b)).toBe(expected === -1);
  });
});

describe('evaluateVersion', () => {
  it('blocks a version below the minimum and offers the latest', () => {
    expect(evaluateVersion('1.1.0', { minSupportedVersion: '1.2.0', latestVersion: '1.4.0' })).toEqual({
      currentVersion: '1.1.0',
      minSupportedVersion: '1.2.0',
      latestVersion: '1.4.0',
      blocked: true,
      updateAvailable: true,
    });
  });

  it.each([undefined, null, ''])('reports a missing current version (%j) as 0.0.0, blocked by 1.0.0', (current) => {
    // With no latest version set, the minimum 1.0.0 takes its place, which is why an update is
    // reported as well.
    expect(evaluateVersion(current, { minSupportedVersion: '1.0.0' })).toMatchObject({
      currentVersion: '0.0.0', blocked: true, updateAvailable: true,
    });
  });

  it('blocks an unreadable current version by any minimum above 0.0.0', () => {
    // The original text is kept for display, while the comparison treats it as 0.0.0.
    expect(evaluateVersion('garbage', { minSupportedVersion: '0.0.1' })).toMatchObject({
      currentVersion: 'garbage', blocked: true,
    });
  });

  it('never blocks with enabled false, yet still reports the update', () => {
    expect(evaluateVersion('1.0.0', { minSupportedVersion: '2.0.0', latestVersion: '3.0.0', enabled: false }))
      .toMatchObject({ blocked: false, updateAvailable: true });
  });

  it.each([0, 'false', null, undefined])('keeps blocking when enabled is %j', (enabled) => {
    // Only the exact value false lifts the block; other falsy values and the text 'false' do not.
    expect(evaluateVersion('1.0.0', { minSupportedVersion: '2.0.0', enabled }).blocked).toBe(true);
  });

  it('falls back to the minimum when no latest version is configured', () => {
    expect(evaluateVersion('1.5.0', { minSupportedVersion: '1.6.0' })).toMatchObject({
      latestVersion: '1.6.0', updateAvailable: true,
    });
    expect(evaluateVersion('1.6.0', { minSupportedVersion: '1.6.0' })).toMatchObject({
      latestVersion: '1.6.0', updateAvailable: false, blocked: false,
    });
  });

  it.each([undefined, null, 'x', []])('treats the configuration %j as empty', (config) => {
    // Both limits default to 0.0.0, so 1.0.0 is neither blocked nor offered an update.
    expect(evaluateVersion('1.0.0', config)).toEqual({
      currentVersion: '1.0.0', minSupportedVersion: '0.0.0', latestVersion: '0.0.0',
      blocked: false, updateAvailable: false,
    });
  });

  it('gives its fields in the documented order', () => {
    // The order is checked apart because `toEqual` ignores it. The call also shows that the
    // configuration may be omitted.
    expect(Object.keys(evaluateVersion('1'))).toEqual([
      'currentVersion', 'minSupportedVersion', 'latestVersion', 'blocked', 'updateAvailable',
    ]);
  });
});

describe('never throws', () => {
  it('on arbitrary values', () => {
    fc.assert(fc.property(fc.anything(), fc.anything(), (a, b) => {
      const parsed = parseVersion(a);
      expect(parsed.parts).toHaveLength(3);
      expect([-1, 0, 1]).toContain(compareVersions(a, b));
      isOlderThan(a, b);
      evaluateVersion(a, b);
      // Puts arbitrary values into the known fields, which a random configuration would rarely
      // contain.
      evaluateVersion(a, { minSupportedVersion: b, latestVersion: a, enabled: b });
    }));
  });

  it('orders antisymmetrically', () => {
    // Random strings are mostly unreadable and would compare as equal, so the pattern adds texts
    // with one to four numbers and an optional suffix.
    const version = fc.oneof(fc.string(), fc.stringMatching(/^v?\d{1,3}(\.\d{1,3}){0,3}([-+][a-z0-9.]{0,4})?$/));
    fc.assert(fc.property(version, version, (a, b) => {
      expect(compareVersions(a, b)).toBe(-compareVersions(b, a) || 0);
    }));
  });
});
