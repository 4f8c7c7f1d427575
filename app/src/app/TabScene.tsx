import type { ReactNode } from 'react';

// Phones' screen readers skip a hidden tab by themselves; the scene adds nothing there.

/** A tab's content, as it is. */
export function TabScene({ children }: { children: ReactNode }) {
  return children;
}
