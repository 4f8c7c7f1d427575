/*
 * Decides and draws what stands in the list's place when it has no rows. emptyKind turns the load
 * error, the emptiness of the collection and whether a governorate was chosen into one of three
 * kinds; the component maps that kind to an icon, a title, a body and at most one action. It holds
 * no state of its own: retrying and going back are left to the caller's callbacks.
 */
import type { LucideIcon } from 'lucide-react-native';
import SearchX from 'lucide-react-native/icons/search-x';
import Store from 'lucide-react-native/icons/store';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';
import { Button, radius, text, useTheme } from '../theme';

/**
 * errorBodySuffix opens with a full stop because it is joined straight onto the load's message:
 * 'الخادم مشغول' becomes 'الخادم مشغول. تحقّق…'.
 */
export const LIST_TEXTS = Object.freeze({
  errorTitle: 'تعذّر تحميل الصيدليات',
  errorBodySuffix: '. تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.',
  retry: 'إعادة المحاولة',
  emptyBodyNoRegions: 'لم تُسجَّل مناطق ولا صيدليات لهذه المحافظة بعد.',
  emptyBodyWithRegions: 'المناطق مسجّلة، لكن لم تُضَف إليها صيدليات بعد.',
  backToDefault: 'العودة إلى طرطوس',
  noResultsTitle: 'لا توجد نتائج',
  noResultsBody: 'جرّب اسماً أقصر أو ابحث باسم الحي، مثل "البرانية" أو "المشروع السادس".',
});

/** Title of the empty state of a governorate without pharmacies. */
export const emptyGovernorateTitle = (name: string) => `لا صيدليات في ${name} بعد`;

/**
 * The value also ends the view's testID, as in list-empty-error, so renaming a kind changes what
 * the tests look for.
 */
export type EmptyKind = 'error' | 'governorate' | 'noResults';

export interface EmptyStateInput {
  error: string | null;
  /** The collection holds no pharmacy at all. */
  collectionEmpty: boolean;
  chosen: boolean;
}

/** Which empty state a list without rows shows: a failed load, a governorate without pharmacies, or no results. */
export function emptyKind({ error, collectionEmpty, chosen }: EmptyStateInput): EmptyKind {
  // The failure is asked first: with an error, an empty collection and a chosen governorate, the
  // next test would match too and claim that the governorate has no pharmacies. An error beside a
  // collection that does hold pharmacies falls through to noResults, since the rows were then
  // filtered away.
  if (error && collectionEmpty) return 'error';
  if (chosen && collectionEmpty) return 'governorate';
  return 'noResults';
}

export interface ListEmptyStateProps {
  kind: EmptyKind;
  error: string | null;
  governorateName: string;
  hasRegions: boolean;
  isDefaultGovernorate: boolean;
  /** A retry of the failed load is running: its button shows it is busy. */
  retrying?: boolean;
  onRetry: () => void;
  onBackToDefault: () => void;
}

/** The list area when there is no row to show: what happened and, where it helps, one way on. */
export function ListEmptyState({ kind, error, governorateName, hasRegions, isDefaultGovernorate, retrying = false, onRetry, onBackToDefault }: ListEmptyStateProps) {
  const { colors, spacing } = useTheme();
  // Starts as noResults, the kind that has no branch below and no action.
  let Icon: LucideIcon = SearchX;
  let title: string = LIST_TEXTS.noResultsTitle;
  let body: string = LIST_TEXTS.noResultsBody;
  let action: { label: string; onPress: () => void; busy?: boolean } | null = null;
  if (kind === 'error') {
    Icon = WifiOff;
    title = LIST_TEXTS.errorTitle;
    body = (error ?? '') + LIST_TEXTS.errorBodySuffix;
    action = { label: LIST_TEXTS.retry, onPress: onRetry, busy: retrying };
  } else if (kind === 'governorate') {
    Icon = Store;
    title = emptyGovernorateTitle(governorateName);
    body = hasRegions ? LIST_TEXTS.emptyBodyWithRegions : LIST_TEXTS.emptyBodyNoRegions;
    // The default governorate gets no button, as it would lead back to where the user already is.
    action = isDefaultGovernorate ? null : { label: LIST_TEXTS.backToDefault, onPress: onBackToDefault };
  }
  return (
    <View testID={`list-empty-${kind}`} style={[styles.box, { paddingHorizontal: spacing.lg, paddingVertical: spacing.xl }]}>
      <View style={[styles.icon, { backgroundColor: colors.surfaceMuted }]}>
        <Icon size={30} color={colors.textMuted} strokeWidth={2} />
      </View>
      <Text accessibilityRole="header" style={text('subtitle', colors, { textAlign: 'center', marginTop: spacing.base })}>
        {title}
      </Text>
      <Text style={text('bodySm', colors, { color: colors.textSecondary, textAlign: 'center', marginTop: spacing.xs })}>{body}</Text>
      {action ? (
        <Button
          variant="ghost"
          label={action.label}
          onPress={action.onPress}
          loading={action.busy === true}
          style={{ marginTop: spacing.lg, borderRadius: radius.pill }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  icon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});
