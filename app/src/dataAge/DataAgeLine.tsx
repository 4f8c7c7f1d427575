import History from 'lucide-react-native/icons/history';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { announce } from '../platform/announce';
import { dataAgeText } from '../services/dataAge';
import { text, useTheme } from '../theme';

/** How often the line's words are brought up to date, in milliseconds. */
export const DATA_AGE_TICK_MS = 30000;

export interface DataAgeLineProps {
  /** Device time (ms) when the list shown arrived from the server (`savedAt` of the collection). */
  savedAt: number | null;
  /** Whether to show it (`showAge` of the collection: the list comes from the device, or a refresh failed). */
  visible: boolean;
  /** Placement on the screen that holds it (padding, background). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The quiet line that says how old the list shown is, e.g. "آخر تحديث قبل ٥ دقائق". Shown only while asked; its
 * words move on by themselves, and a screen reader hears it once when it appears.
 */
export function DataAgeLine({ savedAt, visible, style }: DataAgeLineProps) {
  const { colors } = useTheme();
  const [now, setNow] = useState(() => Date.now());
  const shown = visible && savedAt !== null;
  const announced = useRef(false);

  useEffect(() => {
    if (!shown) {
      announced.current = false;
      return undefined;
    }
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), DATA_AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [shown, savedAt]);

  const words = shown ? dataAgeText(savedAt, now) : '';
  useEffect(() => {
    if (!shown || announced.current) return;
    announced.current = true;
    announce(words);
  }, [shown, words]);

  if (!shown) return null;
  return (
    <View testID="data-age-line" style={[styles.row, style]} accessible accessibilityRole="text" accessibilityLabel={words}>
      <History size={14} color={colors.textMuted} strokeWidth={2} aria-hidden />
      <Text style={text('caption', colors, { color: colors.textMuted })}>{words}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, paddingHorizontal: 16 },
});
