// Phones move their screen readers into a sheet themselves; keyboard focus holding is the browser's concern.

/** Does nothing on phones; gives the function that would let go. */
export function holdSheetFocus(label: string, onEscape: () => void): () => void {
  void label;
  void onEscape;
  return () => undefined;
}
