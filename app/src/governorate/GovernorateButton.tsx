import ChevronDown from 'lucide-react-native/icons/chevron-down';
import MapPin from 'lucide-react-native/icons/map-pin';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useGovernorate } from '../services/GovernorateProvider';
import { GovernorateSheetSlot } from '../sheets/sheetSlots';
import { font, layout, text as textStyle, typography, useTheme, Tappable } from '../theme';

export const GOVERNORATE_BUTTON_HINT = 'يفتح قائمة المحافظات لاختيار محافظة أخرى';

/**
 * The button's accessible name: what it shows, then what it is for.
 * @example governorateButtonLabel('طرطوس') // 'طرطوس، تغيير المحافظة'
 */
export function governorateButtonLabel(shown: string): string {
  return `${shown}، تغيير المحافظة`;
}

export interface GovernorateButtonProps {
  /** What the button shows for the governorate's name; the name itself unless given. */
  text?: (name: string) => string;
  /** "pill" floats over the map; "inline" stands in a heading as its muted line. */
  look?: 'pill' | 'inline';
  testID?: string;
}

/** The current governorate, named where the user looks; a tap opens the governorate sheet to choose another. */
export function GovernorateButton({ text, look = 'pill', testID }: GovernorateButtonProps) {
  const { colors, elevation, radius } = useTheme();
  const { governorate } = useGovernorate();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const shown = text ? text(governorate.name) : governorate.name;
  const pill = look === 'pill';
  return (
    <>
      <Tappable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={governorateButtonLabel(shown)}
        accessibilityHint={GOVERNORATE_BUTTON_HINT}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [pill ? styles.pillTouch : styles.inlineTouch, { opacity: pressed ? 0.6 : 1 }]}
      >
        {pill ? (
          <View style={[styles.pill, { backgroundColor: colors.surface, borderRadius: radius.pill }, elevation.md]}>
            <MapPin size={15} color={colors.primary} strokeWidth={2.3} />
            <Text numberOfLines={1} style={textStyle('bodySm', colors, { ...font('body', '600'), fontWeight: '600' })}>
              {shown}
            </Text>
            <ChevronDown size={15} color={colors.textMuted} strokeWidth={2.3} />
          </View>
        ) : (
          <View style={styles.inline}>
            <Text numberOfLines={1} style={textStyle('bodySm', colors, { color: colors.textMuted, flexShrink: 1 })}>
              {shown}
            </Text>
            <ChevronDown size={14} color={colors.textMuted} strokeWidth={2.3} />
          </View>
        )}
      </Tappable>
      <GovernorateSheetSlot visible={open} onClose={close} />
    </>
  );
}

// The touch area is the design's smallest target; the face inside keeps to the size of its text.
const TOUCH = layout.minTouchTarget;
const INLINE_LINE = typography.scale.bodySm.lineHeight;

const styles = StyleSheet.create({
  pillTouch: { alignSelf: 'flex-start', minHeight: TOUCH, justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36, paddingHorizontal: 12 },
  // Reaches above and below its line so that the heading keeps its height.
  inlineTouch: { alignSelf: 'flex-start', minHeight: TOUCH, justifyContent: 'center', marginVertical: -(TOUCH - INLINE_LINE) / 2 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
