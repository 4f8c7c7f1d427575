import { BottomSheetFlatList, BottomSheetModal } from '@gorhom/bottom-sheet';
import X from 'lucide-react-native/icons/x';
import { type ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from './IconButton';
import { SMOOTH_SCROLL } from './motion';
import { SHEET_CLOSE_LABEL, sheetAccessibility, useModalSheetLook, useSheetFocus, useSheetPresentation } from './sheetParts';
import { useTheme } from './ThemeProvider';
import { font, text } from './typography';

/** Share of the window height that the sheet may take at most. */
export const PICKER_MAX_HEIGHT_RATIO = 0.8;

/** Accessibility label of the close button and of the backdrop. */
export const PICKER_CLOSE_LABEL = SHEET_CLOSE_LABEL;


export interface PickerSheetProps<T> {
  visible: boolean;
  /** Told once each time an open sheet has finished closing, whatever closed it. */
  onClose?: () => void;
  title: string;
  hint?: string;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement | null;
}

/** The app's one modal chooser: a bottom sheet with a pinned header and a scrolling list of options. */
export function PickerSheet<T>({ visible, onClose, title, hint, data, keyExtractor, renderItem }: PickerSheetProps<T>) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { sheetRef, onDismiss, dismiss } = useSheetPresentation(visible, onClose);
  const look = useModalSheetLook();

  useSheetFocus(visible, title, dismiss);

  const header = (
    <View style={[styles.header, { backgroundColor: colors.surface, paddingHorizontal: spacing.base, paddingBottom: spacing.sm }]}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[text('title', colors, { fontWeight: '700', ...font('display', '700') }), styles.title]}>
          {title}
        </Text>
        <IconButton label={PICKER_CLOSE_LABEL} onPress={dismiss} background={colors.surfaceMuted}>
          <X size={18} color={colors.textSecondary} strokeWidth={2.2} />
        </IconButton>
      </View>
      {/* Words only: a tap on them reaches the close button's touch square beneath. */}
      {hint ? <Text style={text('caption', colors, { color: colors.textMuted, marginTop: spacing.xs, pointerEvents: 'none' })}>{hint}</Text> : null}
    </View>
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      maxDynamicContentSize={Math.round(height * PICKER_MAX_HEIGHT_RATIO)}
      {...look}
      onDismiss={onDismiss}
      {...sheetAccessibility(title)}
    >
      <BottomSheetFlatList
        {...SMOOTH_SCROLL}
        testID="picker-options"
        data={data as T[]}
        keyExtractor={(item: T) => keyExtractor(item)}
        renderItem={({ item }: { item: T }) => renderItem(item)}
        ListHeaderComponent={header}
        stickyHeaderIndices={[0]}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + spacing.base }}
      />
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  // Room above the close button for its touch square inside the sheet.
  header: { paddingTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
});
