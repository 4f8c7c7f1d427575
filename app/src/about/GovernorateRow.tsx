/*
 * Draws one settings row with the current governorate and keeps whether its picker sheet is open.
 * The name and the chosen flag come from the governorate provider, so a choice made in the sheet
 * returns to the row through that provider, while the sheet itself reports only that it wants to
 * close.
 */
import ChevronsUpDown from 'lucide-react-native/icons/chevrons-up-down';
import MapPin from 'lucide-react-native/icons/map-pin';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GovernorateSheetSlot } from '../sheets/sheetSlots';
import { useGovernorate } from '../services/GovernorateProvider';
import { font, text, useTheme, Tappable, useLargeText } from '../theme';

export const GOVERNORATE_ROW_TITLE = 'محافظتك';
export const GOVERNORATE_ROW_HINT = 'يفتح قائمة المحافظات لاختيار مركز الخريطة';

/**
 * The row's value: the governorate's name, marked as the default until the user has chosen.
 * @example governorateValue('طرطوس', false) // 'طرطوس (افتراضي)'
 */
export function governorateValue(name: string, chosen: boolean): string {
  // The mark is for the eye only. The row's accessibility label is built from the bare name, so it
  // stays 'محافظتك، طرطوس' while the text shows 'طرطوس (افتراضي)'.
  return chosen ? name : `${name} (افتراضي)`;
}

/** The current governorate in the settings card; opens the governorate sheet. */
export function GovernorateRow() {
  const { colors, spacing } = useTheme();
  const { governorate, chosen } = useGovernorate();
  // With large text the one-line limit on the value is lifted, so a long name wraps instead of
  // being cut off.
  const large = useLargeText();
  // The row owns this flag, and onClose must reset it: a press sets it to true, which changes
  // nothing if it is still true.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`${GOVERNORATE_ROW_TITLE}، ${governorate.name}`}
        accessibilityHint={GOVERNORATE_ROW_HINT}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.row, { gap: spacing.md, opacity: pressed ? 0.6 : 1 }]}
      >
        <MapPin size={20} color={colors.primary} strokeWidth={2.1} />
        <View style={styles.column}>
          <Text style={text('bodySm', colors, { ...font('body', '600'), fontWeight: '600' })}>{GOVERNORATE_ROW_TITLE}</Text>
          <Text numberOfLines={large ? undefined : 1} style={text('label', colors, { fontWeight: '400', ...font('body', '400'), color: colors.textMuted })}>
            {governorateValue(governorate.name, chosen)}
          </Text>
        </View>
        <ChevronsUpDown size={18} color={colors.textMuted} strokeWidth={2.2} />
      </Tappable>
      <GovernorateSheetSlot visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  column: { flex: 1 },
});
