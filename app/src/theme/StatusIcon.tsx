import type { PharmacyStatus } from '@vonaly/rules';
import { CircleCheck, MapPinOff, Moon, Siren, type LucideIcon } from 'lucide-react-native';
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
