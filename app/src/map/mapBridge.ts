import { MAP_COMMANDS } from './mapCommands';
import type { MapCommand, MapHostCallbacks, MapHostHandle, PinId } from './MapHostView.types';

/** The host's side of the bridge: queue until "ready", then commands at once; events to callbacks. */
export interface MapBridge {
  readonly handle: MapHostHandle;
  /** Takes one message text posted by the page. */
  receive(data: unknown): void;
  isReady(): boolean;
}

function parseEvent(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A bridge that runs commands through `run` and reads the current callbacks through `callbacks`.
 * @example const bridge = createMapBridge((c) => view.injectJavaScript(commandScript(c)), () => props);
 */
export function createMapBridge(run: (command: MapCommand) => void, callbacks: () => MapHostCallbacks): MapBridge {
  let ready = false;
  const queue: MapCommand[] = [];

  function send(command: MapCommand | null): void {
    if (!command) return;
    if (ready) run(command);
    else queue.push(command);
  }

  const handle = {} as Record<keyof MapHostHandle, (...args: never[]) => void>;
  for (const name of Object.keys(MAP_COMMANDS) as (keyof MapHostHandle)[]) {
    const make = MAP_COMMANDS[name] as (...args: unknown[]) => MapCommand | null;
    handle[name] = (...args: unknown[]) => send(make(...args));
  }

  function receive(data: unknown): void {
    const event = parseEvent(data);
    if (!event) return;
    const cb = callbacks();
    switch (event.type) {
      case 'ready': {
        ready = true;
        const pending = queue.splice(0, queue.length);
        for (const command of pending) run(command);
        cb.onReady?.({ canRotate: event.canRotate === true });
        break;
      }
      case 'bearing': {
        const bearing = event.bearing;
        cb.onBearingChange?.(typeof bearing === 'number' && Number.isFinite(bearing) ? bearing : 0);
        break;
      }
      case 'markerPress':
        cb.onMarkerPress?.(event.id as PinId);
        break;
      case 'mapPress':
        cb.onMapPress?.();
        break;
      case 'mapError':
        console.warn('[map] failed to start:', event.message);
        break;
      default:
        // "markersRendered", "moveEnd" and anything else need no answer.
        break;
    }
  }

  return { handle: handle as unknown as MapHostHandle, receive, isReady: () => ready };
}
