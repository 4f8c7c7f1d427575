// The pharmacy pins: one box per pin in the pin layer, drawn from a template per
// look, rebuilt by setPharmacies so that pins that stay do not move or animate.
// Data from the server is only ever set through DOM properties and attributes.
import { postToHost } from './hostChannel';
import { zoomClass, type PointBox, type PointLayer } from './pointLayer';
import { isNum, text } from './values';

/** How long a leaving pin stays on the map while it fades. */
const LEAVE_MS = 200;
/** The longest random delay before a pin pops in. */
const POP_IN_SPREAD_MS = 120;

type Look = 'OPEN' | 'ON_CALL' | 'CLOSED';

interface PinEntry {
  /** The id as it came in its item, echoed back in "markerPress". */
  id: unknown;
  box: PinBox;
  /** The teardrop inside the box, which carries the marks of state. */
  el: HTMLElement;
  look: Look;
  status: string;
  name: string | null;
  label: string | null;
  /** Drawn by this setPharmacies, not yet on the map. */
  fresh: boolean;
  /** Already taken over by an item of this setPharmacies. */
  used: boolean;
}

interface PinBox extends PointBox {
  /** The pin's entry; null once the pin is leaving. */
  _vnEntry?: PinEntry | null;
}

/** One item of the list the host sends, as far as the page can trust it. */
interface IncomingItem {
  id?: unknown;
  name?: unknown;
  status?: unknown;
  statusLabel?: unknown;
  untilText?: unknown;
  outdatedText?: unknown;
  coordinates?: unknown;
}

type PinTable = Record<string, PinEntry | undefined>;

export interface Pins {
  setPharmacies(list?: unknown): void;
  select(id?: unknown): void;
}

function lookOf(status: unknown): Look {
  return status === 'OPEN' || status === 'ON_CALL' ? status : 'CLOSED';
}

function labelOf(item: IncomingItem): string {
  const outdated = text(item.outdatedText);
  const status = (text(item.statusLabel) || text(item.status)) + (outdated ? '، ' + outdated : '');
  const until = text(item.untilText);
  return until ? text(item.name) + ' — ' + status + ' — ' + until : text(item.name) + ' — ' + status;
}

function asItem(value: unknown): IncomingItem | null {
  return value !== null && typeof value === 'object' ? (value as IncomingItem) : null;
}

function hasId(item: IncomingItem | null): item is IncomingItem {
  return item !== null && item.id !== undefined && item.id !== null;
}

function pointOf(item: IncomingItem): L.LatLng | null {
  const c = asItem(item.coordinates) as { latitude?: unknown; longitude?: unknown } | null;
  if (!c || !isNum(c.latitude) || !isNum(c.longitude)) return null;
  return L.latLng(c.latitude, c.longitude);
}

/** The pins on `layer`, on a map that has its zoom animation settled. */
export function createPins(map: L.Map, layer: PointLayer): Pins {
  // One template per look; each pin is a deep clone. The teardrop itself is the
  // look's picture in the style sheet.
  function template(kind: string, halo: boolean, entering: boolean): PinBox {
    const box = document.createElement('div') as unknown as PinBox;
    box.className = 'vn-pin-box ' + zoomClass(map);
    box.setAttribute('role', 'button');
    box.tabIndex = 0;
    const pin = document.createElement('div');
    pin.className = 'vn-pin vn-pin--' + kind + (entering ? ' vn-enter' : '');
    if (halo) {
      const h = document.createElement('div');
      h.className = 'vn-halo';
      pin.appendChild(h);
    }
    box.appendChild(pin);
    return box;
  }

  function looks(entering: boolean): Record<Look, PinBox> {
    return {
      OPEN: template('open', false, entering),
      ON_CALL: template('on-call', true, entering),
      CLOSED: template('closed', false, entering),
    };
  }

  const LOOKS = looks(false);
  const ENTERING_LOOKS = looks(true);
  let pins: PinTable = Object.create(null);
  let selected: PinEntry | null = null;

  function describe(entry: PinEntry, item: IncomingItem): void {
    const name = text(item.name);
    const label = labelOf(item);
    if (entry.name !== name) {
      entry.box.title = name;
      entry.name = name;
    }
    if (entry.label !== label) {
      entry.box.setAttribute('aria-label', label);
      entry.label = label;
    }
  }

  function drawPin(item: IncomingItem, latlng: L.LatLng, popIn: boolean): PinEntry {
    const look = lookOf(item.status);
    const box = (popIn ? ENTERING_LOOKS : LOOKS)[look].cloneNode(true) as PinBox;
    const el = box.firstChild as HTMLElement;
    if (popIn) el.style.animationDelay = Math.round(Math.random() * POP_IN_SPREAD_MS) + 'ms';
    box._vnLatLng = latlng;
    const entry: PinEntry = { id: item.id, box, el, look, status: text(item.status), name: null, label: null, fresh: true, used: false };
    box._vnEntry = entry;
    describe(entry, item);
    return entry;
  }

  // A pin that stays is redrawn where it stands, with no animation and no mark.
  function redraw(entry: PinEntry, item: IncomingItem, latlng: L.LatLng): PinEntry {
    entry.id = item.id;
    entry.status = text(item.status);
    if (entry === selected || entry.el.classList.contains('vn-enter')) {
      entry.el.classList.remove('is-selected', 'vn-enter');
      entry.box.classList.remove('vn-front');
      entry.el.style.animationDelay = '';
    }
    describe(entry, item);
    if (!entry.box._vnLatLng.equals(latlng, 0)) layer.moveBox(entry.box, latlng);
    return entry;
  }

  function leaveAll(entries: PinEntry[]): void {
    if (!entries.length) return;
    for (const entry of entries) {
      entry.el.classList.remove('is-selected', 'vn-enter');
      entry.el.classList.add('is-leaving');
      entry.box.classList.remove('vn-front');
      entry.box.tabIndex = -1;
      entry.box.setAttribute('aria-hidden', 'true');
      entry.box._vnEntry = null;
    }
    setTimeout(() => {
      for (const entry of entries) layer.removeBox(entry.box);
    }, LEAVE_MS);
  }

  function setPharmacies(list?: unknown): void {
    const items = Array.isArray(list) ? (list as unknown[]) : [];
    const incoming: Record<string, true | undefined> = Object.create(null);
    for (const value of items) {
      const item = asItem(value);
      if (hasId(item)) incoming[String(item.id)] = true;
    }
    const previous = pins;
    const leaving: PinEntry[] = [];
    for (const key in previous) {
      const old = previous[key]!;
      if (incoming[key]) continue;
      if (old.box.parentNode) leaving.push(old);
      else layer.removeBox(old.box);
    }
    leaveAll(leaving);
    pins = Object.create(null);
    let count = 0;
    for (const value of items) {
      const item = asItem(value);
      if (!hasId(item)) continue;
      const latlng = pointOf(item);
      if (!latlng) continue;
      const key = String(item.id);
      const twin = pins[key];
      if (twin) {
        layer.removeBox(twin.box);
        count--;
      }
      const stay = previous[key];
      if (stay && !stay.used && stay.look === lookOf(item.status)) {
        stay.used = true;
        pins[key] = redraw(stay, item, latlng);
      } else {
        if (stay && !stay.used) {
          stay.used = true;
          layer.removeBox(stay.box);
        }
        pins[key] = drawPin(item, latlng, !stay);
      }
      count++;
    }
    // Staying ids whose new item could not be drawn go at once.
    for (const key in previous) {
      const old = previous[key]!;
      if (incoming[key] && !old.used) layer.removeBox(old.box);
      old.used = false;
    }
    const added: PinBox[] = [];
    for (const key in pins) {
      const entry = pins[key]!;
      if (entry.fresh) {
        entry.fresh = false;
        added.push(entry.box);
      }
    }
    selected = null;
    layer.addBoxes(added);
    postToHost({ type: 'markersRendered', count });
  }

  function select(id?: unknown): void {
    if (selected) {
      selected.el.classList.remove('is-selected');
      selected.box.classList.remove('vn-front');
    }
    selected = null;
    const entry = pins[String(id)];
    if (entry) {
      entry.el.classList.add('is-selected');
      entry.box.classList.add('vn-front');
      selected = entry;
    }
  }

  function press(entry: PinEntry | null): void {
    if (!entry || pins[String(entry.id)] !== entry) return;
    select(entry.id);
    postToHost({ type: 'markerPress', id: entry.id });
  }

  function entryAt(target: EventTarget | null): PinEntry | null {
    const pane = layer.pane();
    let node = target as (Node & Partial<PinBox>) | null;
    while (node && node !== pane) {
      if (node._vnEntry !== undefined) return node._vnEntry;
      node = node.parentNode as (Node & Partial<PinBox>) | null;
    }
    return null;
  }

  const pane = layer.pane();
  // Taps on pins stop here, so the map never also reports a tap of its own.
  L.DomEvent.on(pane, 'click', (e) => {
    const entry = entryAt(e.target);
    if (!entry) return;
    L.DomEvent.stopPropagation(e);
    const dragging = map.dragging as L.Handler & { moved?(): boolean };
    if (dragging && dragging.moved && dragging.moved()) return;
    press(entry);
  });
  L.DomEvent.on(pane, 'dblclick', (e) => {
    if (entryAt(e.target)) L.DomEvent.stopPropagation(e);
  });
  L.DomEvent.on(pane, 'keydown', (e) => {
    const entry = entryAt(e.target);
    const key = (e as KeyboardEvent).key;
    if (!entry || (key !== 'Enter' && key !== ' ')) return;
    L.DomEvent.stop(e);
    press(entry);
  });
  L.DomEvent.on(pane, 'keypress', (e) => {
    if (entryAt(e.target)) L.DomEvent.stopPropagation(e);
  });
  L.DomEvent.on(pane, 'focusin', (e) => {
    const entry = entryAt(e.target);
    if (entry) map.panInside(entry.box._vnLatLng);
  });
  // A pin that has popped in drops its entering mark, so a later redraw cannot replay it.
  pane.addEventListener('animationend', (event) => {
    const t = event.target as HTMLElement | null;
    if (t && t.classList && t.classList.contains('vn-enter')) {
      t.classList.remove('vn-enter');
      t.style.animationDelay = '';
    }
  });

  return { setPharmacies, select };
}
