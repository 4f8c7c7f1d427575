import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import X from 'lucide-react-native/icons/x';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton, SMOOTH_SCROLL, font, text, useTheme, textSize } from '../theme';
import { SHEET_CLOSE_LABEL, sheetAccessibility, useModalSheetLook, useSheetFocus, useSheetPresentation } from '../theme/sheetParts';
import type { PolicyDocument, PolicySection } from './policyDocument';

/** The sheet's one height, whatever the document's length. */
export const POLICY_SHEET_HEIGHT = '92%';

const SNAP_POINTS = [POLICY_SHEET_HEIGHT];

/** The widest the document's column grows at the normal text size, about seventy letters a line; it grows with the text. */
export const POLICY_READING_WIDTH = 560;

export interface PolicySheetProps {
  /** The document to show; null closes the sheet. */
  policy: PolicyDocument | null;
  /** Told once each time the sheet has finished closing, whatever closed it. */
  onClose?: () => void;
}

function Section({ section }: { section: PolicySection }) {
  const { colors, spacing, radius } = useTheme();
  const body = text('bodySm', colors, { color: colors.textSecondary, ...textSize(15, 24) });
  return (
    <View style={{ marginTop: spacing.lg, gap: spacing.sm }}>
      <Text accessibilityRole="header" style={text('subtitle', colors, { ...font('display', '700'), fontWeight: '700', color: colors.primary })}>
        {section.heading}
      </Text>
      {(section.paragraphs ?? []).map((paragraph, i) => (
        <Text key={`p${i}`} style={body}>
          {paragraph}
        </Text>
      ))}
      {(section.bullets ?? []).map((bullet, i) => (
        <View key={`b${i}`} testID="policy-bullet" style={[styles.bullet, { gap: spacing.sm }]}>
          <View style={[styles.dot, { backgroundColor: colors.accent || colors.primary, borderRadius: radius.pill }]} />
          <Text style={[body, styles.bulletText]}>{bullet}</Text>
        </View>
      ))}
    </View>
  );
}

/** A tall bottom sheet that shows one legal document: title, date, introduction and sections. */
export function PolicySheet({ policy, onClose }: PolicySheetProps) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const look = useModalSheetLook();
  const { sheetRef, onDismiss, dismiss, openings } = useSheetPresentation(Boolean(policy), onClose);
  // The document stays on the sheet while it slides away; each opening starts a fresh body at its top.
  const [shown, setShown] = useState<PolicyDocument | null>(policy);
  useEffect(() => {
    if (policy) setShown(policy);
  }, [policy]);
  useSheetFocus(Boolean(policy), shown?.title, dismiss);
  // On a wide screen the text keeps a reading width, centred, with the heading above it.
  const { fontScale } = useWindowDimensions();
  const column = { width: '100%', maxWidth: POLICY_READING_WIDTH * Math.max(1, fontScale), alignSelf: 'center' } as const;

  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      {...look}
      onDismiss={onDismiss}
      {...sheetAccessibility(shown?.title)}
    >
      {shown ? (
        <View style={styles.fill}>
          <View style={[styles.headerRule, { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, borderBottomColor: colors.divider }]}>
            <View style={[styles.header, column, { gap: spacing.md }]}>
              <View style={styles.titles}>
                <Text accessibilityRole="header" style={text('title', colors, { ...font('display', '700'), fontWeight: '700' })}>
                  {shown.title}
                </Text>
                {shown.updated ? (
                  <Text style={text('caption', colors, { color: colors.textMuted })}>{`آخر تحديث: ${shown.updated}`}</Text>
                ) : null}
              </View>
              <IconButton label={SHEET_CLOSE_LABEL} onPress={dismiss} background={colors.surfaceMuted}>
                <X size={18} color={colors.textSecondary} strokeWidth={2.2} />
              </IconButton>
            </View>
          </View>
          <BottomSheetScrollView
            key={openings}
            {...SMOOTH_SCROLL}
            testID="policy-body"
            // Reachable from the keyboard, so that the arrow keys scroll the document; named as the region it is.
            focusable
            role="region"
            aria-label={shown.title}
            showsVerticalScrollIndicator
            contentContainerStyle={{ paddingHorizontal: spacing.lg, paddingTop: spacing.base, paddingBottom: insets.bottom + spacing.xl }}
          >
            <View testID="policy-column" style={column}>
              <Text style={text('body', colors, { color: colors.textPrimary, ...textSize(16, 26) })}>{shown.intro}</Text>
              {shown.sections.map((section) => (
                <Section key={section.heading} section={section} />
              ))}
            </View>
          </BottomSheetScrollView>
        </View>
      ) : null}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room above the close button for its touch square inside the sheet.
  headerRule: { borderBottomWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1, gap: 2 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 7, height: 7, marginTop: 9 },
  bulletText: { flex: 1 },
});
