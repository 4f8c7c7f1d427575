import { useState } from 'react';

export interface HeldFailure {
  /** The failure the list shows: the collection's own, or the last one while a retry of it runs. */
  error: string | null;
  /** A retry of that failure is running. */
  retrying: boolean;
}

/**
 * The collection's failure, held while its own retry runs: a retry goes as a refresh, which clears the failure
 * until it is answered, and the list would meanwhile read as empty. Dropped once a load ends without one.
 */
export function useHeldFailure(error: string | null, refreshing: boolean): HeldFailure {
  const [held, setHeld] = useState<string | null>(error);
  if (error !== null && error !== held) setHeld(error);
  else if (error === null && !refreshing && held !== null) setHeld(null);
  const retrying = error === null && refreshing && held !== null;
  return { error: error ?? (retrying ? held : null), retrying };
}
