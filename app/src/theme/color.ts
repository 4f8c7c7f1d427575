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
