import Svg, { Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { identity } from '../theme';

/** Colour of the cross cut into the pin: the launch background, so the mark reads on dark and light. */
const CROSS = '#052F24';

/** The mark's shapes in a 124 × 164 box: a map pin in wheat holding a pharmacy cross. */
export function LogoMarkShapes({ x = 0, y = 0, scale = 1 }: { x?: number; y?: number; scale?: number }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Defs>
        <LinearGradient id="vonalyPinFill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={identity.wheat500} />
          <Stop offset="1" stopColor={identity.wheat700} />
        </LinearGradient>
      </Defs>
      <Path
        d="M62 164 C44 138 0 106 0 62 A62 62 0 1 1 124 62 C124 106 80 138 62 164 Z"
        fill="url(#vonalyPinFill)"
      />
      <Path
        d="M62 10 A52 52 0 0 1 114 62"
        stroke={identity.wheat100}
        strokeOpacity={0.35}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={51} y={28} width={22} height={68} rx={6} fill={CROSS} />
      <Rect x={28} y={51} width={68} height={22} rx={6} fill={CROSS} />
    </G>
  );
}

/** Vonaly's logo mark at a given height; decorative, so hidden from screen readers. */
export function VonalyLogo({ size = 48 }: { size?: number }) {
  return (
    <Svg
      width={(size * 124) / 164}
      height={size}
      viewBox="0 0 124 164"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <LogoMarkShapes />
    </Svg>
  );
}
