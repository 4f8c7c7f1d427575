// The few colour sums the navigation library asks of the `color` package (tints, fades, a dark-or-light test), for
// the web build, where that package and its converters would weigh about 22 KiB of the start script. Colours are read
// by the colour parser the platform already ships and kept as red, green, blue and alpha; every result is a CSS
// colour. Results written as text are RGB even where `color` would write HSL: the colour is the same.
import { processColor } from 'react-native';

type Channels = readonly [number, number, number];

/** What `Color(…)` takes: a CSS colour, another colour, 0xRRGGBB, or channels [r, g, b, alpha?]. */
export type ColorInput = string | number | readonly number[] | LiteColor | null | undefined;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const hexDouble = (value: number) => {
  const text = Math.round(clamp(value, 0, 255)).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};
const toPlace = (value: number, places: number) => Number(value.toFixed(places));

function toHsl([r, g, b]: Channels): Channels {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness * 100];
  const delta = max - min;
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let hue = max === red ? (green - blue) / delta : max === green ? 2 + (blue - red) / delta : 4 + (red - green) / delta;
  hue = (hue * 60 + 360) % 360;
  return [hue, saturation * 100, lightness * 100];
}

function fromHsl([h, s, l]: Channels): Channels {
  const saturation = s / 100;
  const lightness = l / 100;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return (lightness - chroma / 2 * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return [channel(0), channel(8), channel(4)];
}

export class LiteColor {
  private readonly channels: Channels;
  private readonly valpha: number;

  constructor(channels: Channels, alpha: number) {
    this.channels = [clamp(channels[0], 0, 255), clamp(channels[1], 0, 255), clamp(channels[2], 0, 255)];
    this.valpha = Number.isFinite(alpha) ? clamp(alpha, 0, 1) : 1;
  }

  alpha(): number;
  alpha(value: number): LiteColor;
  alpha(value?: number): number | LiteColor {
    return value === undefined ? this.valpha : new LiteColor(this.channels, value);
  }

  rgb(): LiteColor {
    return this;
  }

  red(): number {
    return this.channels[0];
  }

  green(): number {
    return this.channels[1];
  }

  blue(): number {
    return this.channels[2];
  }

  string(places = 1): string {
    const [r, g, b] = this.channels.map((value) => Math.round(toPlace(value, places)));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    return `#${this.channels.map(hexDouble).join('')}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): LiteColor {
    return this.withLightness((l) => l - l * ratio);
  }

  lighten(ratio: number): LiteColor {
    return this.withLightness((l) => l + l * ratio);
  }

  fade(ratio: number): LiteColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  opaquer(ratio: number): LiteColor {
    return this.alpha(this.valpha + this.valpha * ratio);
  }

  /** This colour with `weight` (0 to 1, half by default) of `mixin`, the way Sass mixes. */
  mix(mixin: LiteColor, weight = 0.5): LiteColor {
    const w = 2 * weight - 1;
    const a = mixin.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = mixin.channels;
    const [r2, g2, b2] = this.channels;
    return new LiteColor([w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2], mixin.valpha * weight + this.valpha * (1 - weight));
  }

  private withLightness(change: (lightness: number) => number): LiteColor {
    const [h, s, l] = toHsl(this.channels);
    return new LiteColor(fromHsl([h, s, clamp(change(l), 0, 100)]), this.valpha);
  }
}

function parse(text: string): LiteColor {
  const argb = processColor(text);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  const packed = argb >>> 0;
  // The parser keeps alpha in a byte; two places give back what the text said ("0.5", not 0.50196…).
  return new LiteColor([(packed >>> 16) & 0xff, (packed >>> 8) & 0xff, packed & 0xff], toPlace((packed >>> 24) / 255, 2));
}

/** A colour from CSS text, 0xRRGGBB, channels or another colour. */
export default function Color(value?: ColorInput): LiteColor {
  if (value === null || value === undefined) return new LiteColor([0, 0, 0], 1);
  if (value instanceof LiteColor) return value;
  if (typeof value === 'string') return parse(value);
  if (typeof value === 'number') return new LiteColor([(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], 1);
  return new LiteColor([value[0] ?? 0, value[1] ?? 0, value[2] ?? 0], value[3] ?? 1);
}
