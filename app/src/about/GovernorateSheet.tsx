/*
 * Lists the provider's governorates as radio options in a picker sheet and turns a press into a
 * choice. An option keeps no state of its own: it is selected when its id equals the provider's
 * current id, and it hands itself to one shared handler when pressed. That handler updates the
 * provider, asks the owner to close the sheet and then speaks the result.
 */
import type { Governorate } from '@vonaly/rules';
import Check from 'lucide-react-native/icons/check';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { announce } from '../platform/announce';
import { useGovernorate } from '../services/GovernorateProvider';
import { font, text, useTheme, Tappable } from '../theme';
import { PickerSheet } from '../theme/PickerSheet';
import { radioState } from '../theme/a11yState';

export const GOVERNORATE_SHEET_TITLE = 'اختر محافظتك';
export const GOVERNORATE_SHEET_HINT = 'تحدّد المحافظة أين تفتح الخريطة عند تشغيل التطبيق.';

/**
 * What is spoken once a governorate has been chosen.
 * @example choiceAnnouncement('حمص') // 'تم اختيار حمص. ستفتح الخريطة على حمص.'
 */
export function choiceAnnouncement(name: string): string {
  return `تم اختيار ${name}. ستفتح الخريطة على ${name}.`;
}

/**
 * An unselected option keeps a transparent border instead of none, so the border's width is
 * already taken up and the content does not shift when the option becomes selected.
 */
function GovernorateOption({ option, selected, onChoose }: { option: Readonly<Governorate>; selected: boolean; onChoose: (option: Readonly<Governorate>) => void }) {
  const { colors, spacing, radius } = useTheme();
  return (
    <Tappable
      accessibilityRole="radio"
      {...radioState(selected)}
      accessibilityLabel={option.name}
      onPress={() => onChoose(option)}
      style={({ pressed }) => [
        styles.option,
        {
          gap: spacing.sm,
          marginHorizontal: spacing.base,
          marginVertical: spacing.xxs,
          paddingHorizontal: spacing.md,
          borderRadius: radius.md,
          borderColor: selected ? colors.primary : 'transparent',
          backgroundColor: selected ? colors.primarySoft : 'transparent',
          opacity: pressed ? 0.7 : 1,
          transform: [{ scale: pressed ? 0.98 : 1 }],
        },
      ]}
    >
      <View style={styles.mark}>{selected ? <Check size={18} color={colors.primary} strokeWidth={2.6} /> : null}</View>
      <Text
        style={[
          text('body', colors, selected ? { ...font('body', '600'), fontWeight: '600', color: colors.primary } : undefined),
          styles.name,
        ]}
      >
        {option.name}
      </Text>
    </Tappable>
  );
}

/** Every governorate of the catalogue as a radio group in a picker sheet; a choice is stored and announced. */
export function GovernorateSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { id, options, setGovernorate } = useGovernorate();

  // There is no comparison with the current id, so pressing the checked option also stores, closes
  // and announces. That is how a user confirms the default governorate.
  const choose = useCallback(
    (option: Readonly<Governorate>) => {
      setGovernorate(option.id);
      onClose();
      // Speaks the name of the pressed option, since the provider's new governorate reaches this
      // component only with a later render.
      announce(choiceAnnouncement(option.name));
    },
    [setGovernorate, onClose],
  );

  // The sheet gets the plain onClose, so closing it without a choice neither stores nor announces
  // anything.
  return (
    <PickerSheet
      visible={visible}
      onClose={onClose}
      title={GOVERNORATE_SHEET_TITLE}
      hint={GOVERNORATE_SHEET_HINT}
      data={options}
      keyExtractor={(option) => option.id}
      renderItem={(option) => <GovernorateOption option={option} selected={option.id === id} onChoose={choose} />}
    />
  );
}

/**
 * The mark column keeps its 20 units even when no check is drawn, which lines up the names of
 * selected and unselected options.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderWidth: 1 },
  mark: { width: 20, alignItems: 'center' },
  name: { flex: 1 },
});
