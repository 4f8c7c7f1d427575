/**
 * A colour at the given opacity, in rgba form; texts that are not "#RRGGBB" come back unchanged.
 * @example withAlpha('#6B1F2A', 0.2) // 'rgba(107, 31, 42, 0.2)'
 */
export function withAlpha(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function luminance(color: string): number | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map((hex) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const LIGHT_INK = '#FFFFFF';
const DARK_INK = '#1A1A1A';

/**
 * White or near-black, whichever has the higher contrast on `fill`; white for texts that are not "#RRGGBB".
 * @example inkOn('#6B1F2A') // '#FFFFFF'
 * @example inkOn('#E07A88') // '#1A1A1A'
 */
export function inkOn(fill: string): string {
  const l = luminance(fill);
  if (l === null) return LIGHT_INK;
  const dark = luminance(DARK_INK)!;
  return 1.05 / (l + 0.05) >= (l + 0.05) / (dark + 0.05) ? LIGHT_INK : DARK_INK;
}
