// The driving route: a white casing under a line in the primary colour, and the
// view fitted to it in the part of the map that the controls and the details sheet leave free.
import { isNum } from './values';

/** Space kept free at the bottom of the view when fitting a route. */
const SHEET_CLEARANCE_PX = 220;

function lineOptions(color: string, weight: number, opacity: number): L.PolylineOptions {
  return { color, weight, opacity, lineCap: 'round', lineJoin: 'round', interactive: false };
}

/** The insets as sent, each a number not below 0; the default when any is missing. */
function freeInsets(free: unknown): { top: number; right: number; bottom: number; left: number } {
  const f = (typeof free === 'object' && free !== null ? free : {}) as Record<string, unknown>;
  const sides = [f.top, f.right, f.bottom, f.left];
  if (!sides.every(isNum)) return { top: 0, right: 0, bottom: SHEET_CLEARANCE_PX, left: 0 };
  const [top, right, bottom, left] = (sides as number[]).map((n) => Math.max(0, n));
  return { top, right, bottom, left };
}

export interface RouteLayer {
  /** `free`: the pixels kept free on each side ({ top, right, bottom, left }); else 220 at the bottom. */
  setRoute(points?: unknown, free?: unknown): void;
  clearRoute(): void;
}

/** A route layer on `map`, drawn in `color`. */
export function createRouteLayer(map: L.Map, color: string): RouteLayer {
  const group = L.layerGroup().addTo(map);

  return {
    setRoute(points, free) {
      group.clearLayers();
      const list = Array.isArray(points) ? (points as unknown[]) : [];
      const latlngs: L.LatLngTuple[] = [];
      for (const p of list) {
        if (Array.isArray(p) && isNum(p[0]) && isNum(p[1])) latlngs.push([p[0], p[1]]);
      }
      if (latlngs.length < 2) return;
      L.polyline(latlngs, lineOptions('#FFFFFF', 9, 0.9)).addTo(group);
      L.polyline(latlngs, lineOptions(color, 5, 1)).addTo(group);
      const f = freeInsets(free);
      map.fitBounds(L.latLngBounds(latlngs).pad(0.22), { paddingTopLeft: [f.left, f.top], paddingBottomRight: [f.right, f.bottom] });
    },
    clearRoute() {
      group.clearLayers();
    },
  };
}
