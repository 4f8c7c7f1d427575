/*
 * Holds the small colour module against the real `color` package: sample colours go through the
 * same sums in both, and the answers are compared channel by channel after parsing their text. A
 * second test covers the forms of input Color takes and the error for text it cannot read.
 */
import RealColor from 'color';
import Color from './colorLite';

// The web build answers the navigation library's colour sums with the small module; each answer must be the colour
// the `color` package gives (written as RGB, within a unit of rounding).
const rgba = (text: string) => {
  const channels = /^rgba?\(([^)]+)\)$/.exec(text)?.[1]?.split(',').map(Number);
  if (!channels) throw new Error(`not an rgb() colour: ${text}`);
  // An rgb() text has no alpha, so 1 is added: 'rgb(11, 110, 79)' becomes [11, 110, 79, 1] and
  // lines up with an rgba() text.
  return channels.length === 3 ? [...channels, 1] : channels;
};
const expectSameColour = (lite: string, real: string) => {
  // `real` may be HSL text, which rgba() would refuse, so the package turns it into RGB first.
  const [a, b] = [rgba(lite), rgba(RealColor(real).rgb().string())];
  // Index 3 is alpha, on a scale of 0 to 1, hence its tighter tolerance.
  a.forEach((channel, i) => expect(Math.abs(channel - b[i])).toBeLessThanOrEqual(i < 3 ? 1 : 0.01));
};

const COLOURS = ['#0B6E4F', '#fff', 'white', 'rgb(28, 28, 30)', 'rgba(0, 0, 0, 0.5)', '#E8F1EC', 'hsl(210, 40%, 20%)', '#d32f2f', 'transparent'];

describe('the colour sums of the web build', () => {
  it.each(COLOURS)('%s: alpha, fade, darken, mix, dark or light, hex', (text) => {
    const lite = Color(text);
    const real = RealColor(text);
    expect(lite.alpha()).toBeCloseTo(real.alpha(), 2);
    expect(lite.isDark()).toBe(real.isDark());
    expect(lite.isLight()).toBe(real.isLight());
    expectSameColour(lite.alpha(0.68).rgb().string(), real.alpha(0.68).rgb().string());
    expectSameColour(lite.fade(0.85).string(), real.fade(0.85).string());
    expectSameColour(lite.darken(0.71).string(), real.darken(0.71).string());
    expectSameColour(lite.mix(Color('#1c1c1e'), 0.5).string(), real.mix(RealColor('#1c1c1e'), 0.5).string());
    // hex() leaves alpha out, so only opaque colours are compared this way.
    if (real.alpha() === 1) expect(lite.hex()).toBe(real.hex());
  });

  it('takes channels, a number or another colour, and refuses what is not a colour', () => {
    expect(Color([11, 110, 79]).hex()).toBe('#0B6E4F');
    expect(Color(0x0b6e4f).hex()).toBe('#0B6E4F');
    expect(Color(Color('#0B6E4F')).string()).toBe('rgb(11, 110, 79)');
    expect(Color().string()).toBe('rgb(0, 0, 0)');
    expect(Color('#0B6E4F').alpha(0.3).string()).toBe(RealColor('#0B6E4F').alpha(0.3).string());
    expect(() => Color('not a colour')).toThrow('Unable to parse color from string: not a colour');
  });
});
