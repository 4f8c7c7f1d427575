// The driving route: a white casing under a line in the primary colour, and the
// view fitted to it clear of the details sheet.
import { isNum } from './values';

/** Space kept free at the bottom of the view when fitting a route. */
const SHEET_CLEARANCE_PX = 220;

function lineOptions(color: string, weight: number, opacity: number): L.PolylineOptions {
  return { color, weight, opacity, lineCap: 'round', lineJoin: 'round', interactive: false };
}

export interface RouteLayer {
  setRoute(points?: unknown): void;
  clearRoute(): void;
}

/** A route layer on `map`, drawn in `color`; without `animate` the view jumps to it. */
export function createRouteLayer(map: L.Map, color: string, animate: boolean): RouteLayer {
  const group = L.layerGroup().addTo(map);

  return {
    setRoute(points) {
      group.clearLayers();
      const list = Array.isArray(points) ? (points as unknown[]) : [];
      const latlngs: L.LatLngTuple[] = [];
      for (const p of list) {
        if (Array.isArray(p) && isNum(p[0]) && isNum(p[1])) latlngs.push([p[0], p[1]]);
      }
      if (latlngs.length < 2) return;
      L.polyline(latlngs, lineOptions('#FFFFFF', 9, 0.9)).addTo(group);
      L.polyline(latlngs, lineOptions(color, 5, 1)).addTo(group);
      map.fitBounds(L.latLngBounds(latlngs).pad(0.22), { paddingTopLeft: [0, 0], paddingBottomRight: [0, SHEET_CLEARANCE_PX], animate });
    },
    clearRoute() {
      group.clearLayers();
    },
  };
}
