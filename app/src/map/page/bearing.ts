// The map's bearing, when the rotation plug-in is in place. Every pin and the user
// dot read the page-wide --vn-bearing, so a rotation frame costs one property
// write whatever the number of pins; the page's vn-turned class says that it is not 0.
import type { RotatableMap } from './camera';
import { postToHost } from './hostChannel';
import { isNum } from './values';

export interface Bearing {
  resetBearing(): void;
}

/** Follows the rotation of `map` (which has the plug-in) and gives `resetBearing`. */
export function followBearing(map: RotatableMap): Bearing {
  const root = document.documentElement;
  let muted = false;
  let rotatedSinceMoveEnd = false;

  function apply(bearing: unknown): void {
    const b = isNum(bearing) ? bearing : 0;
    root.style.setProperty('--vn-bearing', (b === 0 ? 0 : -b) + 'deg');
    // Pins turn back against the map only while it is turned; upright, they carry no transform.
    root.classList.toggle('vn-turned', b !== 0);
    postToHost({ type: 'bearing', bearing: b });
  }

  map.on('rotate', () => {
    if (muted) return;
    rotatedSinceMoveEnd = true;
    apply(map.getBearing());
  });
  // The end of a rotation comes with the end of the move.
  map.on('moveend', () => {
    if (!rotatedSinceMoveEnd) return;
    rotatedSinceMoveEnd = false;
    apply(map.getBearing());
  });

  return {
    resetBearing() {
      muted = true;
      try {
        map.setBearing(0);
      } finally {
        muted = false;
      }
      rotatedSinceMoveEnd = false;
      apply(0);
    },
  };
}
