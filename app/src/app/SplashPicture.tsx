/*
 * Draws the launch picture as vector shapes in a fixed coordinate space that scales with the frame
 * around it. Later shapes paint over earlier ones: glow, ripples, ground shadow, pin mark, then
 * wordmark. The frame takes its proportions from the same two constants as the drawing, so the
 * picture fills it without bars.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Ellipse, G, Path, RadialGradient, Stop } from 'react-native-svg';
import { identity } from '../theme';
import { LogoMarkShapes } from '../brand/VonalyLogo';

/**
 * Units of the drawing, not pixels. The wordmark runs from x 45 to 275, so its middle is 160, half
 * this width; the glow and ripples share that centre.
 */
const WIDTH = 320;
const HEIGHT = 380;

// The wordmark "VONALY" in strokes, 40 high, letters 12 apart, centred under the pin.
const WORDMARK = [
  'M45 300 L60 340 L75 300',
  'M87 320 A15 20 0 0 1 117 320 A15 20 0 0 1 87 320',
  'M129 340 L129 300 L159 340 L159 300',
  'M171 340 L186 300 L201 340 M176.6 325 L195.4 325',
  'M213 300 L213 340 L233 340',
  'M245 300 L260 320 L275 300 M260 320 L260 340',
].join(' ');

/** The launch picture: the pin mark over ground ripples and a soft glow, with the wordmark beneath. */
export function SplashPicture() {
  return (
    <View style={styles.frame}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="xMidYMid meet">
        <Defs>
          <RadialGradient id="vonalyGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={identity.forest500} stopOpacity={0.42} />
            <Stop offset="1" stopColor={identity.forest500} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={160} cy={132} r={132} fill="url(#vonalyGlow)" />
        <G fill="none" stroke={identity.wheat500}>
          <Ellipse cx={160} cy={236} rx={78} ry={16} strokeOpacity={0.16} strokeWidth={2} />
          <Ellipse cx={160} cy={236} rx={48} ry={10} strokeOpacity={0.32} strokeWidth={2} />
        </G>
        <Ellipse cx={160} cy={236} rx={16} ry={4} fill={identity.forest900} opacity={0.55} />
        <LogoMarkShapes x={98} y={70} />
        <Path
          d={WORDMARK}
          fill="none"
          stroke={identity.wheat100}
          strokeWidth={4.5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * At the full width of 300 the height comes to 300 × 380 / 320, about 356.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 300, aspectRatio: WIDTH / HEIGHT },
});
