// Stands in for the hardware back button in the browser, which has none: the handler never fires.

/** Takes the handler and never calls it; gives the function that stops listening. */
export function onBackPress(handler: () => boolean): () => void {
  void handler;
  return () => undefined;
}
