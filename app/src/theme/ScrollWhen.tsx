import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

export interface ScrollWhenProps {
  /** Whether the children scroll (large text that outgrows its room); otherwise they stand as they are. */
  scroll: boolean;
  /** Space between the children. */
  gap?: number;
  children: ReactNode;
}

/** Its children in a column, inside a vertical scroll view when `scroll` is true, so that nothing is cut off. */
export function ScrollWhen({ scroll, gap = 0, children }: ScrollWhenProps) {
  if (!scroll) {
    return (
      <View pointerEvents="box-none" style={{ gap }}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView style={styles.shrink} contentContainerStyle={{ gap }}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ shrink: { flexGrow: 0, flexShrink: 1 } });
