// Where the details sheet stands over the map, and which part of the map it leaves free for the chosen pin and
// the route: the sheet's two stops, raised to its content where they are too low, beside the map on a low, wide screen.

/** The sheet's two stops as parts of the screen's height. */
export const SHEET_FRACTIONS = [0.42, 0.78] as const;

/** The least of the map kept in view above the sheet, below the top controls. */
export const MIN_FREE_PX = 96;
/** The gap kept between the free part of the map and what covers it. */
const EDGE_PX = 12;
/** The map page's zoom buttons in the top left corner. */
const ZOOM_BUTTONS_PX = 56;

export interface Frame {
  width: number;
  height: number;
}

/** Space kept free on each side of the map view, in pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * Whether the sheet stands beside the map (on the right, where reading starts) rather than over its lower part:
 * a screen wider than high and wide enough for both.
 * @example isSideSheet({ width: 844, height: 390 }) // true
 */
export function isSideSheet(frame: Frame): boolean {
  return finite(frame.width) >= 560 && frame.width > frame.height;
}

/**
 * The width of a sheet beside the map: about half the screen, between 320 and 420 px.
 * @example sideSheetWidth(844) // 388
 */
export function sideSheetWidth(width: number): number {
  return Math.round(Math.min(420, Math.max(320, finite(width) * 0.46)));
}

/**
 * The sheet's stops in pixels from the bottom: 42 % and 78 % of `height`, the first raised to `needed` (the height
 * that shows the name, the status line and the main actions) but not above `cap`, the second never below the first.
 * @example sheetStops(576, 300, 400) // [300, 400]
 */
export function sheetStops(height: number, needed: number, cap: number = height): [number, number] {
  const h = Math.max(0, finite(height));
  const top = Math.max(0, Math.min(h, finite(cap)));
  const first = Math.round(Math.min(top, Math.max(h * SHEET_FRACTIONS[0], finite(needed))));
  const second = Math.round(Math.min(h, Math.max(h * SHEET_FRACTIONS[1], first)));
  return [first, second];
}

/**
 * The highest the sheet may reach: beside the map, the whole height less a gap; over it, what leaves
 * `MIN_FREE_PX` of map below the top controls, and never less than the first stop of the spec's fractions.
 */
export function sheetCap(frame: Frame, topControlsBottom: number, side: boolean): number {
  const h = Math.max(0, finite(frame.height));
  if (side) return h - EDGE_PX;
  return Math.round(Math.max(h * SHEET_FRACTIONS[0], h - finite(topControlsBottom) - MIN_FREE_PX));
}

export interface Cover {
  /** The bottom of the controls over the top of the map. */
  topControlsBottom: number;
  /** The sheet's height when it stands over the lower part of the map; 0 without a sheet. */
  sheetHeight: number;
  /** The sheet's width when it stands beside the map; 0 otherwise. */
  sideWidth: number;
  /** What the controls at the foot of the map take when there is no sheet. */
  bottomControls: number;
}

/** What covers the map: the top controls, and the sheet at its first stop (`null`: not measured yet) when one is wanted. */
export function mapCover(frame: Frame, topControlsBottom: number, firstStop: number | null, withSheet: boolean, bottomControls: number): Cover {
  const side = isSideSheet(frame) ? sideSheetWidth(frame.width) : 0;
  return {
    topControlsBottom,
    sheetHeight: withSheet && side === 0 ? (firstStop ?? finite(frame.height) * SHEET_FRACTIONS[0]) : 0,
    sideWidth: withSheet ? side : 0,
    bottomControls,
  };
}

/** What the top controls, the sheet (or the foot controls) and the zoom buttons leave of the map, as insets. */
export function freeInsets(frame: Frame, cover: Cover): Insets {
  const top = finite(cover.topControlsBottom) + EDGE_PX;
  if (cover.sideWidth > 0) return { top, right: cover.sideWidth + EDGE_PX, bottom: EDGE_PX, left: ZOOM_BUTTONS_PX };
  const under = cover.sheetHeight > 0 ? cover.sheetHeight : cover.bottomControls;
  const bottom = Math.min(Math.max(0, finite(frame.height) - top - 1), finite(under) + EDGE_PX);
  return { top, right: EDGE_PX, bottom, left: EDGE_PX };
}

/**
 * Where a focused point stands: the middle of the free part of the map, as pixels right of and below the
 * middle of the view.
 * @example focusOffset({ width: 360, height: 600 }, { top: 100, right: 0, bottom: 300, left: 0 }) // { x: 0, y: -100 }
 */
export function focusOffset(frame: Frame, free: Insets): { x: number; y: number } {
  const w = finite(frame.width);
  const h = finite(frame.height);
  return {
    x: Math.round((free.left + (w - free.right)) / 2 - w / 2),
    y: Math.round((free.top + (h - free.bottom)) / 2 - h / 2),
  };
}
