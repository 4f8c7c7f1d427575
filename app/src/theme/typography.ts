import type { TextStyle } from 'react-native';
import { textSize } from './textSize';
import { typography, type ColorRoles } from './tokens';

/** A face role of the type system. */
export type FontRole = 'display' | 'body';

/** A name of the type scale. */
export type TextScaleName = keyof typeof typography.scale;

type FaceTable = Readonly<Record<string, string>>;

const DISPLAY_NAMES: ReadonlySet<string> = new Set(['display', 'headline', 'title']);

function faceTable(role: string): FaceTable {
  const faces = typography.nativeFaces as Readonly<Record<string, FaceTable>>;
  return Object.prototype.hasOwnProperty.call(faces, role) ? faces[role] : {};
}

/**
 * The loaded face for a role and weight: the exact weight, else the heaviest lighter one, else the lightest.
 * @example font('display', '900') // { fontFamily: 'Cairo_700Bold' }
 */
export function font(role: string = 'body', weight: string | number = '400'): Pick<TextStyle, 'fontFamily'> {
  const table = faceTable(role);
  const wanted = String(weight);
  if (Object.prototype.hasOwnProperty.call(table, wanted)) return { fontFamily: table[wanted] };
  const weights = Object.keys(table)
    .map(Number)
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  if (weights.length === 0) return {};
  const asked = Number(wanted);
  const lighter = weights.filter((w) => w <= asked);
  const chosen = lighter.length > 0 ? lighter[lighter.length - 1] : weights[0];
  return { fontFamily: table[String(chosen)] };
}

/**
 * A complete right-to-left text style from the type scale, in sizes that follow the user's text size; members of
 * `extra` win.
 * @example text('title', colors) // Cairo 600, 20/28, colors.textPrimary
 */
export function text(name: string, roles: Pick<ColorRoles, 'textPrimary'>, extra?: TextStyle): TextStyle {
  const scale = typography.scale as Readonly<Record<string, { size: number; lineHeight: number; weight: string }>>;
  const entry = Object.prototype.hasOwnProperty.call(scale, name) ? scale[name] : scale.body;
  const role: FontRole = DISPLAY_NAMES.has(name) ? 'display' : 'body';
  return {
    ...textSize(entry.size, entry.lineHeight),
    fontWeight: entry.weight as TextStyle['fontWeight'],
    ...font(role, entry.weight),
    color: roles.textPrimary,
    writingDirection: 'rtl',
    ...extra,
  };
}
