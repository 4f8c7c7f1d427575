import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Cross from 'lucide-react-native/icons/cross';
import Navigation from 'lucide-react-native/icons/navigation';
import Phone from 'lucide-react-native/icons/phone';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PharmacyView } from '../services/usePharmacies';
import { STATUS_OUTDATED_TEXT } from '../services/dataAge';
import { formatDistance } from '../services/geo';
import { dialablePhone } from '../services/phoneCall';
import { StatusBadge, font, layout, radius, statusStyle, statusVisual, text, useTheme, Tappable, textSize, useLargeText } from '../theme';

/** Height of one list cell: the card and the gap below it. */
export const ROW_HEIGHT = 96;
/** The smallest touch target of the design. */
export const MIN_TOUCH = layout.minTouchTarget;
/** Corner radius of the list cards. */
export const ROW_RADIUS = radius.lg;
/** Space between two cards, inside the cell. */
export const ROW_GAP = 8;
/** Height of the card inside its cell. */
export const CARD_HEIGHT = ROW_HEIGHT - ROW_GAP;
/** Side of the square status tile. */
export const TILE_SIZE = 48;

export const ROW_HINT_LOCATED = 'يفتح الصيدلية على الخريطة';
export const ROW_HINT_UNLOCATED = 'لا يوجد موقع محدّد لهذه الصيدلية بعد';
/** What the mark of a row without a location but with a phone says. */
export const ROW_CALL_TEXT = 'اتصال';
export const ROW_HINT_CALL = 'يتصل بالصيدلية هاتفياً، فلا موقع محدّداً لها على الخريطة بعد';

export interface PharmacyListItemProps {
  item: PharmacyView;
  onPress: (item: PharmacyView) => void;
  /** When its status next changes, such as "حتى 22:00"; nothing shown when absent. */
  untilText?: string | null;
}

/** A field shown as text: a text as it is, anything else as nothing. */
const shownText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What a screen reader says of a row: name, address, when known until when, and that the status may be out of date.
 * @example rowLabel({ name: 'صيدلية الأمل', textAddress: 'الميناء' }, 'حتى 22:00') // "صيدلية الأمل. الميناء. حتى 22:00"
 */
export function rowLabel(item: Pick<PharmacyView, 'name' | 'textAddress' | 'statusOutdated'>, untilText?: string | null): string {
  let label = `${shownText(item.name)}. ${shownText(item.textAddress)}`;
  if (untilText) label += `. ${untilText}`;
  return item.statusOutdated === true ? `${label}. ${STATUS_OUTDATED_TEXT}` : label;
}

/**
 * What a screen reader says of a row without a location that can be called: the row, that its place is unknown, the call.
 * @example callRowLabel({ name: 'صيدلية ريم', textAddress: 'السوق' }) // "صيدلية ريم. السوق. بدون موقع. اتصال"
 */
export function callRowLabel(item: Pick<PharmacyView, 'name' | 'textAddress' | 'statusOutdated'>, untilText?: string | null): string {
  return `${rowLabel(item, untilText)}. ${statusVisual.UNLOCATED.ar}. ${ROW_CALL_TEXT}`;
}

/** What pressing a row does: open it on the map, call it (no location, but a phone), or nothing. */
export function rowAction(item: Pick<PharmacyView, 'status' | 'phone'>): 'map' | 'call' | null {
  if (item.status !== 'UNLOCATED') return 'map';
  return dialablePhone(item.phone) !== '' ? 'call' : null;
}

function PharmacyRow({ item, onPress, untilText = null }: PharmacyListItemProps) {
  const { colors } = useTheme();
  const large = useLargeText();
  const located = item.status !== 'UNLOCATED';
  const action = rowAction(item);
  const callable = action === 'call';
  const visual = statusStyle(colors, item.status);
  const hasDistance = typeof item.distanceMeters === 'number' && Number.isFinite(item.distanceMeters);
  const note = item.statusOutdated === true ? STATUS_OUTDATED_TEXT : null;
  return (
    <View testID="row-cell" style={large ? styles.grownCell : styles.cell}>
      <Tappable
        testID={`pharmacy-row-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={callable ? callRowLabel(item, untilText) : rowLabel(item, untilText)}
        accessibilityHint={located ? ROW_HINT_LOCATED : callable ? ROW_HINT_CALL : ROW_HINT_UNLOCATED}
        accessibilityState={{ disabled: action === null }}
        disabled={action === null}
        onPress={action === null ? undefined : () => onPress(item)}
        style={({ pressed }) => [
          styles.card,
          // A row that does nothing looks quieter by its fill, not by fading its words below a readable contrast.
          { backgroundColor: action === null ? colors.surfaceMuted : colors.surface, borderColor: colors.border },
          { opacity: action !== null && pressed ? 0.92 : 1, transform: [{ scale: action !== null && pressed ? 0.985 : 1 }] },
        ]}
      >
        {/* Large text keeps the whole width for the words; the badge still names the status. */}
        {large ? null : (
          <View style={[styles.tile, { backgroundColor: visual.soft }]}>
            <Cross size={22} color={visual.color} strokeWidth={2.2} />
          </View>
        )}
        <View style={styles.column}>
          <Text numberOfLines={large ? undefined : 1} style={text('subtitle', colors, { ...styles.name, ...font('display', '700') })}>
            {shownText(item.name)}
          </Text>
          <Text numberOfLines={large ? undefined : 2} style={text('caption', colors, { color: colors.textMuted })}>
            {shownText(item.textAddress)}
          </Text>
          <View style={[styles.meta, large ? styles.wrapped : null]}>
            <StatusBadge status={item.status} size="sm" note={note} />
            {untilText ? (
              <Text testID="row-until" numberOfLines={large ? undefined : 1} style={text('caption', colors, { ...styles.until, color: colors.textSecondary })}>
                {untilText}
              </Text>
            ) : null}
            {hasDistance ? (
              <View testID="row-distance" style={styles.distance}>
                <Navigation size={12} color={colors.textMuted} strokeWidth={2.2} />
                <Text style={text('caption', colors, { color: colors.textMuted, fontVariant: ['tabular-nums'] })}>
                  {formatDistance(item.distanceMeters)}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
        {callable ? (
          // The row itself is the call: the mark only says so.
          <View testID="row-call" style={[styles.call, { backgroundColor: colors.primarySoft }]}>
            <Phone size={14} color={colors.primary} strokeWidth={2.4} />
            <Text style={text('caption', colors, { ...font('body', '600'), fontWeight: '600', color: colors.primary })}>{ROW_CALL_TEXT}</Text>
          </View>
        ) : (
          <View testID="row-chevron" style={[styles.chevron, { backgroundColor: located ? colors.primarySoft : colors.surfaceMuted }]}>
            <ChevronLeft testID="row-chevron-icon" size={16} color={located ? colors.primary : colors.textMuted} strokeWidth={2.4} />
          </View>
        )}
      </Tappable>
    </View>
  );
}

/** One pharmacy of the list as a card, drawn from its checked fields only; redrawn only when its pharmacy, its until-text or the shared press handler change. */
export const PharmacyListItem = memo(PharmacyRow);

/** The card's frame, which the skeleton's placeholder cards share. */
export const ROW_CARD_FRAME = {
  flex: 1,
  minHeight: 80,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingHorizontal: 12,
  borderRadius: ROW_RADIUS,
  borderWidth: StyleSheet.hairlineWidth,
} as const;

const styles = StyleSheet.create({
  cell: { height: ROW_HEIGHT, paddingBottom: ROW_GAP },
  // Large text: the card grows with its lines, and the list measures it.
  grownCell: { minHeight: ROW_HEIGHT, paddingBottom: ROW_GAP },
  card: { ...ROW_CARD_FRAME, paddingVertical: 6 },
  tile: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, minWidth: 0, gap: 1 },
  name: { ...textSize(15, 21), fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 3 },
  // Large text: the status, until-text and distance go onto more lines; a fixed-height row keeps one.
  wrapped: { flexWrap: 'wrap' },
  until: { flexShrink: 1, fontVariant: ['tabular-nums'] },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  chevron: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  call: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32, paddingHorizontal: 10, borderRadius: radius.pill },
});
