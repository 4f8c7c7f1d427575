/*
 * Checks which window messages reach the host's receiver and which origin commands are addressed
 * to, using a hand-made window in place of a browser's.
 */
import { frameOrigin, listenToFrame, type MessageTarget } from './mapFrameChannel';

/**
 * `post` calls the listeners synchronously, and the exposed set lets a test see that stopping
 * really removed the listener.
 */
function fakeWindow() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const target: MessageTarget = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const post = (source: unknown, data: unknown) => {
    for (const listener of listeners) listener({ source, data } as MessageEvent);
  };
  return { target, post, listeners };
}

describe('listenToFrame', () => {
  it('passes on messages from the frame only, and stops when asked', () => {
    const page = fakeWindow();
    const frame = {} as MessageEventSource;
    const other = {} as MessageEventSource;
    // Starts as null and is set later, so the channel must look the frame up for each message
    // rather than once at the start.
    let current: MessageEventSource | null = null;
    const received: unknown[] = [];
    const stop = listenToFrame(page.target, () => current, (data) => received.push(data));
    page.post(frame, 'before the frame exists');
    current = frame;
    page.post(other, 'from another window');
    page.post(null, 'from nowhere');
    page.post(frame, '{"type":"ready","canRotate":false}');
    stop();
    page.post(frame, 'after stopping');
    expect(received).toEqual(['{"type":"ready","canRotate":false}']);
    expect(page.listeners.size).toBe(0);
  });

  // The text 'null' is what an opaque origin reports; it cannot be used as a target, so it gives
  // '*', as does a missing location.
  it.each<[{ origin?: string } | undefined, string]>([
    [{ origin: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    [{ origin: 'null' }, '*'],
    [undefined, '*'],
  ])('addresses commands in a page at %p to %p', (location, expected) => {
    expect(frameOrigin(location)).toBe(expected);
  });
});
