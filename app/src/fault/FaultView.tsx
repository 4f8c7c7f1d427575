/*
 * Draws what a failed part of the app shows in its place: a title, an explanation and up to three
 * actions. The colours arrive as a prop rather than through a theme hook, because the root
 * boundary also draws this view while standing above the theme. Trying again and closing go
 * straight to the caller; forgetting the kept data passes through local state that keeps its
 * button busy until the caller's promise settles.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Tappable } from '../theme/Tappable';
import type { ColorRoles } from '../theme/tokens';
import { layout, radius } from '../theme/tokens';
import { font, text } from '../theme/typography';

/**
 * The returned text is added to body after a space and doesn't replace it, so the two must read on
 * as one paragraph.
 */
export const FAULT_TEXTS = Object.freeze({
  title: 'تعذّر عرض هذا الجزء',
  rootTitle: 'حدث خطأ غير متوقّع',
  body: 'حدث خطأ غير متوقّع أثناء العرض. يمكنك المحاولة مجدداً.',
  returned: 'تكرّر هذا الخطأ منذ التشغيل السابق، وقد تكون البيانات المحفوظة على هذا الجهاز سببه.',
  retry: 'حاول مجدداً',
  retryHint: 'يعيد عرض هذا الجزء',
  forget: 'امسح البيانات المحفوظة',
  forgetHint: 'تُمسح قائمة الصيدليات والمعلومات المحفوظة من الخادم على هذا الجهاز ثم يُعاد العرض، ويبقى اختيارك للمحافظة والمظهر',
  close: 'إغلاق',
});

export interface FaultViewProps {
  colors: ColorRoles;
  /** The whole app failed, not one part of it. */
  whole?: boolean;
  /** The fault came back from the run before: forgetting the kept data is offered. */
  returned: boolean;
  onRetry: () => void;
  onForget: () => Promise<void>;
  /** Given for a sheet: closes it. */
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * While busy, a spinner takes the place of the visible label, but the accessible name stays, so a
 * screen reader can still tell which button is working. Disabling it at the same time keeps a
 * second press from starting the work twice.
 */
function Action({ label, hint, onPress, colors, primary, busy = false }: {
  label: string;
  hint?: string;
  onPress: () => void;
  colors: ColorRoles;
  primary: boolean;
  busy?: boolean;
}) {
  const fg = primary ? colors.onPrimary : colors.textPrimary;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: primary ? colors.primary : colors.surfaceMuted, opacity: pressed ? 0.85 : 1 }]}
    >
      {busy ? <ActivityIndicator color={fg} /> : <Text style={text('body', colors, { ...font('body', '600'), color: fg, textAlign: 'center' })}>{label}</Text>}
    </Tappable>
  );
}

/** What a part of the app shows in place of what failed to draw: an Arabic message and a way to try again. */
export function FaultView({ colors, whole = false, returned, onRetry, onForget, onClose, style }: FaultViewProps) {
  const [forgetting, setForgetting] = useState(false);
  const forget = () => {
    setForgetting(true);
    // Ends the busy state whether forgetting worked or failed, so the button can be pressed again
    // if this view is still up. In FaultBoundary a success goes on to retry, which takes the view
    // away.
    void onForget().finally(() => setForgetting(false));
  };
  return (
    <View testID="fault-view" style={[styles.fill, { backgroundColor: colors.background }, style]}>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={text('subtitle', colors, { textAlign: 'center' })}>
          {whole ? FAULT_TEXTS.rootTitle : FAULT_TEXTS.title}
        </Text>
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={text('body', colors, { color: colors.textSecondary, textAlign: 'center' })}>
          {returned ? `${FAULT_TEXTS.body} ${FAULT_TEXTS.returned}` : FAULT_TEXTS.body}
        </Text>
        <Action label={FAULT_TEXTS.retry} hint={FAULT_TEXTS.retryHint} onPress={onRetry} colors={colors} primary />
        {returned ? <Action label={FAULT_TEXTS.forget} hint={FAULT_TEXTS.forgetHint} onPress={forget} colors={colors} primary={false} busy={forgetting} /> : null}
        {onClose ? <Action label={FAULT_TEXTS.close} onPress={onClose} colors={colors} primary={false} /> : null}
      </View>
    </View>
  );
}

/**
 * On a screen 360 wide, the padding of 24 on each side leaves the card 312; on a wide one it stops
 * at 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, gap: 14, padding: 20, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth },
  action: { minHeight: layout.minTouchTarget, paddingHorizontal: 16, paddingVertical: 10, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
});
