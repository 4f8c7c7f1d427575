/*
 * Turns the regions and their counts into one list of options and shows it as single-choice rows
 * in a PickerSheet. regionOptions builds the data, RegionRow draws one option, and RegionSheet
 * joins them, marking the row whose id matches the current value. A press runs from the row
 * through choose to the parent's onChange. No choice is stored here, so the mark moves only when
 * the parent passes a new value.
 */
import Check from 'lucide-react-native/icons/check';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { announce } from '../platform/announce';
import type { Region } from '../services/records';
import { radioState } from '../theme/a11yState';
import { font, layout, radius, text, useTheme, Tappable, textSize, useLargeText } from '../theme';
import { PickerSheet } from '../theme/PickerSheet';
import { ALL_REGIONS, ALL_REGIONS_NAME, countOf, regionKey, type RegionChoice, type RegionCounts } from './regionChoice';

export const REGION_SHEET_TITLE = 'اختر المنطقة';
export { ALL_REGIONS_NAME };
export const FILTERED_ANNOUNCEMENT = 'تمت التصفية على ';

/**
 * id keeps the type it came with and is what onChange receives; key is a text form for list keys
 * and test ids.
 */
export interface RegionOption {
  id: RegionChoice;
  name: string;
  count: number;
  key: string;
  /** The all-regions entry. */
  all: boolean;
}

/** The sheet's options: every region first, then each region in the given order with its count. */
export function regionOptions(regions: readonly Region[], counts: RegionCounts, total: number): RegionOption[] {
  // The first entry has a key of its own because regionKey would turn ALL_REGIONS into empty text.
  // A region whose name is not text falls back to regionKey of it, so a null name becomes ''.
  // Region 7 with counts { '7': 3 } and total 5 gives keys 'all' and '7' with counts 5 and 3.
  return [
    { id: ALL_REGIONS, name: ALL_REGIONS_NAME, count: total, key: 'all', all: true },
    ...regions.map((r) => ({ id: r.id, name: typeof r.name === 'string' ? r.name : regionKey(r.name), count: countOf(counts, r.id), key: regionKey(r.id), all: false })),
  ];
}

export interface RegionSheetProps {
  visible: boolean;
  onClose: () => void;
  regions: readonly Region[];
  value: RegionChoice;
  onChange: (id: RegionChoice) => void;
  counts: RegionCounts;
  total: number;
}

function RegionRow({ option, selected, onChoose }: { option: RegionOption; selected: boolean; onChoose: (option: RegionOption) => void }) {
  const { colors, spacing } = useTheme();
  const large = useLargeText();
  // A region without pharmacies can't be picked, while the all-regions row stays open even at 0,
  // so there is still a way to clear the filter.
  const disabled = !option.all && option.count === 0;
  return (
    <Tappable
      testID={`region-option-${option.key}`}
      accessibilityRole="radio"
      accessibilityLabel={`${option.name}، ${option.count} صيدلية`}
      {...radioState(selected, disabled)}
      disabled={disabled}
      onPress={disabled ? undefined : () => onChoose(option)}
      style={({ pressed }) => [
        styles.row,
        {
          marginHorizontal: spacing.base,
          backgroundColor: selected ? colors.primarySoft : colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          opacity: disabled ? 0.5 : pressed ? 0.7 : 1,
          transform: [{ scale: pressed && !disabled ? 0.98 : 1 }],
        },
      ]}
    >
      <View style={styles.mark}>{selected ? <Check size={18} color={colors.primary} strokeWidth={2.6} /> : null}</View>
      <Text
        numberOfLines={large ? undefined : 1}
        style={text('body', colors, {
          flex: 1,
          color: selected ? colors.primary : colors.textPrimary,
          ...(selected ? { ...font('body', '600'), fontWeight: '600' } : null),
        })}
      >
        {option.name}
      </Text>
      <View style={[styles.pill, { backgroundColor: selected ? colors.surface : colors.surfaceMuted }]}>
        <Text style={[styles.count, font('body', '600'), { color: selected ? colors.primary : colors.textSecondary }]}>{option.count}</Text>
      </View>
    </Tappable>
  );
}

/** The picker of the list's region filter: every region and each region with its pharmacy count, as a radio group. */
export function RegionSheet({ visible, onClose, regions, value, onChange, counts, total }: RegionSheetProps) {
  const options = useMemo(() => regionOptions(regions, counts, total), [regions, counts, total]);
  // Compared as text, so 7 and '7' mark the same row and the empty value marks the all-regions
  // row. A value found in no option leaves the rows unmarked.
  const chosen = regionKey(value);
  const choose = useCallback(
    (option: RegionOption) => {
      onChange(option.id);
      onClose();
      announce(FILTERED_ANNOUNCEMENT + option.name);
    },
    [onChange, onClose],
  );
  // A new choice alone leaves options unchanged, so this function changing with chosen is what
  // brings the new mark to the rows.
  const render = useCallback(
    (option: RegionOption) => <RegionRow option={option} selected={regionKey(option.id) === chosen} onChoose={choose} />,
    [chosen, choose],
  );
  return (
    <PickerSheet
      visible={visible}
      onClose={onClose}
      title={REGION_SHEET_TITLE}
      data={options}
      keyExtractor={(option) => option.key}
      renderItem={render}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: layout.minTouchTarget + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  mark: { width: 20, alignItems: 'center' },
  pill: { minWidth: 36, paddingHorizontal: 10, paddingVertical: 2, borderRadius: radius.pill, alignItems: 'center' },
  count: { ...textSize(13, 20), fontWeight: '600', fontVariant: ['tabular-nums'] },
});
