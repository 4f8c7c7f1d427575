import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import type { ListRefreshProps } from './ListRefresh.types';

export type { ListRefreshProps };

/** Phones refresh the list by pulling it down. */
export function listRefreshControl({ refreshing, onRefresh, color }: ListRefreshProps): ReactElement<RefreshControlProps> | undefined {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} />;
}

/** Phones have the pull; no button is drawn. */
export function ListRefreshButton(_props: ListRefreshProps): ReactElement | null {
  return null;
}
