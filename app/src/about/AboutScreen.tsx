/*
 * Lays out one scrolling page of cards from fixed texts and fills the server time and the contact
 * channels from hooks that may have no value yet. Pressing a policy row starts an asynchronous
 * load, and the loaded text goes into `document`, which is handed to a sheet slot beside the
 * scroll view. Closing the sheet empties that state again. The `wanted` ref runs alongside it and
 * decides on arrival whether a text is still welcome, so every path that opens, closes or unmounts
 * has to keep it up to date.
 */
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Layers from 'lucide-react-native/icons/layers';
import MapPinOff from 'lucide-react-native/icons/map-pin-off';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Palette from 'lucide-react-native/icons/palette';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import SwatchBook from 'lucide-react-native/icons/swatch-book';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PolicySheetSlot } from '../sheets/sheetSlots';
import { VonalyLogo } from '../brand/VonalyLogo';
import { pageTitle } from '../platform/pageTitle';
import { BUILD_CONFIG } from '../platform/buildConfig';
import { openLink } from '../platform/linking';
import { SETTINGS } from '../platform/settings';
import { useAppInfo } from '../services/useAppInfo';
import { useServerClock } from '../services/useServerClock';
import { SMOOTH_SCROLL, font, text, useTheme, Tappable, textSize } from '../theme';
import { Card, CardHead, TextCard } from './AboutCard';
import { ContactLinks } from './ContactLinks';
import { GovernorateRow } from './GovernorateRow';
import { LinkRow } from './LinkRow';
import { loadPolicy } from './loadPolicy';
import { POLICY_TITLES, type PolicyDocument, type PolicyKind } from './policyDocument';
import { ThemeSelector } from './ThemeSelector';

/** The library that draws the map page, named in the map credits. */
export const MAP_LIBRARY_NAME = 'Leaflet';

/** The screen's fixed texts. */
export const ABOUT_TEXT = Object.freeze({
  name: 'Vonaly',
  tagline: 'دليل صيدليات سوريا والصيدليات المناوبة',
  appearance: 'مظهر التطبيق',
  colours: 'كيف تعمل الألوان؟',
  coloursBody: [
    'أخضر: الصيدلية مفتوحة الآن ضمن دوامها العادي.',
    'أحمر: الصيدلية في مناوبة الآن — قد تكون ليلاً، أو صباح يوم عطلة، أو خلال استراحة الظهيرة. المناوبة ليست مرتبطة بساعة معيّنة.',
    'رمادي: مغلقة حالياً.',
    '',
    'كل الحالات تُحسب على الخادم بتوقيت سوريا (UTC+3) وحسب جدول كل منطقة، لا على ساعة جهازك.',
    '',
    'ملاحظة: الخريطة نفسها تبقى فاتحة دائماً حتى في الوضع الداكن، لأن الخلفية الفاتحة تُظهر دبابيس المناوبة الحمراء بأعلى وضوح ممكن.',
  ].join('\n'),
  now: 'الوضع الحالي',
  serverTime: 'توقيت الخادم: ',
  syncing: 'جارٍ المزامنة مع توقيت الخادم…',
  unlocated: 'الصيدليات بدون موقع',
  unlocatedBody:
    'بعض الصيدليات لم تُحدَّد إحداثياتها على الخريطة بعد. تجدها في تبويب "القائمة" مع عنوانها الوصفي كاملاً، وستظهر على الخريطة فور إضافة موقعها.',
  privacy: 'الخصوصية',
  privacyBody:
    'لا حسابات ولا بيانات شخصية. موقعك يُستخدم على جهازك، ولا يُرسل إلا لحساب المسار أو أقرب صيدلية نشطة، دون أن يُحفظ. التفاصيل في «سياسة الخصوصية» أدناه.',
  contact: 'تواصل معنا',
  termsHint: 'يفتح نص سياسة الاستخدام',
  privacyHint: 'يفتح نص سياسة الخصوصية',
  sources: 'مصادر الخرائط',
  osmLink: '© OpenStreetMap contributors',
  // Speech input says what it sees: the name starts with the visible words.
  osmLinkLabel: '© OpenStreetMap contributors، حقوق OpenStreetMap',
  credits: `خرائط: ${MAP_LIBRARY_NAME} · بلاطات: OpenStreetMap · مسارات: OSRM · بيانات الصيدليات: نقابة صيادلة طرطوس`,
  poweredBy: 'powered by KESTRO',
  poweredByLabel: 'Powered by KESTRO',
  version: 'الإصدار ',
});

/** The About tab: the app, its two settings, how the colours work, the server's time, privacy, contact, documents, credits. */
export function AboutScreen() {
  const { colors, spacing } = useTheme();
  // The insets are added to the padding of the scrolled content, not to the outer view: content
  // can pass under the system bars while scrolling, yet the first and last blocks can be moved
  // clear of them.
  const insets = useSafeAreaInsets();
  // `serverTime` stays null until there is an answer, and the card then shows the syncing line. A
  // value is appended to its label as it is, with no formatting here.
  const clock = useServerClock();
  // May be empty while the app information is loading; `info?.contact` then passes undefined,
  // which `ContactLinks` answers with its coming-soon line.
  const info = useAppInfo();
  // Null means no document is open. It changes only after a load has succeeded, so a press alone
  // does not open an empty sheet.
  const [document, setDocument] = useState<PolicyDocument | null>(null);
  // The document last asked for: a text that arrives after another press, or after the screen has gone, is dropped.
  const wanted = useRef<PolicyKind | null>(null);
  // The empty dependency list makes this cleanup run on unmount. `void` turns the assignment's
  // value into undefined, since an effect may return only a cleanup function or nothing, and keeps
  // the cleanup itself free of a result.
  useEffect(() => () => void (wanted.current = null), []);
  const openDocument = useCallback((kind: PolicyKind) => {
    // Set before the load starts, so the newest press wins whatever order the texts arrive in.
    // Press terms and then privacy: `wanted` is "privacy", a late terms text does not match and is
    // dropped, and the privacy text is shown.
    wanted.current = kind;
    // Both outcomes are handled in one `then`, so a failed load does not become an unhandled
    // rejection. It shows no message: the page stays as it was and the row can be pressed again.
    loadPolicy(kind).then(
      (policy) => {
        // `wanted` keeps its value after the text is shown. Once the sheet is closed it is null,
        // so a second load of the same kind that is still running cannot open the sheet again.
        if (wanted.current === kind) setDocument(policy);
      },
      () => {
        // Clears only its own request. If terms fails after privacy was pressed, `wanted` is still
        // "privacy" and that text may still open.
        if (wanted.current === kind) wanted.current = null;
      },
    );
  }, []);
  // Uses only a ref and a state setter, both stable, so the empty dependency list is correct and
  // the sheet slot receives the same function on every render.
  const closeDocument = useCallback(() => {
    // Withdraws a load still under way as well; clearing the state alone would let its text reopen
    // the sheet just after it was closed.
    wanted.current = null;
    setDocument(null);
  }, []);
  // Shared by the two closing lines, the maker's credit and the version. It is built during render
  // because its colour follows the current theme.
  const faint = text('caption', colors, { color: colors.textMuted, textAlign: 'center' });

  // The sheet slot comes after the scroll view and outside it, so an open document neither scrolls
  // with the page nor takes part in its spacing. The logo is hidden from screen readers because
  // the name beside it already says the same.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView
        {...SMOOTH_SCROLL}
        testID="about-screen"
        style={styles.fill}
        contentContainerStyle={{
          paddingTop: insets.top + spacing.lg,
          paddingBottom: insets.bottom + spacing.xl,
          paddingHorizontal: spacing.base,
          gap: spacing.md,
        }}
      >
        <View style={[styles.hero, { gap: spacing.md, paddingHorizontal: spacing.xs, paddingBottom: spacing.sm }]}>
          <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden accessibilityIgnoresInvertColors>
            <VonalyLogo size={64} />
          </View>
          <View style={styles.fill}>
            <Text {...pageTitle()} style={text('headline', colors, { ...font('display', '700'), fontWeight: '700', ...textSize(26, 36) })}>
              {ABOUT_TEXT.name}
            </Text>
            <Text style={text('bodySm', colors, { color: colors.textMuted })}>{ABOUT_TEXT.tagline}</Text>
          </View>
        </View>

        <Card>
          <CardHead icon={Palette} title={ABOUT_TEXT.appearance} />
          <ThemeSelector />
          <View style={[styles.rule, { backgroundColor: colors.divider }]} />
          <GovernorateRow />
        </Card>

        <TextCard icon={SwatchBook} title={ABOUT_TEXT.colours} body={ABOUT_TEXT.coloursBody} />
        <TextCard
          icon={Clock}
          title={ABOUT_TEXT.now}
          body={clock.serverTime === null ? ABOUT_TEXT.syncing : `${ABOUT_TEXT.serverTime}${clock.serverTime}`}
        />
        <TextCard icon={MapPinOff} title={ABOUT_TEXT.unlocated} body={ABOUT_TEXT.unlocatedBody} />
        <TextCard icon={ShieldCheck} title={ABOUT_TEXT.privacy} body={ABOUT_TEXT.privacyBody} />

        <Card>
          <CardHead icon={MessageCircle} title={ABOUT_TEXT.contact} />
          <ContactLinks contact={info?.contact} />
        </Card>

        <Card style={{ gap: 0, paddingVertical: spacing.xs }}>
          <LinkRow icon={FileText} title={POLICY_TITLES.terms} hint={ABOUT_TEXT.termsHint} onPress={() => openDocument('terms')} />
          <View style={[styles.rule, { backgroundColor: colors.divider }]} />
          <LinkRow icon={ShieldCheck} title={POLICY_TITLES.privacy} hint={ABOUT_TEXT.privacyHint} onPress={() => openDocument('privacy')} />
        </Card>

        <Card quiet>
          <CardHead icon={Layers} title={ABOUT_TEXT.sources} />
          <Tappable
            accessibilityRole="link"
            accessibilityLabel={ABOUT_TEXT.osmLinkLabel}
            onPress={() => void openLink(SETTINGS.osmCopyrightUrl).catch(() => undefined)}
            style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
          >
            {/* An English phrase: read left to right, so that the sign stands before the words. */}
            <Text style={text('bodySm', colors, { ...font('body', '600'), fontWeight: '600', color: colors.primary, writingDirection: 'ltr' })}>
              {ABOUT_TEXT.osmLink}
            </Text>
          </Tappable>
          <Text style={text('body', colors, { color: colors.textMuted })}>{ABOUT_TEXT.credits}</Text>
        </Card>

        <View style={{ marginTop: spacing.sm, gap: spacing.xxs }}>
          <Text accessibilityLabel={ABOUT_TEXT.poweredByLabel} style={faint}>
            {ABOUT_TEXT.poweredBy}
          </Text>
          <Text style={faint}>{`${ABOUT_TEXT.version}${BUILD_CONFIG.configVersion ?? ''}`}</Text>
        </View>
      </ScrollView>
      <PolicySheetSlot policy={document} onClose={closeDocument} />
    </View>
  );
}

/**
 * `fill` also serves the column beside the logo, where it takes the width the logo leaves. `link`
 * is only as wide as its words, so the empty part of the row does not react to a press, while the
 * minimum height of 44 keeps it easy to hit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hero: { flexDirection: 'row', alignItems: 'center' },
  rule: { height: StyleSheet.hairlineWidth },
  link: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
});
