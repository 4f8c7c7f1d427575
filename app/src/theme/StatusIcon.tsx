import type { PharmacyStatus } from '@vonaly/rules';
import type { LucideIcon } from 'lucide-react-native';
// One module per glyph: the package's index would bring every icon into the bundle.
import CircleCheck from 'lucide-react-native/icons/circle-check';
import MapPinOff from 'lucide-react-native/icons/map-pin-off';
import Moon from 'lucide-react-native/icons/moon';
import Siren from 'lucide-react-native/icons/siren';
import { knownStatus } from './statusStyle';

const GLYPHS: Readonly<Record<PharmacyStatus, LucideIcon>> = {
  OPEN: CircleCheck,
  ON_CALL: Siren,
  CLOSED: Moon,
  UNLOCATED: MapPinOff,
};

/** The glyph of a status: check circle, siren, crescent moon or struck-through pin; others take the moon. */
export function StatusIcon({ status, size, color }: { status: unknown; size: number; color: string }) {
  const Glyph = GLYPHS[knownStatus(status)];
  return <Glyph size={size} color={color} strokeWidth={2.2} />;
}
