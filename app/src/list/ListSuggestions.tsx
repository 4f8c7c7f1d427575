import { nextChangeText } from '@vonaly/rules';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { announce } from '../platform/announce';
import type { PharmacyView } from '../services/usePharmacies';
import { text, useTheme, textSize } from '../theme';
import { PharmacyListItem } from './PharmacyListItem';

export const SUGGESTIONS_TITLE = 'ربما تقصد';
/** Said under the title, so that no one takes the rows for results. */
export const SUGGESTIONS_NOTE = 'اقتراحات قريبة من بحثك، لا تطابقه تماماً.';
/** The offer is announced once it has held this long, so that typing on does not read out every step. */
export const ANNOUNCE_AFTER_MS = 500;

/**
 * The number of suggestions in words, as Arabic counts them.
 * @example suggestionCount(1) // "اقتراح واحد"
 * @example suggestionCount(5) // "5 اقتراحات"
 */
export function suggestionCount(count: number): string {
  if (count === 1) return 'اقتراح واحد';
  if (count === 2) return 'اقتراحان';
  return count >= 3 && count <= 10 ? `${count} اقتراحات` : `${count} اقتراحاً`;
}

/**
 * What the screen reader says when pharmacies are offered: that none matched, then that suggestions follow.
 * @example suggestionsAnnouncement(3) // "لا توجد نتائج مطابقة. ربما تقصد: 3 اقتراحات"
 */
export const suggestionsAnnouncement = (count: number) => `لا توجد نتائج مطابقة. ${SUGGESTIONS_TITLE}: ${suggestionCount(count)}`;

export interface ListSuggestionsProps {
  items: readonly PharmacyView[];
  onPress: (item: PharmacyView) => void;
  /** The server's instant the rows' until-texts are read at; none shows none. */
  now: number | null;
}

/** Pharmacies close to a search that found nothing, under its "لا توجد نتائج", as rows like the list's own. */
export function ListSuggestions({ items, onPress, now }: ListSuggestionsProps) {
  const { colors, spacing } = useTheme();
  const offered = items.map((p) => String(p.id)).join('\n');
  const count = items.length;
  useEffect(() => {
    if (count === 0) return undefined;
    const timer = setTimeout(() => announce(suggestionsAnnouncement(count)), ANNOUNCE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [offered, count]);
  if (count === 0) return null;
  return (
    <View testID="list-suggestions" role="group" aria-label={`${SUGGESTIONS_TITLE}: ${suggestionCount(count)}`} style={{ marginTop: spacing.sm }}>
      <Text accessibilityRole="header" style={text('subtitle', colors, styles.title)}>
        {SUGGESTIONS_TITLE}
      </Text>
      <Text style={text('caption', colors, { color: colors.textSecondary, marginBottom: spacing.sm })}>{SUGGESTIONS_NOTE}</Text>
      {items.map((p) => (
        <PharmacyListItem key={String(p.id)} item={p} onPress={onPress} untilText={now === null ? null : nextChangeText(p.status, p.nextChangeAt, now)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...textSize(16, 24) },
});
