// The user's position: a dot in the point layer above the pins and its accuracy
// ring on the ground. Neither reacts to taps.
import type { PointBox, PointLayer } from './pointLayer';
import { isNum } from './values';

/** Gives `setUser`, drawing in `color` on `layer` of `map`. */
export function createUserMarker(map: L.Map, layer: PointLayer, color: string): (latitude?: unknown, longitude?: unknown, accuracy?: unknown) => void {
  let dot: PointBox | null = null;
  let ring: L.Circle | null = null;

  return function setUser(lat, lng, accuracy) {
    if (!isNum(lat) || !isNum(lng)) return;
    if (dot) {
      layer.removeBox(dot);
      dot = null;
    }
    if (ring) {
      map.removeLayer(ring);
      ring = null;
    }
    const radius = isNum(accuracy) && accuracy !== 0 ? Math.max(15, accuracy) : 30;
    ring = L.circle([lat, lng], {
      radius,
      color,
      weight: 1.5,
      opacity: 0.6,
      fillColor: color,
      fillOpacity: 0.12,
      interactive: false,
    }).addTo(map);
    const box = document.createElement('div') as unknown as PointBox;
    box.className = 'vn-user-box';
    box.setAttribute('aria-hidden', 'true');
    const inner = document.createElement('div');
    inner.className = 'vn-user';
    box.appendChild(inner);
    box._vnLatLng = L.latLng(lat, lng);
    layer.addBoxes([box]);
    dot = box;
  };
}
