// The browser host's message channel to the map page in its iframe.

/** The part of a window the channel listens on. */
export interface MessageTarget {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Passes to `receive` the messages that the frame's own window posts, and no others; gives the way to stop.
 * @example const stop = listenToFrame(window, () => iframe.contentWindow, bridge.receive);
 */
export function listenToFrame(
  target: MessageTarget,
  frameWindow: () => MessageEventSource | null | undefined,
  receive: (data: unknown) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    const source = frameWindow();
    if (source && event.source === source) receive(event.data);
  };
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}

/** The origin commands are addressed to: a srcdoc frame shares its parent's origin. */
export function frameOrigin(location: { origin?: string } | undefined): string {
  const origin = location?.origin;
  return origin && origin !== 'null' ? origin : '*';
}
