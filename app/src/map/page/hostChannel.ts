// The page's two ways to its host: the native web view's message channel, or the
// parent window when the page runs inside an iframe (the web build).
import type { MapPageCommands, MapPageEvent } from './pageProtocol';

declare global {
  interface Window {
    /** Installed by the native web view. */
    ReactNativeWebView?: { postMessage(message: string): void };
    /** The command object, installed once the map has started. */
    MM?: MapPageCommands;
  }
}

/** Posts one event to the host; without a host channel it is dropped. */
export function postToHost(event: MapPageEvent): void {
  let message: string;
  try {
    message = JSON.stringify(event);
  } catch {
    return;
  }
  const native = window.ReactNativeWebView;
  if (native && typeof native.postMessage === 'function') {
    native.postMessage(message);
    return;
  }
  if (window.parent && window.parent !== window) {
    const origin = window.origin && window.origin !== 'null' ? window.origin : '*';
    window.parent.postMessage(message, origin);
  }
}

/** Inside an iframe the host posts commands instead of running script text: runs those of the parent. */
export function listenForFrameCommands(): void {
  window.addEventListener('message', (event) => {
    if (window.parent === window || event.source !== window.parent || typeof event.data !== 'string') return;
    let message: { type?: unknown; name?: unknown; args?: unknown } | null;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    const commands = window.MM;
    if (!message || message.type !== 'vn:command' || !commands) return;
    const name = message.name;
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(commands, name)) return;
    const run = commands[name as keyof MapPageCommands] as (...args: unknown[]) => unknown;
    run(...(Array.isArray(message.args) ? (message.args as unknown[]) : []));
  });
}
