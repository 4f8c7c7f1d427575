/*
 * Shows the map's filter as two tabs and reports the pressed one through `onChange`; the selection
 * lives with the caller and comes back as `value`. Each row of `FILTER_TABS` carries its own
 * words, icon, count reader and colour, so `OnCallFilter` only maps over the table and hands every
 * `Tab` its number. One selection drives two separate animations: the filter blends the
 * indicator's colours, while each `Tab` blends its own label, chip and count. Both jump straight
 * to the end when reduced motion is on.
 */
import type { LucideIcon } from 'lucide-react-native';
import MapPin from 'lucide-react-native/icons/map-pin';
import Siren from 'lucide-react-native/icons/siren';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from '../theme/animation';
import { IndicatorTrack, TIMING, font, useReduceMotion, useTheme, withAlpha, type ColorRoles, type Scheme, Tappable, textSize, useLargeText } from '../theme';
import type { PharmacyCounts } from '../services/usePharmacies';

export type MapFilter = 'all' | 'onCall';

interface FilterTab {
  key: MapFilter;
  label: string;
  hint: string;
  icon: LucideIcon;
  /**
   * Called only once the counts exist; until then the filter passes null to the tab instead.
   */
  count: (counts: Pick<PharmacyCounts, 'mapped' | 'onCall'>) => number;
  /**
   * Takes the scheme as well as the colours because the first tab picks a different role in the
   * dark.
   */
  color: (colors: ColorRoles, scheme: Scheme) => string;
}

/** The two tabs in their order. */
export const FILTER_TABS: readonly FilterTab[] = [
  {
    key: 'all',
    label: 'كل الصيدليات',
    hint: 'يعرض جميع الصيدليات على الخريطة',
    icon: MapPin,
    count: (c) => c.mapped,
    color: (colors, scheme) => (scheme === 'dark' ? colors.statusOpen : colors.textPrimary),
  },
  {
    key: 'onCall',
    label: 'في المناوبة',
    hint: 'يعرض الصيدليات التي تعمل ضمن مناوبة الآن ويخفي الباقي',
    icon: Siren,
    count: (c) => c.onCall,
    color: (colors) => colors.statusOnCall,
  },
];

/** Colour changes of the labels and chips. */
export const FILTER_COLOR_MS = 220;

export interface OnCallFilterProps {
  /**
   * A plain string, not a `MapFilter`: anything other than 'onCall' selects the first tab.
   */
  value: string;
  /**
   * Also called when the tab already selected is pressed, so the same key can arrive twice in a
   * row.
   */
  onChange: (key: MapFilter) => void;
  /** None while no list has come: the chips then say the counts are not known yet. */
  counts: Pick<PharmacyCounts, 'mapped' | 'onCall'> | null;
}

/** What a chip shows for a count not known yet, and what its tab then says. */
export const COUNT_UNKNOWN = Object.freeze({ chip: '–', spoken: 'العدد غير معروف بعد' });

/**
 * Whole digits for the chip: 12.9 gives "12", and NaN or an infinity gives "0" rather than its
 * name.
 */
const plain = (n: number) => String(Number.isFinite(n) ? Math.trunc(n) : 0);

function Tab({ tab, selected, count, onPress, large }: { tab: FilterTab; selected: boolean; count: number | null; onPress: () => void; large: boolean }) {
  const { colors, scheme } = useTheme();
  const reduceMotion = useReduceMotion();
  // Starts at the resting value, 1 when selected and 0 when not, so a tab does not fade in when
  // first drawn.
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // With reduced motion the value is set directly, which makes the three colour styles below
    // switch at once.
    on.value = reduceMotion ? (selected ? 1 : 0) : withTiming(selected ? 1 : 0, { duration: FILTER_COLOR_MS });
  }, [selected, reduceMotion, on]);

  const tint = tab.color(colors, scheme);
  // The count is written on a chip filled with `tint` once selected, so its colour has to contrast
  // with that fill in either scheme.
  const chipText = scheme === 'dark' ? colors.background : '#FFFFFF';
  // This and the two styles below read the same `on`, so label, chip and count change together; at
  // 0.5 each is midway between its two colours.
  const labelStyle = useAnimatedStyle(() => ({ color: interpolateColor(on.value, [0, 1], [colors.textSecondary, tint]) }));
  const chipStyle = useAnimatedStyle(() => ({ backgroundColor: interpolateColor(on.value, [0, 1], [colors.surfaceMuted, tint]) }));
  const countStyle = useAnimatedStyle(() => ({ color: interpolateColor(on.value, [0, 1], [colors.textMuted, chipText]) }));
  const Icon = tab.icon;
  // Only null means unknown: a count of 0 is shown as "0". The same string goes into the spoken
  // label, so sight and speech agree.
  const shown = count === null ? COUNT_UNKNOWN.chip : plain(count);

  return (
    <Tappable
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={count === null ? `${tab.label}، ${COUNT_UNKNOWN.spoken}` : `${tab.label}، ${shown} صيدلية`}
      accessibilityHint={tab.hint}
      testID={`filter-${tab.key}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tab, { opacity: pressed ? 0.8 : 1, transform: [{ scale: pressed ? 0.97 : 1 }] }]}
    >
      <Icon size={14} color={selected ? tint : colors.textMuted} strokeWidth={2.2} />
      <Animated.Text numberOfLines={large ? undefined : 2} style={[styles.label, font('body', selected ? '700' : '500'), { fontWeight: selected ? '700' : '500' }, labelStyle]}>
        {tab.label}
      </Animated.Text>
      <Animated.View style={[styles.chip, chipStyle]}>
        <Animated.Text testID={`filter-count-${tab.key}`} style={[styles.count, font('body', '700'), countStyle]}>
          {shown}
        </Animated.Text>
      </Animated.View>
    </Tappable>
  );
}

/** Switches the map between every located pharmacy and those on call, each tab with its count. */
export function OnCallFilter({ value, onChange, counts }: OnCallFilterProps) {
  const { colors, radius, elevation } = useTheme();
  const reduceMotion = useReduceMotion();
  // Large text stacks the tabs, replaces the pill shape with larger fixed corners and lifts the
  // two-line limit on the labels.
  const large = useLargeText();
  const onCall = value === 'onCall';
  // Must follow the order of `FILTER_TABS`, as it also places the indicator: 'onCall' is the
  // second row, so 1.
  const index = onCall ? 1 : 0;
  const fill = useSharedValue(index);
  useEffect(() => {
    // Moves between 0 and 1 with the index; the indicator's fill and border both follow this one
    // value.
    fill.value = reduceMotion ? index : withTiming(index, TIMING);
  }, [index, reduceMotion, fill]);
  // Colours by tab index, in the order of `FILTER_TABS`. The array serves twice: as the two ends
  // of the blend and, through `soft[index]`, as the track's plain colour.
  const soft = [colors.primarySoft, colors.statusOnCallSoft];
  // Same order as `soft`, so the border blends towards the same tab as the fill.
  const edge = [withAlpha(colors.primary, 0.18), withAlpha(colors.statusOnCall, 0.25)];
  const indicator = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(fill.value, [0, 1], soft),
    borderColor: interpolateColor(fill.value, [0, 1], edge),
  }));

  return (
    <View
      testID="on-call-filter"
      accessibilityRole="tablist"
      style={[styles.group, { backgroundColor: colors.surface, borderRadius: large ? radius.lg : radius.pill }, elevation.md]}
    >
      <IndicatorTrack
        count={FILTER_TABS.length}
        index={index}
        color={soft[index]}
        inset={4}
        stacked={large}
        indicatorRadius={large ? radius.md : undefined}
        indicatorStyle={[styles.indicator, indicator] as StyleProp<ViewStyle>}
      >
        {FILTER_TABS.map((tab) => (
          <Tab key={tab.key} tab={tab} selected={(tab.key === 'onCall') === onCall} count={counts ? tab.count(counts) : null} onPress={() => onChange(tab.key)} large={large} />
        ))}
      </IndicatorTrack>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { padding: 0 },
  indicator: { borderWidth: 1 },
  tab: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // Room for "كل الصيدليات" beside a three-digit count in a 360 px window; a longer label wraps, never cut.
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  label: { ...textSize(14, 20), writingDirection: 'rtl', flexShrink: 1 },
  chip: { minWidth: 24, paddingHorizontal: 7, minHeight: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  count: { ...textSize(12, 16), fontVariant: ['tabular-nums'], fontWeight: '700' },
});
