// Where the view looks: focusing a pharmacy, re-centring, and the home the map
// returns to.
import { isNum } from './values';

/** How far above the middle of the view a focused point stands unless told, so that it clears the details sheet. */
const FOCUS_OFFSET_PX = 90;

/** Bearing reading the rotation plug-in adds to Leaflet's map. */
export interface RotatableMap extends L.Map {
  getBearing(): number;
  setBearing(degrees: number): this;
}

export interface Camera {
  focus(latitude?: unknown, longitude?: unknown, zoom?: unknown, x?: unknown, y?: unknown): void;
  recenter(latitude?: unknown, longitude?: unknown): void;
  setHome(latitude?: unknown, longitude?: unknown, zoom?: unknown, move?: unknown): void;
}

/** The view commands of `map`, starting from `home`. */
export function createCamera(map: L.Map, home: { latitude: number; longitude: number; zoom: number }, canRotate: boolean): Camera {
  let homeCenter: L.LatLngTuple = [home.latitude, home.longitude];
  let homeZoom = home.zoom;

  return {
    focus(lat, lng, zoom, x, y) {
      if (!isNum(lat) || !isNum(lng)) return;
      const z = isNum(zoom) && zoom !== 0 ? zoom : 16;
      // The point stands (x, y) from the middle of the view (right, down), so the middle is (-x, -y) from the
      // point on screen, turned into the unrotated pixel plane.
      const [sx, sy] = isNum(x) && isNum(y) ? [-x, -y] : [0, FOCUS_OFFSET_PX];
      const b = canRotate ? ((map as RotatableMap).getBearing() * Math.PI) / 180 : 0;
      const offset = L.point(sx * Math.cos(b) + sy * Math.sin(b), -sx * Math.sin(b) + sy * Math.cos(b));
      const target = map.unproject(map.project(L.latLng(lat, lng), z).add(offset), z);
      map.setView(target, z, { animate: true, duration: 0.32 });
    },
    recenter(lat, lng) {
      if (isNum(lat) && isNum(lng)) map.setView([lat, lng], 15, { animate: true });
      else map.setView(homeCenter, homeZoom, { animate: true });
    },
    setHome(lat, lng, zoom, move) {
      if (!isNum(lat) || !isNum(lng)) return;
      homeCenter = [lat, lng];
      if (isNum(zoom)) homeZoom = zoom;
      if (move === true) map.flyTo(homeCenter, homeZoom, { duration: 0.9 });
    },
  };
}
