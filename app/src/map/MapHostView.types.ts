// One contract for both map hosts: the web view on phones (MapHostView.tsx) and
// the iframe in the browser (MapHostView.web.tsx).
import type { StyleProp, ViewStyle } from 'react-native';
import type { MapSettings } from './mapSettings';

/** Where the map opens and returns to. */
export interface MapHome {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** A pharmacy id as the server sends it; echoed back unchanged by "markerPress". */
export type PinId = string | number;

/** The only pharmacy data that crosses into the map page. */
export interface PinItem {
  id: PinId;
  name: string;
  status: string;
  statusLabel?: string;
  /** Until when its status holds, such as "حتى 22:00", read on the server's clock by the app. */
  untilText?: string;
  /** Said after the status when it may have changed since the list arrived, such as "قد لا تكون الحالة محدّثة". */
  outdatedText?: string;
  coordinates: { latitude: number; longitude: number };
}

/** What the host reads of a pharmacy record; records pass in unchanged. */
export interface MapPharmacy {
  id: PinId;
  name?: string;
  status?: string;
  statusLabel?: string;
  nextChangeAt?: unknown;
  /** Its announced change has passed since the list arrived. */
  statusOutdated?: boolean;
  coordinates?: { latitude?: unknown; longitude?: unknown } | null;
}

/** A [latitude, longitude] pair of a route. */
export type RoutePoint = readonly [number, number];

/** Pixels right of and below the middle of the map view. */
export interface ScreenOffset {
  x: number;
  y: number;
}

/** Pixels kept free on each side of the map view. */
export interface ViewInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapReadyInfo {
  canRotate: boolean;
}

/** Callbacks the screen supplies; each is optional. */
export interface MapHostCallbacks {
  onMarkerPress?: (id: PinId) => void;
  onMapPress?: () => void;
  onReady?: (info: MapReadyInfo) => void;
  onBearingChange?: (bearing: number) => void;
}

export interface MapHostViewProps extends MapHostCallbacks {
  /** Read once, when the view is created; later changes do not reload the page. */
  home?: Partial<MapHome> | null;
  style?: StyleProp<ViewStyle>;
  /** Settings to build the page with; the app's configuration when missing. */
  settings?: MapSettings;
}

/** Operations the map screen calls; each becomes one command of the page's `MM`. */
export interface MapHostHandle {
  /** The pins; with `now` (the server's instant) each pin also says until when its status holds. */
  setPharmacies(pharmacies?: readonly MapPharmacy[] | null, now?: number | null): void;
  /** With `offset`, the point stands that many pixels right of and below the middle of the view; else 90 px above it. */
  focus(latitude: number, longitude: number, zoom?: number, offset?: ScreenOffset | null): void;
  select(id: PinId | null | undefined): void;
  setUser(latitude: number, longitude: number, accuracy?: number | null): void;
  /** With `free`, the route is fitted into the part of the view those insets leave; else 220 px are kept at the bottom. */
  setRoute(points?: readonly RoutePoint[] | null, free?: ViewInsets | null): void;
  clearRoute(): void;
  setHome(latitude: number, longitude: number, zoom?: number | null, move?: boolean): void;
  resetBearing(): void;
  recenter(latitude?: number | null, longitude?: number | null): void;
}

export type MapCommandName =
  | 'setPharmacies'
  | 'select'
  | 'focus'
  | 'setUser'
  | 'recenter'
  | 'setHome'
  | 'setRoute'
  | 'clearRoute'
  | 'resetBearing';

/** One call of an `MM` operation with its JSON arguments. */
export interface MapCommand {
  name: MapCommandName;
  args: readonly unknown[];
}
