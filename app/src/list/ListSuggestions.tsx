import { nextChangeText } from '@vonaly/rules';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { announce } from '../platform/announce';
import type { PharmacyView } from '../services/usePharmacies';
import { text, useTheme, textSize } from '../theme';
import { PharmacyListItem } from './PharmacyListItem';

export const SUGGESTIONS_TITLE = 'ربما تقصد';
/** The offer is announced once it has held this long, so that typing on does not read out every step. */
export const ANNOUNCE_AFTER_MS = 500;

/**
 * What the screen reader says when pharmacies are offered.
 * @example suggestionsAnnouncement(3) // "ربما تقصد، 3 صيدلية"
 */
export const suggestionsAnnouncement = (count: number) => `${SUGGESTIONS_TITLE}، ${count} صيدلية`;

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
    <View testID="list-suggestions" style={{ marginTop: spacing.sm }}>
      <Text accessibilityRole="header" style={text('subtitle', colors, { ...styles.title, marginBottom: spacing.sm })}>
        {SUGGESTIONS_TITLE}
      </Text>
      {items.map((p) => (
        <PharmacyListItem key={String(p.id)} item={p} onPress={onPress} untilText={now === null ? null : nextChangeText(p.status, p.nextChangeAt, now)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...textSize(16, 24) },
});
