// Phones: the launch screen is the first thing the app draws, so its time starts with it and there is no page layer.

/** Milliseconds the launch has already lasted when the launch screen first shows. */
export function launchElapsedMs(): number {
  return 0;
}

/** Removes the launch look the page drew before the script ran; phones have none. */
export function removePageLaunch(): void {}
