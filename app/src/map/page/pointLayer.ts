// A layer of plain DOM elements standing on map points. One layer serves every
// mark: a thousand Leaflet markers would cost a thousand sets of map listeners.
// The boxes sit in one container; a zoom animation transforms the container as a
// whole (as Leaflet does for its vector renderer) and the boxes keep their size
// through one inherited counter-scale, so no box is moved one by one while it runs.

/** An element standing on one map point; the layer keeps its place in these fields. */
export interface PointBox extends HTMLElement {
  _vnLatLng: L.LatLng;
  _vnSlot?: number;
  _vnX?: number;
  _vnY?: number;
  /** Stacking rank: a higher rank stands above every box of a lower one. */
  _vnRank?: number;
}

/** The parts of Leaflet's map the layer reads that its typings leave out. */
interface AnimatedMap extends L.Map {
  _zoomAnimated?: boolean;
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/** Stacking ranks are this far apart, more than any screen height. */
const RANK_STEP = 1000000;

/**
 * Makes the pane `name` at `zIndex`; with rotation it sits in the plug-in's rotating
 * pane, so its points turn with the tiles.
 */
export function makePane(map: L.Map, name: string, zIndex: number, canRotate: boolean): HTMLElement {
  const pane = map.createPane(name, canRotate ? map.getPane('rotatePane') : undefined);
  pane.style.zIndex = String(zIndex);
  return pane;
}

export class PointLayer extends L.Layer {
  private readonly paneName: string;
  private readonly boxes: PointBox[];
  private container: HTMLElement | undefined;

  constructor(paneName: string) {
    super();
    this.paneName = paneName;
    this.boxes = [];
  }

  override onAdd(map: L.Map): this {
    if (!this.container) {
      const container = document.createElement('div');
      container.className = 'vn-points leaflet-zoom-animated';
      this.container = container;
    }
    map.getPane(this.paneName)!.appendChild(this.container);
    this.reset();
    return this;
  }

  override onRemove(): this {
    const c = this.container;
    if (c && c.parentNode) c.parentNode.removeChild(c);
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events: { [name: string]: L.LeafletEventHandlerFn } = {
      zoom: () => this.reset(),
      viewreset: () => this.reset(),
      // A pinch that ends at the zoom it began with animates without a "zoom" event.
      moveend: () => this.reset(),
    };
    if ((this._map as AnimatedMap)._zoomAnimated) events.zoomanim = (e) => this.animateZoom(e as L.ZoomAnimEvent);
    return events;
  }

  /** The element the boxes are in. */
  pane(): HTMLElement {
    if (!this.container) throw new Error('point layer: not on a map');
    return this.container;
  }

  /** Whether `box` is on this layer. */
  has(box: PointBox): boolean {
    return box._vnSlot !== undefined && this.boxes[box._vnSlot] === box;
  }

  /** Puts boxes, each with its _vnLatLng, on the map in one insertion. */
  addBoxes(boxes: readonly PointBox[]): void {
    const fragment = document.createDocumentFragment();
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i]!;
      if (this.has(box)) continue;
      box._vnSlot = this.boxes.length;
      box._vnX = undefined;
      this.boxes.push(box);
      this.place(box, this._map.latLngToLayerPoint(box._vnLatLng));
      fragment.appendChild(box);
    }
    this.pane().appendChild(fragment);
  }

  moveBox(box: PointBox, latlng: L.LatLng): void {
    box._vnLatLng = latlng;
    if (this.has(box)) this.place(box, this._map.latLngToLayerPoint(latlng));
  }

  /** Gives `box` a stacking rank (see RANK_STEP). */
  rank(box: PointBox, rank: number): void {
    if (box._vnRank === rank) return;
    box._vnRank = rank;
    if (box._vnY !== undefined) box.style.zIndex = String(rank * RANK_STEP + box._vnY);
  }

  removeBox(box: PointBox): void {
    const slot = box._vnSlot;
    if (slot === undefined || this.boxes[slot] !== box) return;
    const last = this.boxes.pop()!;
    if (last !== box) {
      this.boxes[slot] = last;
      last._vnSlot = slot;
    }
    box._vnSlot = undefined;
    if (box.parentNode) box.parentNode.removeChild(box);
  }

  // Writes only when the point moved: views that keep their zoom touch no box. The
  // box stands by its left and top, so the counter-scale turns it about its own tip.
  private place(box: PointBox, point: L.Point): void {
    const p = point.round();
    if (box._vnX === p.x && box._vnY === p.y) return;
    box._vnX = p.x;
    box._vnY = p.y;
    box.style.left = p.x + 'px';
    box.style.top = p.y + 'px';
    box.style.zIndex = String((box._vnRank || 0) * RANK_STEP + p.y);
  }

  private reset(): void {
    const c = this.container;
    if (c) {
      L.DomUtil.setTransform(c, L.point(0, 0), 1);
      c.style.removeProperty('--vn-unscale');
    }
    const boxes = this.boxes;
    for (let i = 0; i < boxes.length; i++) this.place(boxes[i]!, this._map.latLngToLayerPoint(boxes[i]!._vnLatLng));
  }

  // The container goes where the map is going, in one write; the boxes keep their size.
  private animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as AnimatedMap;
    const c = this.container;
    if (!c) return;
    const scale = map.getZoomScale(e.zoom, map.getZoom());
    const offset = map.getPixelOrigin().multiplyBy(scale).subtract(map._getNewPixelOrigin(e.center, e.zoom));
    L.DomUtil.setTransform(c, offset, scale);
    c.style.setProperty('--vn-unscale', String(1 / scale));
  }
}
