// Stands in for the pull-to-refresh that react-native-web does not draw: a refresh button in the list's heading,
// reached by pointer, keyboard and screen reader alike.
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, type RefreshControlProps } from 'react-native';
import { layout, useTheme, Tappable } from '../theme';
import type { ListRefreshProps } from './ListRefresh.types';

export type { ListRefreshProps };

export const LIST_REFRESH_LABEL = 'تحديث القائمة';

/** The browser draws no pull, so the list gets none. */
export function listRefreshControl(_props: ListRefreshProps): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

/** The list's refresh as a button: busy while it runs, and a press then changes nothing. */
export function ListRefreshButton({ refreshing, onRefresh, color }: ListRefreshProps): ReactElement {
  const { colors } = useTheme();
  return (
    <Tappable
      testID="list-refresh"
      accessibilityRole="button"
      accessibilityLabel={LIST_REFRESH_LABEL}
      accessibilityState={{ busy: refreshing }}
      aria-busy={refreshing}
      onPress={refreshing ? undefined : onRefresh}
      style={({ pressed }) => [styles.face, { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.6 : 1 }]}
    >
      {refreshing ? <ActivityIndicator size="small" color={color} /> : <RefreshCw size={18} color={colors.textSecondary} strokeWidth={2.2} />}
    </Tappable>
  );
}

const SIZE = layout.minTouchTarget;

const styles = StyleSheet.create({
  face: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
