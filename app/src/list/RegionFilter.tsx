/*
 * Draws the button that names the chosen region with its pharmacy count, and keeps the open state
 * of the sheet behind it. The choice itself belongs to the parent: it comes in as value, and
 * onChange is handed straight to the sheet. Regions, counts and total go to the sheet unchanged,
 * so button and rows work from the same numbers.
 */
import ChevronsUpDown from 'lucide-react-native/icons/chevrons-up-down';
import MapPin from 'lucide-react-native/icons/map-pin';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RegionSheetSlot } from '../sheets/sheetSlots';
import type { Region } from '../services/records';
import { font, layout, radius, text, useTheme, Tappable, useLargeText } from '../theme';
import { ALL_REGIONS, ALL_REGIONS_NAME, countOf, findRegion, type RegionChoice, type RegionCounts } from './regionChoice';

export { ALL_REGIONS };

export const REGION_FILTER_LABEL = 'المنطقة';
export const REGION_FILTER_HINT = 'يفتح قائمة المناطق';

export interface RegionFilterProps {
  regions: readonly Region[];
  value: RegionChoice;
  onChange: (id: RegionChoice) => void;
  counts: RegionCounts;
  total: number;
}

/** The list's region filter: a button with the current region and its count that opens the region sheet. */
export function RegionFilter({ regions, value, onChange, counts, total }: RegionFilterProps) {
  const { colors, spacing } = useTheme();
  const [open, setOpen] = useState(false);
  const large = useLargeText();
  // Kept stable because RegionSheet builds its row callbacks from onClose; a new function on each
  // render would rebuild them.
  const close = useCallback(() => setOpen(false), []);
  // Undefined both for ALL_REGIONS and for an id that is not in regions, so a choice whose region
  // has gone from the list reads as all regions with the total. Ids are matched as text: a value
  // of '7' finds the region with id 7.
  const current = findRegion(regions, value);
  const shownName = current ? current.name : ALL_REGIONS_NAME;
  // With counts { '7': 3 } and total 5, choosing region 7 shows 3, no choice shows 5, and a listed
  // region without an entry in counts shows 0.
  const shownCount = current ? countOf(counts, current.id) : total;
  return (
    <>
      <Tappable
        testID="region-filter"
        accessibilityRole="button"
        accessibilityLabel={`تصفية حسب المنطقة، المختار ${shownName}`}
        accessibilityHint={REGION_FILTER_HINT}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.trigger,
          {
            paddingHorizontal: spacing.sm,
            backgroundColor: colors.surface,
            borderColor: current ? colors.primary : colors.border,
            opacity: pressed ? 0.7 : 1,
          },
        ]}
      >
        <View style={[styles.tile, { backgroundColor: colors.primarySoft }]}>
          <MapPin size={16} color={colors.primary} strokeWidth={2.2} />
        </View>
        <View style={styles.column}>
          <Text style={text('caption', colors, { color: colors.textMuted })}>{REGION_FILTER_LABEL}</Text>
          <Text numberOfLines={large ? undefined : 1} style={text('bodySm', colors, { ...font('body', '600'), fontWeight: '600', fontVariant: ['tabular-nums'] })}>
            {`${shownName} · ${shownCount}`}
          </Text>
        </View>
        <ChevronsUpDown size={18} color={colors.textMuted} strokeWidth={2.2} />
      </Tappable>
      <RegionSheetSlot visible={open} onClose={close} regions={regions} value={value} onChange={onChange} counts={counts} total={total} />
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    minHeight: layout.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 4,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  tile: { width: 32, height: 32, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
});
