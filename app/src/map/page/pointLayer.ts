// A layer of plain DOM elements standing on map points. One layer serves every
// pin: a thousand Leaflet markers would cost a thousand sets of map listeners.

/** An element standing on one map point; the layer keeps its place in these fields. */
export interface PointBox extends HTMLElement {
  _vnLatLng: L.LatLng;
  _vnSlot?: number;
  _vnX?: number;
  _vnY?: number;
}

/** The parts of Leaflet's map the layer reads that its typings leave out. */
interface AnimatedMap extends L.Map {
  _zoomAnimated?: boolean;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/** The class Leaflet gives elements that follow its zoom animation (or hide during it). */
export function zoomClass(map: L.Map): string {
  return (map as AnimatedMap)._zoomAnimated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
}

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
  private paneElement: HTMLElement | undefined;

  constructor(paneName: string) {
    super();
    this.paneName = paneName;
    this.boxes = [];
  }

  override onAdd(map: L.Map): this {
    this.paneElement = map.getPane(this.paneName);
    this.reset();
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events: { [name: string]: L.LeafletEventHandlerFn } = { zoom: () => this.reset(), viewreset: () => this.reset() };
    if ((this._map as AnimatedMap)._zoomAnimated) events.zoomanim = (e) => this.animateZoom(e as L.ZoomAnimEvent);
    return events;
  }

  /** The pane the boxes are in. */
  pane(): HTMLElement {
    if (!this.paneElement) throw new Error('point layer: not on a map');
    return this.paneElement;
  }

  /** Puts boxes, each with its _vnLatLng and its zoomClass(), on the map in one insertion. */
  addBoxes(boxes: readonly PointBox[]): void {
    const fragment = document.createDocumentFragment();
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i]!;
      box._vnSlot = this.boxes.length;
      this.boxes.push(box);
      this.place(box, this._map.latLngToLayerPoint(box._vnLatLng));
      fragment.appendChild(box);
    }
    this.pane().appendChild(fragment);
  }

  moveBox(box: PointBox, latlng: L.LatLng): void {
    box._vnLatLng = latlng;
    this.place(box, this._map.latLngToLayerPoint(latlng));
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

  // Writes only when the point moved: views that keep their zoom touch no box.
  private place(box: PointBox, point: L.Point): void {
    const p = point.round();
    if (box._vnX === p.x && box._vnY === p.y) return;
    box._vnX = p.x;
    box._vnY = p.y;
    L.DomUtil.setPosition(box, p);
    box.style.zIndex = String(p.y);
  }

  private reset(): void {
    const boxes = this.boxes;
    for (let i = 0; i < boxes.length; i++) this.place(boxes[i]!, this._map.latLngToLayerPoint(boxes[i]!._vnLatLng));
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as AnimatedMap;
    const boxes = this.boxes;
    for (let i = 0; i < boxes.length; i++) this.place(boxes[i]!, map._latLngToNewLayerPoint(boxes[i]!._vnLatLng, e.zoom, e.center));
  }
}
