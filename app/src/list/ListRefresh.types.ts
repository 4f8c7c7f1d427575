/** What the list's refresh takes, on phones and in the browser alike. */
export interface ListRefreshProps {
  refreshing: boolean;
  /** Reloads the list as a refresh: the rows stay while it runs. */
  onRefresh: () => void;
  /** The colour of the busy mark. */
  color: string;
}
