import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { nextChangeText, type Coordinates } from '@vonaly/rules';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Cross from 'lucide-react-native/icons/cross';
import MapPin from 'lucide-react-native/icons/map-pin';
import Navigation from 'lucide-react-native/icons/navigation';
import Phone from 'lucide-react-native/icons/phone';
import RouteIcon from 'lucide-react-native/icons/route';
import Share2 from 'lucide-react-native/icons/share-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { STATUS_OUTDATED_TEXT } from '../services/dataAge';
import { formatDistance, formatDuration, isCoord } from '../services/geo';
import { PART_SEPARATOR } from '../services/localeNumber';
import { openNativeNavigation } from '../services/navigation';
import { callPhone } from '../services/phoneCall';
import type { Pharmacy } from '../services/records';
import { fetchRoute, type RouteResult } from '../services/route';
import { Button, IconButton, StatusBadge, font, motion, text, useLargeText, useTheme } from '../theme';
import { SHEET_HANDLE_ROLE, SheetBackground, sheetAccessibility, useBackCloses, useSheetFocus } from '../theme/sheetParts';
import { ReportAction } from './ReportAction';
import { SHARE_TEXTS, shareMessage, sharePharmacy } from './pharmacyShare';
import { announce } from '../platform/announce';

/** How long the sheet takes to open and move, in milliseconds. */
export const SHEET_MOTION = motion.sheet;

const SHEET_LABEL = 'تفاصيل الصيدلية';
// Phones read the sheet's own controls, not the sheet as one element.
const NATIVE_SHEET_ACCESSIBILITY = { accessible: false, accessibilityRole: 'none', accessibilityLabel: SHEET_LABEL } as const;

/** The sheet's two heights unless the screen gives its own: the first is where it opens. */
export const SHEET_SNAP_POINTS = ['42%', '78%'];
/** The grab handle's height: the part of the sheet above its content. */
const HANDLE_HEIGHT = 22;

export const SHEET_MESSAGES = Object.freeze({
  FALLBACK: 'تعذّر حساب الطريق الفعلي — هذا خط مباشر تقريبي.',
  ROUTE_FAILED: 'تعذّر رسم الطريق. استخدم زر الملاحة بالأسفل.',
  NO_MAPS_APP: 'لم يتم العثور على تطبيق خرائط على جهازك.',
});

export const SHEET_CLOSE_LABEL = 'إغلاق التفاصيل';
const HANDLE_LABEL = 'مقبض التفاصيل';
const HANDLE_HINT = 'اسحب للأعلى للتوسيع أو للأسفل للإغلاق';

/** What the sheet reads of a pharmacy. */
export type SheetPharmacy = Pharmacy & { distanceMeters?: number | null; statusOutdated?: boolean };

export interface PharmacySheetProps {
  pharmacy: SheetPharmacy | null;
  userLocation: Coordinates | null;
  sheetRef: RefObject<BottomSheet | null>;
  onClose: () => void;
  onRouteDrawn: (route: RouteResult) => void;
  onSheetChange: (index: number) => void;
  /** The server's instant at which the until-text is read; none shows no until-text. */
  now?: number | null;
  /** Opens at the first stop as soon as it is drawn, for a sheet whose code arrived after the pharmacy was picked. */
  openOnMount?: boolean;
  /** The two stops in pixels from the bottom, as the screen fits them; `SHEET_SNAP_POINTS` when missing. */
  stops?: readonly [number, number] | null;
  /** Told the height the sheet needs to show the name, the status line, the main actions and their outcome. */
  onFirstStopNeed?: (height: number) => void;
  /** The width of a sheet that stands beside the map, on the right; none: the sheet spans the screen. */
  sideWidth?: number | null;
}

/**
 * The route card's text: distance, then the driving time when known, then the estimate mark for a straight line.
 * @example routeSummary({ distanceMeters: 1250, durationSeconds: 0, source: 'fallback', coordinates: [] }) // "١٫٣ كم (تقديري)"
 */
export function routeSummary(route: RouteResult): string {
  let summary = formatDistance(route.distanceMeters);
  if (typeof route.durationSeconds === 'number' && route.durationSeconds !== 0) summary += `${PART_SEPARATOR}${formatDuration(route.durationSeconds)}`;
  if (route.source === 'fallback') summary += ' (تقديري)';
  return summary;
}

type ContentProps = Pick<PharmacySheetProps, 'userLocation' | 'onClose' | 'onRouteDrawn' | 'now' | 'onFirstStopNeed'> & { pharmacy: SheetPharmacy };

function SheetContent({ pharmacy, userLocation, onClose, onRouteDrawn, now = null, onFirstStopNeed }: ContentProps) {
  const { colors, spacing, radius } = useTheme();
  const large = useLargeText();
  const [route, setRoute] = useState<RouteResult | null>(null);
  const [computing, setComputing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [shareNote, setShareNote] = useState<{ text: string; failed: boolean } | null>(null);
  const until = typeof now === 'number' ? nextChangeText(pharmacy.status, pharmacy.nextChangeAt, now) : null;
  // The id of the pharmacy on show; none once this content has gone, so late answers find nobody.
  const shownId = useRef<string | null>(pharmacy.id);
  useEffect(() => {
    shownId.current = pharmacy.id;
    return () => {
      shownId.current = null;
    };
  }, [pharmacy.id]);
  const onRouteDrawnRef = useRef(onRouteDrawn);
  onRouteDrawnRef.current = onRouteDrawn;

  useEffect(() => {
    announce(`${pharmacy.name}. ${pharmacy.textAddress ?? ''}${until ? `. ${until}` : ''}`);
    // Each pharmacy mounts its own content (keyed by id), so this runs once per pharmacy shown.
  }, []);

  const destination = pharmacy.coordinates;
  const canRoute = isCoord(userLocation) && isCoord(destination);
  const distance =
    isCoord(userLocation) && isCoord(destination) && typeof pharmacy.distanceMeters === 'number' ? formatDistance(pharmacy.distanceMeters) : '';
  const phone = typeof pharmacy.phone === 'string' ? pharmacy.phone.trim() : '';

  const drawRoute = useCallback(async () => {
    if (!isCoord(userLocation) || !isCoord(destination)) return;
    const noted = pharmacy.id;
    const still = () => shownId.current === noted;
    setComputing(true);
    setMessage(null);
    try {
      const result = await fetchRoute(userLocation, destination);
      if (!still()) return;
      setRoute(result);
      onRouteDrawnRef.current(result);
      if (result.source === 'fallback') setMessage(SHEET_MESSAGES.FALLBACK);
    } catch {
      if (still()) setMessage(SHEET_MESSAGES.ROUTE_FAILED);
    } finally {
      if (still()) setComputing(false);
    }
  }, [userLocation, destination, pharmacy.id]);

  const directions = useCallback(async () => {
    if (!isCoord(destination)) return;
    const noted = pharmacy.id;
    const outcome = await openNativeNavigation(destination, userLocation, pharmacy.name);
    if (!outcome.opened && shownId.current === noted) setMessage(SHEET_MESSAGES.NO_MAPS_APP);
  }, [destination, userLocation, pharmacy.id, pharmacy.name]);

  const share = useCallback(async () => {
    const noted = pharmacy.id;
    const outcome = await sharePharmacy(pharmacy);
    if (shownId.current !== noted) return;
    const note = shareMessage(outcome);
    setShareNote(note === null ? null : { text: note, failed: outcome === 'failed' });
    if (note !== null) announce(note);
  }, [pharmacy]);

  const call = useCallback(() => {
    callPhone(phone);
  }, [phone]);

  const bottomPadding = spacing.lg;
  const onFirstLayout = useCallback(
    (event: LayoutChangeEvent) => onFirstStopNeed?.(Math.ceil(HANDLE_HEIGHT + event.nativeEvent.layout.height + bottomPadding)),
    [onFirstStopNeed, bottomPadding],
  );

  const name = (
    <Text accessibilityRole="header" numberOfLines={large ? undefined : 2} style={[text('title', colors, { ...font('display', '700'), fontWeight: '700' }), styles.grow]}>
      {pharmacy.name}
    </Text>
  );

  return (
    <BottomSheetScrollView contentContainerStyle={{ paddingHorizontal: spacing.base, paddingBottom: bottomPadding, gap: spacing.md }}>
      {/* What the first stop shows: the name, the status line, the main actions and what they gave. */}
      <View testID="sheet-first-stop" onLayout={onFirstLayout} style={{ gap: spacing.md }}>
        <View testID="sheet-header-row" style={styles.header}>
          <View style={[styles.tile, { backgroundColor: colors.primarySoft, borderRadius: radius.md }]}>
            <Cross size={24} color={colors.primary} strokeWidth={2.2} />
          </View>
          {/* Large text: the name takes a line of its own under the tile and the buttons, instead of being squeezed out. */}
          {large ? <View style={styles.grow} /> : name}
          <IconButton testID="sheet-share" label={SHARE_TEXTS.action} hint={SHARE_TEXTS.hint} hitSlop={8} size={44} onPress={() => void share()} background={colors.primarySoft}>
            <Share2 size={19} color={colors.primary} strokeWidth={2.2} />
          </IconButton>
          <IconButton label={SHEET_CLOSE_LABEL} hitSlop={8} size={44} onPress={onClose} background={colors.surfaceMuted}>
            <X size={20} color={colors.textSecondary} strokeWidth={2.2} />
          </IconButton>
        </View>
        {large ? name : null}
        <View testID="sheet-status-line" style={styles.statusLine}>
          <View style={styles.badgeRow}>
            <StatusBadge status={pharmacy.status} note={pharmacy.statusOutdated ? STATUS_OUTDATED_TEXT : null} />
            {until ? (
              <Text testID="sheet-until" style={text('label', colors, { color: colors.textSecondary, fontVariant: ['tabular-nums'] })}>
                {until}
              </Text>
            ) : null}
            {distance !== '' ? (
              <Text style={text('label', colors, { color: colors.textMuted, fontVariant: ['tabular-nums'] })}>{`على بعد ${distance}`}</Text>
            ) : null}
          </View>
          {pharmacy.statusOutdated ? (
            <Text testID="sheet-outdated" aria-hidden style={text('caption', colors, { color: colors.textMuted })}>
              {STATUS_OUTDATED_TEXT}
            </Text>
          ) : null}
        </View>
        {shareNote ? (
          <View testID="share-note" style={styles.message}>
            {shareNote.failed ? (
              <TriangleAlert size={16} color={colors.warning} strokeWidth={2.2} />
            ) : (
              <CircleCheck size={16} color={colors.primary} strokeWidth={2.2} />
            )}
            <Text style={[text('label', colors, { color: shareNote.failed ? colors.warning : colors.primary }), styles.grow]}>{shareNote.text}</Text>
          </View>
        ) : null}

        <Button
          label="الطريق إلى هنا"
          size="lg"
          fullWidth
          icon={<Navigation size={18} color={colors.onPrimary} strokeWidth={2.2} />}
          accessibilityHint="يفتح تطبيق الخرائط على جهازك مع الاتجاهات إلى الصيدلية"
          onPress={() => void directions()}
        />
        <View style={styles.actions}>
          <Button
            label={computing ? 'جارٍ الحساب…' : 'عرض المسار على الخريطة'}
            variant="secondary"
            loading={computing}
            disabled={!canRoute}
            accessibilityHint={canRoute ? 'يرسم خط المسار داخل التطبيق دون مغادرته' : 'يتطلب تفعيل الموقع أولاً'}
            onPress={() => void drawRoute()}
            style={styles.grow}
          />
          {phone !== '' ? (
            <Button
              label="اتصال"
              variant="ghost"
              icon={<Phone size={16} color={colors.primary} strokeWidth={2.2} />}
              accessibilityHint={`اتصال بـ ${pharmacy.name}`}
              onPress={call}
            />
          ) : null}
        </View>
        {!canRoute ? (
          <Text style={text('caption', colors, { color: colors.textMuted, textAlign: 'center' })}>فعّل خدمة الموقع لعرض المسافة والمسار داخل التطبيق.</Text>
        ) : null}

        {message ? (
          <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.message}>
            <TriangleAlert size={16} color={colors.warning} strokeWidth={2.2} />
            <Text style={[text('label', colors, { color: colors.warning }), styles.grow]}>{message}</Text>
          </View>
        ) : null}

        {route ? (
          <View
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="route-card"
            style={[styles.card, { backgroundColor: colors.primarySoft, borderColor: colors.primary, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm }]}
          >
            <RouteIcon size={18} color={colors.primary} strokeWidth={2.2} />
            <Text style={[text('label', colors, { color: colors.primary, fontWeight: '600', ...font('body', '600') }), styles.grow]}>{routeSummary(route)}</Text>
          </View>
        ) : null}
      </View>

      <View style={[styles.card, { backgroundColor: colors.surfaceMuted, borderRadius: radius.md, padding: spacing.md }]}>
        <MapPin size={18} color={colors.primary} strokeWidth={2.2} />
        <Text selectable style={[text('bodySm', colors, { color: colors.textSecondary, textAlign: 'auto' }), styles.grow]}>
          {pharmacy.textAddress}
        </Text>
      </View>
      <ReportAction pharmacy={pharmacy} now={now} />
    </BottomSheetScrollView>
  );
}

/** The grab handle, with Arabic words for screen readers. */
function SheetHandle() {
  const { colors } = useTheme();
  return (
    <View accessible accessibilityRole={SHEET_HANDLE_ROLE} accessibilityLabel={HANDLE_LABEL} accessibilityHint={HANDLE_HINT} style={styles.handle}>
      <View style={[styles.grip, { backgroundColor: colors.border }]} />
    </View>
  );
}

/** The details of the pharmacy picked on the map, in a bottom sheet with directions, the in-app route and a call. */
export const PharmacySheet = memo(function PharmacySheet({
  pharmacy,
  userLocation,
  sheetRef,
  onClose,
  onRouteDrawn,
  onSheetChange,
  now = null,
  openOnMount = false,
  stops = null,
  onFirstStopNeed,
  sideWidth = null,
}: PharmacySheetProps) {
  const { colors, radius } = useTheme();
  // The last pharmacy stays drawn while the sheet slides away.
  const [shown, setShown] = useState<SheetPharmacy | null>(pharmacy);
  if (pharmacy && pharmacy !== shown) setShown(pharmacy);
  const settledIndex = useRef(-1);
  // The library reads its index once, when the sheet is first drawn.
  const initialIndex = useRef(openOnMount && pharmacy ? 0 : -1).current;
  const present = useRef(pharmacy !== null);
  present.current = pharmacy !== null;
  useSheetFocus(pharmacy !== null, SHEET_LABEL, onClose);
  useBackCloses(pharmacy !== null, onClose);

  // Without a pharmacy the sheet goes away, whoever dropped the selection.
  useEffect(() => {
    if (pharmacy) return;
    if (settledIndex.current < 0) setShown(null);
    else sheetRef.current?.close();
  }, [pharmacy, sheetRef]);

  const onChange = useCallback(
    (index: number) => {
      settledIndex.current = index;
      onSheetChange(index);
      if (index < 0 && !present.current) setShown(null);
    },
    [onSheetChange],
  );

  return (
    <BottomSheet
      ref={sheetRef}
      index={initialIndex}
      snapPoints={stops ? (stops as unknown as number[]) : SHEET_SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onChange={onChange}
      onClose={onClose}
      handleComponent={shown ? SheetHandle : null}
      backgroundComponent={SheetBackground}
      {...sheetAccessibility(shown ? SHEET_LABEL : undefined, NATIVE_SHEET_ACCESSIBILITY)}
      backgroundStyle={{ backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl }}
      // Beside the map the sheet keeps to the right, where reading starts; the rest of the map stays free.
      style={[styles.sheet, sideWidth ? { width: sideWidth, marginLeft: 'auto' } : null]}
    >
      {shown ? (
        <SheetContent key={String(shown.id)} pharmacy={shown} userLocation={userLocation} onClose={onClose} onRouteDrawn={onRouteDrawn} now={now} onFirstStopNeed={onFirstStopNeed} />
      ) : null}
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  handle: { paddingTop: 10, paddingBottom: 8, alignItems: 'center' },
  grip: { width: 40, height: 4, borderRadius: 2 },
  sheet: { shadowColor: '#002623', shadowOpacity: 0.16, shadowRadius: 18, shadowOffset: { width: 0, height: -6 }, elevation: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  statusLine: { gap: 6 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  message: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
});
