import type BottomSheet from '@gorhom/bottom-sheet';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { hasCoordinates } from '@vonaly/rules';
import Compass from 'lucide-react-native/icons/compass';
import LocateFixed from 'lucide-react-native/icons/locate-fixed';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Animated, Easing, useAnimatedStyle, useSharedValue, withTiming } from '../theme/animation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DataAgeLine } from '../dataAge/DataAgeLine';
import { GovernorateButton } from '../governorate/GovernorateButton';
import type { RootTabParamList } from '../navigation/linking';
import { formatDistance } from '../services/geo';
import { useGovernorate } from '../services/GovernorateProvider';
import type { RouteResult } from '../services/route';
import { NEAREST_MESSAGES, useNearestActive } from '../services/useNearestActive';
import { usePharmacies, type PharmacyView } from '../services/usePharmacies';
import { useRegions } from '../services/useRegions';
import { listSkew, useChangeClock } from '../services/useChangeClock';
import { useServerClock } from '../services/useServerClock';
import { useUserLocation } from '../services/useUserLocation';
import { NARROW_WINDOW, ScrollWhen, text, useFontScale, useLargeText, useReduceMotion, useTheme, textSize } from '../theme';
import { PharmacySheetSlot, prefetchSheets } from '../sheets/sheetSlots';
import { announce } from '../platform/announce';
import { MapBanner } from './MapBanner';
import { MapHostView } from './MapHostView';
import type { MapHostHandle, MapReadyInfo, PinId, RoutePoint } from './MapHostView.types';
import { MapLegend } from './MapLegend';
import { MapSkipLink } from './MapSkipLink';
import { MapRoundButton } from './MapRoundButton';
import { homeKey, mapMessage, pinsKey, regionScopeKey, shownPharmacies, type RouteFocus } from './mapScreenModel';
import { NearestActiveButton } from './NearestActiveButton';
import { OnCallFilter, type MapFilter } from './OnCallFilter';
import { RouteFocusBar } from './RouteFocusBar';
import { StatusStrip } from './StatusStrip';
import { focusOffset, freeInsets, isSideSheet, mapCover, sheetCap, sheetStops, sideSheetWidth, type Frame } from './sheetLayout';

export const MAP_TEXTS = Object.freeze({
  RETRY: 'إعادة المحاولة',
  BACK_TO_TARTUS: 'العودة إلى طرطوس',
  ON_CALL_EMPTY: 'لا توجد صيدليات في مناوبة في هذا الوقت.',
  SHOW_ALL: 'عرض الكل',
  DISMISS: 'إخفاء',
  LOCATE: 'تحديد موقعي الحالي',
  LOCATE_HINT: 'يطلب إذن الموقع ثم يوسّط الخريطة عليك',
  RESET_NORTH: 'إعادة الخريطة إلى الشمال',
});

/**
 * The empty governorate banner's text.
 * @example emptyGovernorateText('حمص') // 'لا توجد صيدليات مسجّلة في حمص بعد. البيانات المتوفّرة حالياً لمحافظة طرطوس.'
 */
export function emptyGovernorateText(name: string): string {
  return `لا توجد صيدليات مسجّلة في ${name} بعد. البيانات المتوفّرة حالياً لمحافظة طرطوس.`;
}

/** Bottom controls fade and slide away while the sheet is open. */
export const CONTROLS_MOTION = Object.freeze({ durationMs: 180, slidePx: 24 });
const CONTROLS_EASING = Easing.out(Easing.quad);

/** What the controls at the foot of the map take, for a route drawn without a sheet. */
const BOTTOM_CONTROLS_PX = 150;
/** A route is fitted again once the free part of the map has held still this long. */
const REFIT_MS = 150;

type MapRoute = RouteProp<RootTabParamList, 'Map'>;
type MapNavigation = BottomTabNavigationProp<RootTabParamList, 'Map'>;

/** The Map tab: the governorate's pharmacies as status pins, with the filter, the nearest-active search and the details sheet. */
export function MapScreen() {
  const { colors, spacing, radius, elevation } = useTheme();
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const large = useLargeText();
  const { width } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const navigation = useNavigation<MapNavigation>();
  const focusId = useRoute<MapRoute>().params?.focusId;

  const governorate = useGovernorate();
  const clock = useServerClock(governorate.id);
  const location = useUserLocation();
  const regions = useRegions();

  // The scope holds still while the sorted set of region ids stays the same.
  const scopeKey = regions.ready ? regionScopeKey(regions.regions) : null;
  const scope = useMemo(() => (scopeKey === null ? null : (JSON.parse(scopeKey) as string[])), [scopeKey]);

  const collection = usePharmacies({ governorate: governorate.hydrated ? governorate.id : null, userLocation: location.location, regionIds: scope });
  const { mappable, counts } = collection;
  const finder = useNearestActive({
    pharmacies: mappable,
    location: location.location,
    requestLocation: location.request,
    scopeRegionIds: scope,
    governorate: governorate.hydrated ? governorate.id : null,
    governorateName: governorate.governorate.name,
  });

  const [filter, setFilter] = useState<MapFilter>('all');
  const [selectedId, setSelectedId] = useState<PinId | null>(null);
  const [routeFocus, setRouteFocus] = useState<RouteFocus | null>(null);
  const [sheetIndex, setSheetIndex] = useState(-1);
  const [bearing, setBearing] = useState(0);
  const [canRotate, setCanRotate] = useState(false);
  const [mapReady, setMapReady] = useState(false);
  const [frame, setFrame] = useState<Frame>({ width: 0, height: 0 });
  const [topBottom, setTopBottom] = useState(0);
  const [firstStopNeed, setFirstStopNeed] = useState(0);
  const [routeLine, setRouteLine] = useState<readonly RoutePoint[] | null>(null);
  const lastHome = useRef<string | null>(null);
  const mapRef = useRef<MapHostHandle>(null);
  const sheetRef = useRef<BottomSheet>(null);

  const shown = useMemo(() => shownPharmacies(mappable, filter, routeFocus), [mappable, filter, routeFocus]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Until-texts are read on the server's clock: its own reply once it has come, the list's until then.
  const changeNow = useChangeClock(mappable, clock.serverTime !== null ? clock.skewMs : listSkew(collection.serverMeta, collection.lastSyncedAt));
  const changeNowRef = useRef(changeNow);
  changeNowRef.current = changeNow;
  const selected = useMemo(() => (selectedId === null ? null : (mappable.find((p) => p.id === selectedId) ?? null)), [mappable, selectedId]);
  const sheetOpen = sheetIndex >= 0 && selectedId !== null;

  // Pins: sent whenever what they draw changes; a reload redraws them even when nothing changed. The page is sent
  // them once it is ready (and again whenever it starts anew), never the same pins twice.
  const pinsText = useMemo(() => pinsKey(shown), [shown]);
  const shownKey = `${collection.lastSyncedAt ?? ''}#${changeNow}#${pinsText}`;
  const shownKeyRef = useRef(shownKey);
  shownKeyRef.current = shownKey;
  const sentKey = useRef<string | null>(null);
  const hydrated = governorate.hydrated;
  useEffect(() => {
    if (!hydrated || !mapReady || sentKey.current === shownKey) return;
    sentKey.current = shownKey;
    mapRef.current?.setPharmacies(shownRef.current, changeNowRef.current);
  }, [shownKey, hydrated, mapReady]);

  const user = location.location;
  useEffect(() => {
    if (hydrated && user) mapRef.current?.setUser(user.latitude, user.longitude, user.accuracy);
  }, [hydrated, user]);

  const { center } = governorate;
  useEffect(() => {
    if (!mapReady || !hydrated) return;
    const key = homeKey(center);
    if (key === lastHome.current) return;
    mapRef.current?.setHome(center.latitude, center.longitude, center.zoom, lastHome.current !== null);
    lastHome.current = key;
  }, [mapReady, hydrated, center]);

  const onReady = useCallback((info: MapReadyInfo) => {
    setCanRotate(info.canRotate);
    sentKey.current = shownKeyRef.current;
    mapRef.current?.setPharmacies(shownRef.current, changeNowRef.current);
    setMapReady(true);
  }, []);

  // Where the sheet stands and what it leaves of the map: its stops fit its content, beside the map on a low, wide screen.
  const sideWidth = isSideSheet(frame) ? sideSheetWidth(frame.width) : 0;
  const stops = useMemo(
    () => (frame.height > 0 ? sheetStops(frame.height, firstStopNeed, sheetCap(frame, topBottom, sideWidth > 0)) : null),
    [frame, firstStopNeed, topBottom, sideWidth],
  );
  const sheetWanted = selected !== null;
  const free = useMemo(
    () => freeInsets(frame, mapCover(frame, topBottom, stops?.[0] ?? null, sheetWanted, BOTTOM_CONTROLS_PX)),
    [frame, topBottom, stops, sheetWanted],
  );
  const freeRef = useRef(free);
  freeRef.current = free;
  const layoutRef = useRef({ frame, topBottom, stops });
  layoutRef.current = { frame, topBottom, stops };
  // The pin picked stands in the middle of what the sheet (and the controls) will leave of the map.
  const focusOn = useCallback((c: { latitude: number; longitude: number }, zoom: number, withSheet: boolean) => {
    const { frame: f, topBottom: top, stops: s } = layoutRef.current;
    if (f.height <= 0) return mapRef.current?.focus(c.latitude, c.longitude, zoom);
    const insets = freeInsets(f, mapCover(f, top, s?.[0] ?? null, withSheet, BOTTOM_CONTROLS_PX));
    mapRef.current?.focus(c.latitude, c.longitude, zoom, focusOffset(f, insets));
  }, []);

  const abortNearest = finder.abort;
  const clearNearest = finder.clear;
  const openPharmacy = useCallback(
    (p: PharmacyView | null | undefined) => {
      if (!p) return;
      abortNearest();
      // The user has moved on: a search's failure no longer speaks to what is on show.
      clearNearest();
      setSelectedId(p.id);
      if (hasCoordinates(p)) focusOn(p.coordinates!, 16, true);
      sheetRef.current?.snapToIndex(0);
    },
    [abortNearest, clearNearest, focusOn],
  );

  const leaveRouteFocus = useCallback(() => {
    mapRef.current?.clearRoute();
    setRouteLine(null);
    setRouteFocus(null);
  }, []);

  const showRoute = useCallback((p: { id: PinId; name: string; coordinates?: PharmacyView['coordinates']; distanceMeters?: unknown } | null, r: RouteResult | null, withSheet: boolean) => {
    if (!p) return;
    if (r && r.coordinates.length >= 1) {
      mapRef.current?.setRoute(r.coordinates, freeRef.current);
      setRouteLine(r.coordinates);
    } else if (hasCoordinates(p)) focusOn(p.coordinates!, 15, withSheet);
    setRouteFocus({
      pharmacyId: p.id,
      name: p.name,
      distanceLabel: formatDistance(r && typeof r.distanceMeters === 'number' ? r.distanceMeters : p.distanceMeters),
      approximate: r !== null && r.source !== 'osrm',
    });
  }, [focusOn]);

  // The route is fitted again when what covers the map has changed (the sheet grew by its route card, the bar came).
  const freeKey = `${free.top},${free.right},${free.bottom},${free.left}`;
  const fittedFor = useRef<{ line: readonly RoutePoint[] | null; key: string }>({ line: null, key: '' });
  useEffect(() => {
    if (!routeLine) return undefined;
    const last = fittedFor.current;
    if (last.line !== routeLine) {
      // Just drawn by `showRoute`, fitted to what was free then.
      fittedFor.current = { line: routeLine, key: freeKey };
      return undefined;
    }
    if (last.key === freeKey) return undefined;
    const timer = setTimeout(() => {
      fittedFor.current = { line: routeLine, key: freeKey };
      mapRef.current?.setRoute(routeLine, freeRef.current);
    }, REFIT_MS);
    return () => clearTimeout(timer);
  }, [routeLine, freeKey]);

  const onMarkerPress = (id: PinId) => openPharmacy(mappable.find((p) => p.id === id));

  const onMapPress = () => {
    abortNearest();
    clearNearest();
    setSelectedId(null);
    sheetRef.current?.close();
    leaveRouteFocus();
  };

  const onSheetClose = useCallback(() => {
    setSelectedId(null);
    setSheetIndex(-1);
  }, []);

  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // A route drawn from the sheet is shown over the map, with the sheet back at its first stop so that both stay in view.
  const onRouteDrawn = useCallback(
    (r: RouteResult) => {
      showRoute(selectedRef.current, r, true);
      sheetRef.current?.snapToIndex(0);
    },
    [showRoute],
  );

  // A request to open a pharmacy, from the List tab or a link: handled once its pharmacy is known.
  const handledFocus = useRef<string | null>(null);
  useEffect(() => {
    if (focusId === undefined || focusId === null) {
      handledFocus.current = null;
      return;
    }
    if (!mapReady || handledFocus.current === focusId) return;
    const found = mappable.find((p) => p.id === focusId);
    if (found) {
      handledFocus.current = focusId;
      if (routeFocus && routeFocus.pharmacyId !== found.id) leaveRouteFocus();
      openPharmacy(found);
      navigation.setParams({ focusId: undefined });
    } else if (!collection.loading && mappable.length > 0) {
      handledFocus.current = focusId;
      navigation.setParams({ focusId: undefined });
    }
  }, [focusId, mapReady, mappable, collection.loading, routeFocus, leaveRouteFocus, openPharmacy, navigation]);

  const { reload } = collection;
  const refresh = useCallback(() => void reload(true), [reload]);
  const retry = useCallback(() => void reload(false), [reload]);

  const locate = async () => {
    const fix = location.location ?? (await location.request());
    if (fix) mapRef.current?.recenter(fix.latitude, fix.longitude);
  };

  const findNearest = async () => {
    const result = await finder.find();
    if (!result) return;
    const { pharmacy } = result;
    const inCollection = mappable.some((p) => p.id === pharmacy.id);
    setSelectedId(pharmacy.id);
    mapRef.current?.select(pharmacy.id);
    showRoute(pharmacy, result.route, inCollection);
    if (inCollection) sheetRef.current?.snapToIndex(0);
    const meters = result.route && typeof result.route.distanceMeters === 'number' ? result.route.distanceMeters : result.distanceMeters;
    announce(`أقرب صيدلية نشطة: ${pharmacy.name}، على بعد ${formatDistance(meters)}`);
  };

  useEffect(() => abortNearest, [abortNearest]);

  // The sheets' code is fetched once the first load has settled and the app is idle, before the first tap needs it.
  const firstLoadSettled = !collection.loading;
  useEffect(() => {
    if (firstLoadSettled) return prefetchSheets();
    return undefined;
  }, [firstLoadSettled]);

  const changeFilter = useCallback(
    (next: MapFilter) => {
      clearNearest();
      setFilter(next);
    },
    [clearNearest],
  );

  const onFrame = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Measures redraw the screen in slices: the first ones come while the tabs are still being put in place.
    startTransition(() => setFrame((f) => (f.width === width && f.height === height ? f : { width, height })));
  }, []);
  const onTopLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    startTransition(() => setTopBottom(Math.round(y + height)));
  }, []);

  // Bottom controls step aside for the sheet.
  const controls = useSharedValue(1);
  useEffect(() => {
    const target = sheetOpen ? 0 : 1;
    controls.value = reduceMotion ? target : withTiming(target, { duration: CONTROLS_MOTION.durationMs, easing: CONTROLS_EASING });
  }, [sheetOpen, reduceMotion, controls]);
  const controlsStyle = useAnimatedStyle(() => ({
    opacity: controls.value,
    transform: [{ translateY: CONTROLS_MOTION.slidePx * (1 - controls.value) }],
  }));

  const showResetNorth = canRotate && Math.abs(bearing) > 1;
  // With a kept list on the map a failed load only says how old the pins are; the banner stays for an empty map.
  const loadError = collection.error !== null && (mappable.length === 0 || collection.savedAt === null) ? collection.error : null;
  const showAge = collection.showAge && loadError === null && mappable.length > 0;
  // Until a list has come, from the server or kept on the device, the counts are not known: never a "0".
  const countsKnown = collection.savedAt !== null;
  const locationError = location.error && location.permission === 'denied' && !sheetOpen ? location.error : null;
  const message = mapMessage({
    loadError: loadError !== null,
    nearestError: finder.error,
    positionError: NEAREST_MESSAGES.NO_POSITION,
    locationNote: locationError !== null,
    emptyGovernorate: governorate.chosen && !collection.loading && !collection.error && !routeFocus && mappable.length === 0,
    emptyOnCall: countsKnown && filter === 'onCall' && !collection.loading && !routeFocus && shown.length === 0,
  });
  const locationNote = message === 'locationNote' ? locationError : null;
  // Beside the map, the open sheet takes the right: the top controls keep to the map's free part.
  const topRight = sheetWanted && sideWidth > 0 ? sideWidth + 12 : 12;

  return (
    <View testID="map-screen" onLayout={onFrame} style={[styles.fill, { backgroundColor: colors.background }]}>
      <MapSkipLink targetTestID={TOP_CONTROLS} />
      {hydrated ? (
        <MapHostView
          ref={mapRef}
          home={center}
          style={StyleSheet.absoluteFill}
          onMarkerPress={onMarkerPress}
          onMapPress={onMapPress}
          onBearingChange={setBearing}
          onReady={onReady}
        />
      ) : (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.background }]}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      )}

      {/* Large text: the controls above and below the map each scroll within their share of the height. */}
      <View
        testID={TOP_CONTROLS}
        onLayout={onTopLayout}
        pointerEvents="box-none"
        style={[styles.top, { top: insets.top + spacing.sm, right: topRight }, large ? styles.share : null]}
      >
        <ScrollWhen scroll={large} gap={spacing.sm}>
        <StatusStrip activeCount={countsKnown ? counts.active : null} loading={collection.loading} online={clock.online} refreshing={collection.refreshing} onRefresh={refresh} />
        {routeFocus ? null : <OnCallFilter value={filter} onChange={changeFilter} counts={countsKnown ? counts : null} />}
        {routeFocus ? null : <GovernorateButton testID="map-governorate" />}
        {routeFocus ? <RouteFocusBar focus={routeFocus} onExit={leaveRouteFocus} /> : null}
        {showAge ? (
          <DataAgeLine
            savedAt={collection.savedAt}
            visible
            style={[styles.ageLine, { backgroundColor: colors.surface, borderRadius: radius.pill }, elevation.sm]}
          />
        ) : null}
        {message === 'loadError' && loadError ? <MapBanner testID="load-error" tone="warning" message={loadError} actionLabel={MAP_TEXTS.RETRY} onAction={retry} /> : null}
        {message === 'emptyGovernorate' ? (
          <MapBanner
            testID="empty-governorate"
            live
            message={emptyGovernorateText(governorate.governorate.name)}
            actionLabel={MAP_TEXTS.BACK_TO_TARTUS}
            onAction={() => governorate.setGovernorate('tartus')}
          />
        ) : null}
        {message === 'emptyOnCall' ? (
          <MapBanner testID="empty-on-call" message={MAP_TEXTS.ON_CALL_EMPTY} actionLabel={MAP_TEXTS.SHOW_ALL} onAction={() => changeFilter('all')} />
        ) : null}
        {message === 'nearestError' && finder.error ? (
          <MapBanner testID="nearest-error" tone="warning" live message={finder.error} dismissLabel={MAP_TEXTS.DISMISS} onDismiss={finder.clear} />
        ) : null}
        </ScrollWhen>
      </View>

      <Animated.View
        testID="map-bottom-controls"
        pointerEvents={sheetOpen ? 'none' : 'box-none'}
        style={[styles.bottom, { bottom: Math.max(spacing.xl, ATTRIBUTION_HEIGHT * fontScale * (width < NARROW_WINDOW ? 2 : 1) + spacing.sm) }, large ? styles.share : null, controlsStyle]}
      >
        <ScrollWhen scroll={large} gap={spacing.sm}>
        {locationNote ? (
          <View
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="location-note"
            style={[styles.note, { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md }, elevation.md]}
          >
            <Text style={text('label', colors, { color: colors.textSecondary, ...textSize(14, 21) })}>{locationNote}</Text>
          </View>
        ) : null}
        <View pointerEvents="box-none" style={styles.controlRow}>
          <View pointerEvents="box-none" style={styles.roundGroup}>
            <MapRoundButton label={MAP_TEXTS.LOCATE} hint={MAP_TEXTS.LOCATE_HINT} busy={location.loading} onPress={() => void locate()}>
              {location.loading ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <LocateFixed size={22} color={location.permission === 'granted' ? colors.primary : colors.textMuted} strokeWidth={2.2} />
              )}
            </MapRoundButton>
            {showResetNorth ? (
              <MapRoundButton label={MAP_TEXTS.RESET_NORTH} size={40} onPress={() => mapRef.current?.resetBearing()}>
                <Compass size={18} color={colors.textSecondary} strokeWidth={2.2} />
              </MapRoundButton>
            ) : null}
          </View>
          <MapLegend />
        </View>
        <NearestActiveButton onPress={() => void findNearest()} busy={finder.running} activeCount={countsKnown ? counts.active : null} disabled={collection.loading} />
        {/* Under the controls and above the tile credits, on its own surface: the map behind it is always light. */}
        {clock.serverTime && !sheetOpen ? (
          <Text testID="server-time" style={[styles.serverTime, { backgroundColor: colors.surface, borderRadius: radius.pill }, text('caption', colors, { color: colors.textSecondary })]}>
            {`توقيت الخادم ${clock.serverTime}`}
          </Text>
        ) : null}
        </ScrollWhen>
      </Animated.View>

      {collection.loading ? (
        <View pointerEvents="none" testID="map-loading-overlay" style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.scrim }]}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : null}

      <PharmacySheetSlot
        pharmacy={selected}
        userLocation={location.location}
        sheetRef={sheetRef}
        onClose={onSheetClose}
        onSheetChange={setSheetIndex}
        onRouteDrawn={onRouteDrawn}
        now={changeNow}
        stops={stops}
        onFirstStopNeed={setFirstStopNeed}
        sideWidth={sideWidth > 0 ? sideWidth : null}
      />
    </View>
  );
}

/** Height of the map page's tile credits at normal text size (two lines in a narrow window), which the bottom controls stand above. */
const ATTRIBUTION_HEIGHT = 18;

/** The view of the controls above the map, where the skip link takes the keyboard. */
const TOP_CONTROLS = 'map-top-controls';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  // The map page keeps its zoom buttons in the top left corner; the top controls leave them free.
  top: { position: 'absolute', left: 56, right: 12 },
  // What the controls above or below the map may take of its height when their text is large.
  share: { maxHeight: '40%' },
  bottom: { position: 'absolute', left: 12, right: 12 },
  note: {},
  ageLine: { alignSelf: 'center', paddingHorizontal: 12 },
  controlRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  roundGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  serverTime: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 2, textAlign: 'center' },
});
