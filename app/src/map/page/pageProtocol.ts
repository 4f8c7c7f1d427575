// What the map page and its host agree on: the configuration written into the
// page, the events the page posts and the operations of its command object MM.

/** The JSON configuration element the page reads at start-up. */
export interface MapPageConfig {
  home: { latitude: number; longitude: number; zoom: number };
  /** Light-palette colours by role; the page draws the user dot and the route in `primary`. */
  colors: { primary: string } & Record<string, string>;
  tiles: { url: string; subdomains: string; attributionHtml: string };
  rotatePlugin: RotatePluginConfig;
}

export interface RotatePluginConfig {
  /** Where the plug-in's script is fetched from; null starts the map without rotation. */
  url: string | null;
  /** "sha384-" and the base64 SHA-384 of the script's bytes. */
  digest: string;
  /** How long the page waits for the plug-in before it starts without it. */
  timeoutMs: number;
}

/** One event the page posts to its host, as a JSON text. */
export type MapPageEvent =
  | { type: 'ready'; canRotate: boolean }
  | { type: 'markersRendered'; count: number }
  /** `id` is the pin's id exactly as it came in its item. */
  | { type: 'markerPress'; id: unknown }
  | { type: 'mapPress' }
  | { type: 'moveEnd'; center: { latitude: number; longitude: number }; zoom: number }
  | { type: 'bearing'; bearing: number }
  | { type: 'mapError'; message: string };

/**
 * The command object `MM`. Arguments arrive as JSON values the host wrote, so every
 * operation checks its own and ignores what it cannot use.
 */
export interface MapPageCommands {
  setPharmacies(list?: unknown): void;
  select(id?: unknown): void;
  focus(latitude?: unknown, longitude?: unknown, zoom?: unknown, x?: unknown, y?: unknown): void;
  setUser(latitude?: unknown, longitude?: unknown, accuracy?: unknown): void;
  recenter(latitude?: unknown, longitude?: unknown): void;
  setHome(latitude?: unknown, longitude?: unknown, zoom?: unknown, move?: unknown): void;
  setRoute(points?: unknown, free?: unknown): void;
  clearRoute(): void;
  resetBearing(): void;
  canRotate(): boolean;
}
