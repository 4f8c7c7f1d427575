/*
 * Tells the user that a newer version is required and offers two actions: opening the update
 * address and asking for the check again. Each action raises its own busy flag, waits for its
 * promise and lowers the flag however the promise ended; a missing address or a failed opening
 * also leaves a message, which is both drawn and announced. The screen never removes itself: its
 * parent does, possibly while a promise is pending, so state is set after a wait only if the
 * screen is still mounted. The back button does nothing while it is shown.
 */
import CircleArrowUp from 'lucide-react-native/icons/circle-arrow-up';
import Download from 'lucide-react-native/icons/download';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageTitle } from '../platform/pageTitle';
import { onBackPress } from '../platform/backButton';
import { openLink } from '../platform/linking';
import { font, text, useTheme, Tappable } from '../theme';

/** The screen's texts. */
export const FORCE_UPDATE_TEXT = Object.freeze({
  title: 'تحديث مطلوب',
  body: 'يتوفّر إصدار جديد ضروري لمتابعة استخدام التطبيق.',
  installed: 'إصدارك',
  arrow: '←',
  required: 'الإصدار المطلوب',
  update: 'تحديث التطبيق',
  updateLabel: 'تحديث التطبيق الآن',
  recheck: 'حدّثت التطبيق؟ أعد الفحص',
  rechecking: 'جارٍ التحقّق…',
  recheckLabel: 'لقد قمت بالتحديث، أعد الفحص',
  noAddress: 'رابط التحديث غير متوفّر حالياً. تواصل مع الدعم.',
  openFailed: 'تعذّر فتح رابط التحديث. انسخه يدوياً أو حدّث من المتجر.',
});

export interface ForceUpdateScreenProps {
  currentVersion: string;
  /**
   * Null or empty leaves out the whole box with the two versions, the installed one included.
   */
  latestVersion: string | null;
  /**
   * Null or empty keeps the update button enabled, but a press then shows the message that no
   * address is available.
   */
  updateUrl: string | null;
  /**
   * Null or empty falls back to the default body text.
   */
  updateMessage: string | null;
  /**
   * The recheck button stays busy until this promise settles. The outcome isn't read here; lifting
   * the block is up to the parent.
   */
  onRecheck: () => Promise<void>;
}

/** One version with its label: a small muted caption over the value in bold, equal-width digits. */
export function Version({ label, value, color }: { label: string; value: string; color: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.version}>
      <Text style={text('caption', colors, { color: colors.textMuted, textAlign: 'center' })}>{label}</Text>
      <Text style={text('title', colors, { color, fontWeight: '700', ...font('display', '700'), fontVariant: ['tabular-nums'], textAlign: 'center' })}>
        {value}
      </Text>
    </View>
  );
}

interface ActionProps {
  label: string;
  accessibilityLabel: string;
  /**
   * Blocks presses, puts a spinner in place of the icon and is reported to screen readers as both
   * busy and disabled.
   */
  busy: boolean;
  icon: ReactNode;
  onPress: () => void;
  /**
   * True gives the main look, a coloured button at least 56 high; false a plain one at least 48
   * high.
   */
  filled: boolean;
}

/**
 * Keeps no state of its own: the caller owns the busy flag. Busy wins over pressed in the styling,
 * so a busy button has opacity 0.7 and full scale, while a pressed one that isn't busy has 0.9 and
 * shrinks to 0.98.
 */
function Action({ label, accessibilityLabel, busy, icon, onPress, filled }: ActionProps) {
  const { colors, radius, elevation } = useTheme();
  // Colours the label and the spinner only. The icon arrives already coloured, so the caller has
  // to pick the matching colour: onPrimary when filled, textMuted otherwise.
  const foreground = filled ? colors.onPrimary : colors.textMuted;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.action,
        filled
          ? { minHeight: 56, backgroundColor: colors.primary, borderRadius: radius.lg, ...(busy ? elevation.none : elevation.primary) }
          : { minHeight: 48 },
        { opacity: busy ? 0.7 : pressed ? 0.9 : 1, transform: [{ scale: pressed && !busy ? 0.98 : 1 }] },
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={foreground} /> : icon}
      <Text numberOfLines={1} style={text(filled ? 'subtitle' : 'bodySm', colors, { color: foreground, ...font('body', '600') })}>
        {label}
      </Text>
    </Tappable>
  );
}

/** Takes the place of the whole app while the server blocks this version: update link and recheck. */
export function ForceUpdateScreen({ currentVersion, latestVersion, updateUrl, updateMessage, onRecheck }: ForceUpdateScreenProps) {
  const { colors, spacing, radius } = useTheme();
  const insets = useSafeAreaInsets();
  // Two separate flags, so that a pending opening doesn't disable the recheck button, nor the
  // other way round.
  const [opening, setOpening] = useState(false);
  const [rechecking, setRechecking] = useState(false);
  // Written by update alone; a recheck leaves the text of a failed opening standing.
  const [message, setMessage] = useState<string | null>(null);
  // A ref rather than state, because update and recheck read it after a wait and need the value of
  // that moment, not the one from the render they were created in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and the busy flags
    // would never be lowered.
    mounted.current = true;
    // Returning true consumes the press, so nobody can go back past this screen. The cleanup ends
    // this, which gives the button back to the app once the block is lifted.
    const stop = onBackPress(() => true);
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  useEffect(() => {
    // Runs when the text changes, and skips null. Pressing twice without an address sets the same
    // text twice and announces it once.
    if (message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  const update = useCallback(async () => {
    // Checked before the busy flag is raised, since returning here skips the finally step that
    // would lower it.
    if (!updateUrl) {
      setMessage(FORCE_UPDATE_TEXT.noAddress);
      return;
    }
    setOpening(true);
    // Takes the old message away during the new attempt. It also makes a second failure a change
    // from null to text, so that it is announced again.
    setMessage(null);
    try {
      await openLink(updateUrl);
    } catch {
      if (mounted.current) setMessage(FORCE_UPDATE_TEXT.openFailed);
    } finally {
      // Reached after success and failure alike, so the button can't stay disabled once the
      // opening has settled.
      if (mounted.current) setOpening(false);
    }
  }, [updateUrl]);

  const recheck = useCallback(async () => {
    setRechecking(true);
    try {
      // A successful recheck can unmount this screen before the promise settles, which is why the
      // flag below is lowered only if it is still mounted.
      await onRecheck();
    } catch {
      // The gate records its own failures.
    } finally {
      if (mounted.current) setRechecking(false);
    }
  }, [onRecheck]);

  return (
    <View
      testID="force-update-screen"
      accessibilityViewIsModal
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.lg, paddingHorizontal: spacing.lg }]}
    >
      <View style={styles.centre}>
        <View style={[styles.badge, { backgroundColor: colors.statusOnCallSoft, borderRadius: radius.xl }]}>
          <CircleArrowUp size={40} color={colors.statusOnCall} strokeWidth={2} />
        </View>
        <Text accessibilityRole="header" {...pageTitle()} style={text('headline', colors, { textAlign: 'center', marginTop: spacing.lg })}>
          {FORCE_UPDATE_TEXT.title}
        </Text>
        <Text style={text('body', colors, { color: colors.textSecondary, textAlign: 'center', marginTop: spacing.sm })}>
          {updateMessage || FORCE_UPDATE_TEXT.body}
        </Text>
        {latestVersion ? (
          <View
            testID="force-update-versions"
            style={[styles.versions, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, marginTop: spacing.xl, padding: spacing.base }]}
          >
            <Version label={FORCE_UPDATE_TEXT.installed} value={currentVersion} color={colors.textMuted} />
            <Text style={text('title', colors, { color: colors.textMuted })} importantForAccessibility="no" accessibilityElementsHidden>
              {FORCE_UPDATE_TEXT.arrow}
            </Text>
            <Version label={FORCE_UPDATE_TEXT.required} value={latestVersion} color={colors.primary} />
          </View>
        ) : null}
      </View>
      <View style={{ gap: spacing.sm }}>
        {message ? (
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={text('bodySm', colors, { color: colors.warning, textAlign: 'center' })}
          >
            {message}
          </Text>
        ) : null}
        <Action
          filled
          label={FORCE_UPDATE_TEXT.update}
          accessibilityLabel={FORCE_UPDATE_TEXT.updateLabel}
          busy={opening}
          icon={<Download size={20} color={colors.onPrimary} strokeWidth={2.2} />}
          onPress={() => void update()}
        />
        <Action
          filled={false}
          label={rechecking ? FORCE_UPDATE_TEXT.rechecking : FORCE_UPDATE_TEXT.recheck}
          accessibilityLabel={FORCE_UPDATE_TEXT.recheckLabel}
          busy={rechecking}
          icon={<RefreshCw size={16} color={colors.textMuted} strokeWidth={2.2} />}
          onPress={() => void recheck()}
        />
      </View>
    </View>
  );
}

/**
 * The centre part takes all the height the buttons leave, which keeps them at the bottom edge. The
 * versions box stretches to full width against the centring of its parent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center' },
  versions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', alignSelf: 'stretch', borderWidth: 1 },
  version: { alignItems: 'center', gap: 2 },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 20 },
});
