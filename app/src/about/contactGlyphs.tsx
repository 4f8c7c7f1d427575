// The four contact channels' glyphs, drawn in one colour on a 24-point grid.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface GlyphProps {
  color: string;
  size?: number;
}

const hidden = { accessible: false, importantForAccessibility: 'no-hide-descendants' } as const;

/** A round speech bubble, tail at the lower left, holding a telephone handset. */
export function WhatsappGlyph({ color, size = 24 }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path
        d="M3.6 20.4 4.9 16.3A8.6 8.6 0 1 1 7.9 19.2Z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M9.1 7.6c.3-.2.7-.2.9.1l1 1.5c.2.3.2.7-.1 1l-.6.6c.5 1 1.3 1.8 2.3 2.3l.6-.6c.3-.3.7-.3 1-.1l1.5 1c.3.2.3.6.1.9l-.7.9c-.4.5-1 .7-1.6.5-2.4-.8-4.3-2.7-5.1-5.1-.2-.6 0-1.2.5-1.6Z"
        fill={color}
      />
    </Svg>
  );
}

/** The filled lower-case letter f of the network's mark. */
export function FacebookGlyph({ color, size = 24 }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path
        d="M13.4 22v-8.2h2.8l.4-3.3h-3.2V8.4c0-.9.3-1.6 1.6-1.6h1.7V3.9c-.3 0-1.3-.1-2.5-.1-2.5 0-4.2 1.5-4.2 4.3v2.4H7.2v3.3H10V22Z"
        fill={color}
      />
    </Svg>
  );
}

/** A camera: a rounded square outline, a circle in its centre and a dot near its upper right corner. */
export function InstagramGlyph({ color, size = 24 }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Rect x={3} y={3} width={18} height={18} rx={5.2} fill="none" stroke={color} strokeWidth={1.9} />
      <Circle cx={12} cy={12} r={4.1} fill="none" stroke={color} strokeWidth={1.9} />
      <Circle cx={17.1} cy={6.9} r={1.25} fill={color} />
    </Svg>
  );
}

/** An envelope. */
export function MailGlyph({ color, size = 24 }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Rect x={2.8} y={5} width={18.4} height={14} rx={2.6} fill="none" stroke={color} strokeWidth={1.9} />
      <Path d="m3.6 6.6 8.4 6.4 8.4-6.4" fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
