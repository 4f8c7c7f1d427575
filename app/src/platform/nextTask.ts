// Phones go straight on: their native modules take the work off the JS thread anyway.

/** A later task to go on in, where the platform wants one; null where the work goes on at once. */
export function nextTask(): Promise<void> | null {
  return null;
}
