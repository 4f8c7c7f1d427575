/*
 * Pins the theme's pure helpers to literal results: status colours, font faces, text styles, alpha
 * colours and the indicator's geometry. The inputs include unknown names, missing weights and
 * out-of-range positions, so the fallbacks are held as firmly as the ordinary cases. Nothing is
 * rendered; the two colour-role tables are passed in directly.
 */
import { identity, themes } from './tokens';
import { indicatorLayout } from './IndicatorTrack';
import { statusStyle } from './statusStyle';
import { font, text } from './typography';
import { withAlpha } from './color';

describe('statusStyle', () => {
  it.each([
    ['light', 'ON_CALL', '#6B1F2A', '#F6E6E8', 'مناوبة'],
    ['dark', 'ON_CALL', '#E07A88', '#3A1A20', 'مناوبة'],
    ['light', 'OPEN', '#2F6F62', '#E3EFEB', 'مفتوحة'],
    ['dark', 'UNLOCATED', '#D8C79A', '#2E3324', 'بدون موقع'],
  ] as const)('%s %s', (scheme, status, color, soft, ar) => {
    expect(statusStyle(themes[scheme], status)).toMatchObject({ color, soft, ar });
  });

  // The match is exact, so lower-case "open" falls back to CLOSED just as undefined does.
  it.each([['BUSY'], [undefined], [null], [''], ['open']])('reads %p as CLOSED', (status) => {
    expect(statusStyle(themes.light, status)).toEqual(statusStyle(themes.light, 'CLOSED'));
    expect(statusStyle(themes.light, status)).toMatchObject({ icon: 'moon', shape: 'circle-hollow', ar: 'مغلقة', en: 'Closed' });
  });
});

describe('font', () => {
  // Without an exact weight the heaviest lighter face is taken: body 450 gives 400 and display 900
  // gives 700. Display 400 has nothing lighter, so it rises to the lightest face, 600. The empty
  // argument list takes the defaults, body and 400.
  it.each([
    [['display', '400'], 'Cairo_600SemiBold'],
    [['display', '900'], 'Cairo_700Bold'],
    [['display', 700], 'Cairo_700Bold'],
    [['body', '450'], 'IBMPlexSansArabic_400Regular'],
    [['body', '700'], 'IBMPlexSansArabic_600SemiBold'],
    [['body', '100'], 'IBMPlexSansArabic_400Regular'],
    [[], 'IBMPlexSansArabic_400Regular'],
  ] as [[string?, (string | number)?], string][])('%p gives %s', (args, face) => {
    expect(font(...args)).toEqual({ fontFamily: face });
  });

  // "toString" guards the own-property check: a plain lookup would find the method every object
  // inherits and treat it as a face table.
  it.each([['mono'], ['toString'], ['']])('role %p has no face', (role) => {
    expect(font(role, '400')).toEqual({});
  });
});

describe('text', () => {
  it('builds a right-to-left style from the scale, extra members winning', () => {
    expect(text('title', themes.dark)).toEqual({
      fontSize: 20,
      lineHeight: 28,
      fontWeight: '600',
      fontFamily: 'Cairo_600SemiBold',
      color: '#EDEBE0',
      writingDirection: 'rtl',
    });
    // Extra members replace only what they name: the size becomes 99 while the line height stays
    // at the scale's 18.
    expect(text('label', themes.light, { color: 'red', fontSize: 99 })).toMatchObject({
      fontFamily: 'IBMPlexSansArabic_500Medium',
      color: 'red',
      fontSize: 99,
      lineHeight: 18,
    });
  });

  it('takes body for an unknown name, with the body face', () => {
    expect(text('huge', themes.light)).toMatchObject({ fontSize: 16, lineHeight: 24, fontFamily: 'IBMPlexSansArabic_400Regular' });
  });
});

describe('colour roles', () => {
  it.each(['light', 'dark'] as const)('%s: danger, success and warning repeat the status colours', (scheme) => {
    const roles = themes[scheme];
    expect([roles.danger, roles.success, roles.warning]).toEqual([roles.statusOnCall, roles.statusOpen, roles.statusUnlocated]);
  });

  it('writes rgba from hex and leaves other forms alone', () => {
    expect(withAlpha(identity.umber500, 0.2)).toBe('rgba(107, 31, 42, 0.2)');
    expect(withAlpha('rgba(0, 0, 0, 0.5)', 0.2)).toBe('rgba(0, 0, 0, 0.5)');
  });
});

describe('indicatorLayout', () => {
  // With 306 wide, 3 segments and an inset of 3, each segment gets (306 - 6) / 3 = 100 and segment
  // 1 starts at 3 + 100 = 103. Positions 7 and -1 are held to the last and first segment, zero
  // segments count as one, and a width of 0 never turns negative.
  it.each([
    [[300, 3, 0, 0], { width: 100, offset: 0 }],
    [[300, 3, 2, 0], { width: 100, offset: 200 }],
    [[306, 3, 1, 3], { width: 100, offset: 103 }],
    [[300, 3, 7, 0], { width: 100, offset: 200 }],
    [[300, 3, -1, 0], { width: 100, offset: 0 }],
    [[300, 0, 0, 0], { width: 300, offset: 0 }],
    [[0, 3, 1, 4], { width: 0, offset: 4 }],
  ] as [[number, number, number, number], { width: number; offset: number }][])('%p', (args, expected) => {
    expect(indicatorLayout(...args)).toEqual(expected);
  });
});
