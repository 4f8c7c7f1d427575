import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Animated, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from '../theme/animation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nextChangeText } from '@vonaly/rules';
import { DataAgeLine } from '../dataAge/DataAgeLine';
import { GovernorateButton } from '../governorate/GovernorateButton';
import type { RootTabParamList } from '../navigation/linking';
import { pageTitle } from '../platform/pageTitle';
import { useGovernorate } from '../services/GovernorateProvider';
import { callPhone, dialablePhone } from '../services/phoneCall';
import { listSkew, useChangeClock } from '../services/useChangeClock';
import { usePharmacies, type PharmacyView } from '../services/usePharmacies';
import { useRegions } from '../services/useRegions';
import { useUserLocation } from '../services/useUserLocation';
import { SMOOTH_LIST, TIMING, font, radius, text, useLargeText, useTheme, Tappable } from '../theme';
import { useReduceMotion } from '../theme/useReduceMotion';
import { ListEmptyState, emptyKind, type EmptyKind } from './ListEmptyState';
import { collectionRegionIds, narrowList, regionTally, searchList, suggestList } from './listResults';
import { ListRefreshButton, listRefreshControl } from './ListRefresh';
import { ListSuggestions, suggestionCount } from './ListSuggestions';
import { PharmacyListItem, ROW_HEIGHT, rowAction } from './PharmacyListItem';
import { PharmacyListSkeleton } from './PharmacyListSkeleton';
import { ALL_REGIONS, findRegion, regionKey, type RegionChoice } from './regionChoice';
import { RegionFilter } from './RegionFilter';
import { useHeldFailure } from './useHeldFailure';
import { useListDip, type ListDipStyle } from './useListDip';

export const LIST_SCREEN_TEXTS = Object.freeze({
  title: 'الصيدليات',
  subtitlePrefix: 'دليل صيدليات ',
  searchPlaceholder: 'ابحث باسم الصيدلية أو الحي…',
  searchLabel: 'البحث في الصيدليات',
  clearLabel: 'مسح البحث',
  onCallLabel: 'عرض صيدليات المناوبة فقط',
});

/** The governorate the list can always go back to. */
const DEFAULT_SLUG = 'tartus';
/** Height of the search field and the on-call chip. */
const CONTROL_HEIGHT = 50;

/**
 * The result line: the visible count, then the governorate's unlocated count when there are any. Suggestions
 * offered for a search are counted apart, after the exact results.
 * @example resultLine(12, 3) // "12 نتيجة · 3 بدون موقع محدّد"
 * @example resultLine(0, 0, 2) // "0 نتيجة مطابقة · اقتراحان"
 */
export function resultLine(visible: number, unlocated: number, suggested = 0): string {
  const found = suggested > 0 ? `${visible} نتيجة مطابقة · ${suggestionCount(suggested)}` : `${visible} نتيجة`;
  return unlocated > 0 ? `${found} · ${unlocated} بدون موقع محدّد` : found;
}

/** A window lower than this, on its side, scrolls the list's heading away with the rows. */
export const COMPACT_HEIGHT = 560;

/** Whether the heading goes with the rows: a window on its side (a phone in landscape) leaves it too little room. */
export function isCompactWindow(width: number, height: number): boolean {
  return width > height && height < COMPACT_HEIGHT;
}

/** The on-call chip's text. */
export const onCallChipText = (count: number) => `المناوبة (${count})`;

/** Cards drawn per batch in the browser, where each batch is drawn in one task that holds the page. */
const WEB_BATCH = 3;
// The shared list tuning, with the rendered window held to about five screens: a thousand cards stay light on a cheap phone.
const LIST_TUNING = { ...(SMOOTH_LIST as object), windowSize: 5, ...(Platform.OS === 'web' ? { maxToRenderPerBatch: WEB_BATCH } : null) };

const keyOf = (p: PharmacyView) => String(p.id);
const NO_PHARMACIES: readonly PharmacyView[] = Object.freeze([]);
const layoutOf = (_: ArrayLike<PharmacyView> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

interface ResultsProps {
  data: readonly PharmacyView[];
  onPressRow: (p: PharmacyView) => void;
  /** The server's instant the rows' until-texts are read at; none shows none. */
  now: number | null;
  refreshing: boolean;
  onRefresh: () => void;
  refreshColor: string;
  empty: ReactElement | null;
  bottomInset: number;
  /** The heading, when it scrolls with the rows. */
  header?: ReactElement | null;
  /** The dip, when the rows take it apart from the heading. */
  cellStyle?: ListDipStyle;
}

// Kept apart so that a keystroke, which changes nothing here until the deferred query catches up, leaves it alone.
const Results = memo(function Results({ data, onPressRow, now, refreshing, onRefresh, refreshColor, empty, bottomInset, header = null, cellStyle }: ResultsProps) {
  // A new clock renders the cells again, but a row whose text stays the same is not redrawn.
  const renderItem = useCallback(
    ({ item }: { item: PharmacyView }) => {
      const row = <PharmacyListItem item={item} onPress={onPressRow} untilText={now === null ? null : nextChangeText(item.status, item.nextChangeAt, now)} />;
      return cellStyle ? <Animated.View style={cellStyle}>{row}</Animated.View> : row;
    },
    [onPressRow, now, cellStyle],
  );
  return (
    <FlatList
      {...LIST_TUNING}
      testID="pharmacy-list"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={header ? undefined : layoutOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: bottomInset + 16, flexGrow: 1 }}
      refreshControl={listRefreshControl({ refreshing, onRefresh, color: refreshColor })}
    />
  );
});

function OnCallChip({ on, count, onToggle }: { on: boolean; count: number; onToggle: () => void }) {
  const { colors, statusVisual, scheme } = useTheme();
  const reduceMotion = useReduceMotion();
  const filled = colors[statusVisual.ON_CALL.color];
  // White on the dark scheme's lighter on-call colour falls short of AA; the page colour reads on it as on the map's filter.
  const filledText = scheme === 'dark' ? colors.background : '#FFFFFF';
  const progress = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    progress.value = reduceMotion ? (on ? 1 : 0) : withTiming(on ? 1 : 0, TIMING);
  }, [on, reduceMotion, progress]);
  const plain = { bg: colors.surface, border: colors.border, fg: colors.textPrimary };
  const frame = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [plain.bg, filled]),
    borderColor: interpolateColor(progress.value, [0, 1], [plain.border, filled]),
  }));
  const label = useAnimatedStyle(() => ({ color: interpolateColor(progress.value, [0, 1], [plain.fg, filledText]) }));
  return (
    <Tappable
      testID="on-call-chip"
      accessibilityRole="switch"
      accessibilityLabel={LIST_SCREEN_TEXTS.onCallLabel}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onToggle}
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <Animated.View style={[styles.chip, frame]}>
        <Animated.Text style={[text('bodySm', colors, { ...font('body', '600'), fontWeight: '600', fontVariant: ['tabular-nums'] }), label]}>
          {onCallChipText(count)}
        </Animated.Text>
      </Animated.View>
    </Tappable>
  );
}

interface Selection {
  /** The governorate the choice was made in; a choice never outlives its governorate. */
  slug: string;
  region: RegionChoice;
}

/** The List tab: every pharmacy of the governorate, searchable, with an on-call switch and a region filter. */
export function ListScreen() {
  const navigation = useNavigation<BottomTabNavigationProp<RootTabParamList, 'List'>>();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Large text scrolls the heading with the rows, as a short window does, so that the rows keep their room.
  const large = useLargeText();
  const compact = isCompactWindow(window.width, window.height) || large;
  const { colors, spacing } = useTheme();
  const { id: governorateId, hydrated, governorate, chosen, setGovernorate } = useGovernorate();
  const { regions, ready, governorateSlug } = useRegions();
  const { location } = useUserLocation({ watch: false });

  // The collection is re-narrowed only when the set of region ids changes, not on every regions reply.
  const idsKey = JSON.stringify(ready ? collectionRegionIds(regions) : null);
  const regionIds = useMemo(() => JSON.parse(idsKey) as string[] | null, [idsKey]);
  const { sortedByDistance, counts, loading, refreshing, error: loadError, reload, serverMeta, lastSyncedAt, savedAt, showAge } = usePharmacies({
    governorate: hydrated ? governorateId : null,
    userLocation: location,
    regionIds,
    includeUnassigned: false,
  });
  // The collection's own retry after a failure runs as a refresh: the failure stands until it is answered.
  const { error, retrying } = useHeldFailure(loadError, refreshing);
  // Statuses are the server's, so their times are read on its clock, as the list's own reply tells it; a kept list
  // says nothing of them until a reply has told how far the phone's clock is off.
  const now = useChangeClock(sortedByDistance, listSkew(serverMeta, lastSyncedAt));

  const [query, setQuery] = useState('');
  // The field draws its own focus ring: its border takes the primary colour.
  const [searchFocused, setSearchFocused] = useState(false);
  const deferredQuery = useDeferredValue(query);
  const [onCallOnly, setOnCallOnly] = useState(false);
  const [selection, setSelection] = useState<Selection>({ slug: governorateSlug, region: ALL_REGIONS });

  const selectionStale =
    selection.slug !== governorateSlug || (ready && regionKey(selection.region) !== ALL_REGIONS && !findRegion(regions, selection.region));
  const selectedRegion = selectionStale ? ALL_REGIONS : selection.region;
  useEffect(() => {
    if (selectionStale) setSelection({ slug: governorateSlug, region: ALL_REGIONS });
  }, [selectionStale, governorateSlug]);
  const selectRegion = useCallback((region: RegionChoice) => setSelection({ slug: governorateSlug, region }), [governorateSlug]);

  const tally = useMemo(() => regionTally(sortedByDistance, onCallOnly), [sortedByDistance, onCallOnly]);
  // The same array for every keystroke, so the search reuses what it learned about these records.
  const narrowed = useMemo(() => narrowList(sortedByDistance, selectedRegion, onCallOnly), [sortedByDistance, selectedRegion, onCallOnly]);
  const visible = useMemo(() => searchList(narrowed, deferredQuery), [narrowed, deferredQuery]);
  // A search that found nothing offers what comes close, from the same narrowed list.
  const suggestions = useMemo(() => (visible.length === 0 ? suggestList(narrowed, deferredQuery) : NO_PHARMACIES), [visible, narrowed, deferredQuery]);

  const searching = query.trim() !== deferredQuery.trim();
  const showSkeleton = (loading && !refreshing && sortedByDistance.length === 0) || searching;
  const dip = useListDip(`${onCallOnly}|${regionKey(selectedRegion)}`);

  // A located pharmacy opens on the map; one without a location, but with a phone, is called.
  const pressRow = useCallback(
    (p: PharmacyView) => {
      const action = rowAction(p);
      if (action === 'map') navigation.navigate('Map', { focusId: String(p.id) });
      else if (action === 'call') callPhone(dialablePhone(p.phone));
    },
    [navigation],
  );
  const refresh = useCallback(() => void reload(true), [reload]);
  const retry = useCallback(() => void reload(false), [reload]);
  const backToDefault = useCallback(() => setGovernorate(DEFAULT_SLUG), [setGovernorate]);

  const kind: EmptyKind | null = visible.length === 0 && !loading ? emptyKind({ error, collectionEmpty: sortedByDistance.length === 0, chosen }) : null;
  const suggested = kind === 'noResults' ? suggestions.length : 0;
  const empty = useMemo(
    () =>
      kind === null ? null : (
        <View>
          <ListEmptyState
            kind={kind}
            error={error}
            governorateName={governorate.name}
            hasRegions={regions.length > 0}
            isDefaultGovernorate={governorateSlug === DEFAULT_SLUG}
            retrying={retrying}
            onRetry={retry}
            onBackToDefault={backToDefault}
          />
          {kind === 'noResults' ? <ListSuggestions items={suggestions} onPress={pressRow} now={now} /> : null}
        </View>
      ),
    [kind, error, governorate.name, regions.length, governorateSlug, retrying, retry, backToDefault, suggestions, pressRow, now],
  );

  const header = (
    <View style={{ paddingHorizontal: compact ? 0 : spacing.base, paddingTop: spacing.base, paddingBottom: compact ? spacing.sm : 0, gap: spacing.md }}>
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text accessibilityRole="header" {...pageTitle()} style={text('headline', colors)}>
            {LIST_SCREEN_TEXTS.title}
          </Text>
          <GovernorateButton testID="list-governorate" look="inline" text={(name) => LIST_SCREEN_TEXTS.subtitlePrefix + name} />
        </View>
        <ListRefreshButton refreshing={refreshing} onRefresh={refresh} color={colors.primary} />
      </View>
      <View style={[styles.header, large ? styles.wrapped : null]}>
        <View style={[styles.search, large ? styles.wholeLine : null, { backgroundColor: colors.surface, borderColor: searchFocused ? colors.primary : colors.border }]}>
          <Search size={16} color={colors.textMuted} strokeWidth={2.2} />
          <TextInput
            testID="list-search"
            value={query}
            onChangeText={setQuery}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            placeholder={LIST_SCREEN_TEXTS.searchPlaceholder}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={LIST_SCREEN_TEXTS.searchLabel}
            returnKeyType="search"
            enterKeyHint="search"
            clearButtonMode="never"
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            style={[text('bodySm', colors), styles.input]}
          />
          {query !== '' ? (
            <Tappable
              testID="list-search-clear"
              accessibilityRole="button"
              accessibilityLabel={LIST_SCREEN_TEXTS.clearLabel}
              hitSlop={12}
              onPress={() => setQuery('')}
              style={({ pressed }) => [styles.clear, { backgroundColor: colors.surfaceMuted, opacity: pressed ? 0.6 : 1 }]}
            >
              <X size={14} color={colors.textSecondary} strokeWidth={2.6} />
            </Tappable>
          ) : null}
        </View>
        <OnCallChip on={onCallOnly} count={counts.onCall} onToggle={() => setOnCallOnly((on) => !on)} />
      </View>
      {regions.length > 1 ? (
        <RegionFilter regions={regions} value={selectedRegion} onChange={selectRegion} counts={tally.counts} total={tally.total} />
      ) : null}
      <Text testID="list-result-line" accessibilityLiveRegion="polite" aria-live="polite" style={text('label', colors, { color: colors.textSecondary, fontVariant: ['tabular-nums'] })}>
        {resultLine(visible.length, counts.unlocated, suggested)}
      </Text>
      <DataAgeLine savedAt={savedAt} visible={showAge} style={styles.ageLine} />
    </View>
  );

  // In a low window the heading scrolls away with the rows, the skeleton stands under it, and only the rows dip.
  const results = (
    <Results
      data={compact && showSkeleton ? NO_PHARMACIES : visible}
      onPressRow={pressRow}
      now={now}
      refreshing={refreshing}
      onRefresh={refresh}
      refreshColor={colors.primary}
      empty={compact ? showSkeleton ? <PharmacyListSkeleton /> : <Animated.View style={dip}>{empty}</Animated.View> : empty}
      bottomInset={insets.bottom}
      header={compact ? header : null}
      cellStyle={compact ? dip : undefined}
    />
  );

  return (
    <View testID="list-screen" style={[styles.fill, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      {compact ? null : header}
      {compact ? (
        <View testID="list-area" style={styles.fill}>
          {results}
        </View>
      ) : (
        <Animated.View testID="list-area" style={[styles.fill, { marginTop: spacing.sm }, dip]}>
          <View style={[styles.fill, showSkeleton ? styles.hidden : null]} aria-hidden={showSkeleton} importantForAccessibility={showSkeleton ? 'no-hide-descendants' : 'auto'}>
            {results}
          </View>
          {showSkeleton ? (
            <View style={[StyleSheet.absoluteFill, { paddingHorizontal: spacing.base }]}>
              <PharmacyListSkeleton />
            </View>
          ) : null}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  ageLine: { paddingHorizontal: 0, paddingVertical: 0, marginTop: -4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titles: { flex: 1, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrapped: { flexWrap: 'wrap' },
  wholeLine: { flexBasis: '100%' },
  search: {
    flex: 1,
    minHeight: CONTROL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // The placeholder fits beside the on-call chip with a two-digit count in a 360 px window.
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 0, height: CONTROL_HEIGHT - 2, outlineStyle: 'none' } as object,
  clear: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chip: {
    minHeight: CONTROL_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
