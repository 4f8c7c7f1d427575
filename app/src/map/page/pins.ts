// The pharmacy pins. The pin table holds every pharmacy of the last setPharmacies.
// At zooms where pins pile up those that overlap are drawn as one group; at street
// level every pharmacy has its own pin, and only those in and around the view are in
// the page. Where pins are grouped every mark of the map is in the page while they
// are no more than a demo governorate's worth; beyond that only those in and around
// the view are, as a governorate of thousands would weigh on every frame, the app's
// own included. A pin that stays across a
// setPharmacies keeps its element, so refreshes move and animate nothing. Active
// pins stand above closed ones, the selected one above all, and the keyboard meets
// them in the same order. Data from the server is only ever set through DOM
// properties and attributes.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import { groupLabel } from './groupLabel';
import { postToHost } from './hostChannel';
import type { PointBox, PointLayer } from './pointLayer';
import { isNum, text } from './values';

/** How long a leaving pin stays on the map while it fades. */
const LEAVE_MS = 200;
/** The longest random delay before a pin pops in. */
const POP_IN_SPREAD_MS = 120;
/** Up to this zoom piled pins are grouped; from the next one every pharmacy has its own pin. */
export const GROUP_MAX_ZOOM = 16;
/** Pins whose tips are closer than this on screen are grouped: a pin is 32 px wide and 42 tall, with a touch square of 44, so marks left apart keep their own room. */
const GROUP_RADIUS_PX = 48;
/** A pharmacy is never farther than this from the middle of its group on screen (see `homeOf`), with room to spare. */
const HOME_REACH_PX = 3 * GROUP_RADIUS_PX;
/** Marks are drawn this far beyond the view, as a share of its size, so that a short pan shows no gap. */
const VIEW_PAD = 0.5;
/** Up to this many marks of the whole map (a demo governorate's worth) are all in the page, the keyboard meeting each. */
const WHOLE_MAP_MARKS = 400;
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

type Look = 'OPEN' | 'ON_CALL' | 'CLOSED';

/** Stacking and keyboard ranks: the higher comes first. */
const RANK: Record<Look, number> = { CLOSED: 1, OPEN: 2, ON_CALL: 3 };
const SELECTED_RANK = 5;

interface PinEntry {
  /** The id as it came in its item, echoed back in "markerPress". */
  id: unknown;
  key: string;
  latlng: L.LatLng;
  look: Look;
  name: string;
  label: string;
  /** Made when the pin is first drawn. */
  box: PinBox | null;
  /** New in this setPharmacies: pops in if it is drawn at once. */
  popIn: boolean;
  /** Taken over by an item of the setPharmacies running now. */
  used: boolean;
}

interface GroupMark {
  /** The index's id of the group. */
  id: number;
  latlng: L.LatLng;
  count: number;
  onCall: number;
  open: number;
  box: PinBox;
}

interface PinBox extends PointBox {
  /** The pin's entry; null once the pin is leaving. */
  _vnEntry?: PinEntry | null;
  /** The group this box draws. */
  _vnGroup?: GroupMark;
  /** The render that wants this box on the map. */
  _vnStamp?: number;
}

interface PointProps {
  key: string;
  onCall: number;
  open: number;
}
type GroupProps = { onCall: number; open: number };
type Index = Supercluster<PointProps, GroupProps>;
type IndexFeature = ReturnType<Index['getClusters']>[number];

/** The group of the index that holds a pharmacy at the zoom drawn, and the keys of all its pharmacies. */
interface GroupHome {
  id: number;
  members: string[];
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

export interface PinOptions {
  /** Piled pins are drawn as groups; off, every pin is drawn on its own at every zoom. */
  grouping: boolean;
  /** View changes are animated (off under reduced motion). */
  animate: boolean;
}

export interface Pins {
  setPharmacies(list?: unknown): void;
  select(id?: unknown): void;
  /** A pharmacy standing at this point is drawn on its own pin, never in a group. */
  keepAlone(latlng: L.LatLng | null): void;
  /** While paused the page draws nothing; on resuming it catches up once. */
  setPaused(paused: boolean): void;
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

const LOOK_CLASS: Record<Look, string> = { OPEN: 'open', ON_CALL: 'on-call', CLOSED: 'closed' };

/** The pins on `layer`, on a map that has its zoom animation settled. */
export function createPins(map: L.Map, layer: PointLayer, options: PinOptions): Pins {
  // One template per look; each pin is a deep clone. The teardrop itself is the
  // look's picture in the style sheet.
  function template(look: Look, entering: boolean): PinBox {
    const box = document.createElement('div') as unknown as PinBox;
    box.className = 'vn-pin-box';
    box.setAttribute('role', 'button');
    box.tabIndex = 0;
    const pin = document.createElement('div');
    pin.className = 'vn-pin vn-pin--' + LOOK_CLASS[look] + (entering ? ' vn-enter' : '');
    if (look === 'ON_CALL') {
      const h = document.createElement('div');
      h.className = 'vn-halo';
      pin.appendChild(h);
    }
    box.appendChild(pin);
    return box;
  }

  const LOOKS: Record<Look, PinBox> = { OPEN: template('OPEN', false), ON_CALL: template('ON_CALL', false), CLOSED: template('CLOSED', false) };
  const ENTERING: Record<Look, PinBox> = { OPEN: template('OPEN', true), ON_CALL: template('ON_CALL', true), CLOSED: template('CLOSED', true) };

  let pins: PinTable = Object.create(null);
  /** The pins in the order they came. */
  let order: PinEntry[] = [];
  let selected: PinEntry | null = null;
  let alonePoint: L.LatLng | null = null;
  let index: Index | null = null;
  let groups: Record<number, GroupMark | undefined> = Object.create(null);
  let groupsZoom = -1;
  /** Where each pharmacy drawn on its own pin stands in the groups of `groupsZoom` (null: on a pin of its own there), by key. */
  let homes: Record<string, GroupHome | null | undefined> = Object.create(null);
  /** The boxes of the last render, leaving ones apart. */
  let shown: PinBox[] = [];
  let stamp = 0;
  let paused = false;
  let stale = false;

  function pinBox(entry: PinEntry, entering: boolean): PinBox {
    const box = (entering ? ENTERING : LOOKS)[entry.look].cloneNode(true) as PinBox;
    if (entering) (box.firstChild as HTMLElement).style.animationDelay = Math.round(Math.random() * POP_IN_SPREAD_MS) + 'ms';
    box.title = entry.name;
    box.setAttribute('aria-label', entry.label);
    box._vnLatLng = entry.latlng;
    box._vnEntry = entry;
    return box;
  }

  function groupBox(id: number, latlng: L.LatLng, count: number, onCall: number, open: number): GroupMark {
    const box = document.createElement('div') as unknown as PinBox;
    box.className = 'vn-group-box';
    box.setAttribute('role', 'button');
    box.tabIndex = 0;
    box.setAttribute('aria-label', groupLabel(count, onCall, open));
    const look: Look = onCall > 0 ? 'ON_CALL' : open > 0 ? 'OPEN' : 'CLOSED';
    const mark = document.createElement('div');
    mark.className = 'vn-group vn-group--' + LOOK_CLASS[look];
    mark.textContent = String(count);
    box.appendChild(mark);
    box._vnLatLng = latlng;
    const group: GroupMark = { id, latlng, count, onCall, open, box };
    box._vnGroup = group;
    layer.rank(box, RANK[look]);
    return group;
  }

  function isAlone(entry: PinEntry): boolean {
    return entry === selected || (alonePoint !== null && entry.latlng.equals(alonePoint, 1e-9));
  }

  // One index of every pin, built once per list: a pharmacy drawn on its own pin is taken out of its group's
  // count as the groups are drawn, so that a selection or a focus moves no other group.
  function buildIndex(): Index {
    const points: PointFeature<PointProps>[] = [];
    for (const entry of order) {
      points.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [entry.latlng.lng, entry.latlng.lat] },
        properties: { key: entry.key, onCall: entry.look === 'ON_CALL' ? 1 : 0, open: entry.look === 'OPEN' ? 1 : 0 },
      });
    }
    // Tiles of 256 px, as Leaflet's, so the radius is in the map's own pixels.
    const built: Index = new Supercluster<PointProps, GroupProps>({
      radius: GROUP_RADIUS_PX,
      extent: 256,
      maxZoom: GROUP_MAX_ZOOM,
      map: (p) => ({ onCall: p.onCall, open: p.open }),
      reduce: (into, p) => {
        into.onCall += p.onCall;
        into.open += p.open;
      },
    });
    return built.load(points);
  }

  function reindex(): void {
    index = null;
    groups = Object.create(null);
    groupsZoom = -1;
    homes = Object.create(null);
  }

  /** The keys of a group's pharmacies. */
  function membersOf(id: number): string[] {
    return index!.getLeaves(id, Infinity).map((leaf) => leaf.properties.key);
  }

  /**
   * The group that holds `entry` at the zoom of `features` (the index's marks there), with its members; null where
   * it has a pin of its own, or where its group is not among `features`. A pharmacy stands within twice the
   * grouping radius of its group's middle (each zoom moves the middle by at most the radius, half as far in the
   * next zoom's pixels), so only the groups that near are asked, nearest first.
   */
  function homeOf(entry: PinEntry, zoom: number, features: readonly IndexFeature[]): GroupHome | null {
    const known = homes[entry.key];
    if (known !== undefined) return known;
    if (features.some((f) => !(f.properties as Partial<ClusterProperties>).cluster && (f.properties as PointProps).key === entry.key)) {
      homes[entry.key] = null;
      return null;
    }
    const at = map.project(entry.latlng, zoom);
    const near: { id: number; d: number }[] = [];
    for (const f of features) {
      const props = f.properties as Partial<ClusterProperties>;
      if (!props.cluster) continue;
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const d = at.distanceTo(map.project(L.latLng(lat, lng), zoom));
      if (d <= HOME_REACH_PX) near.push({ id: props.cluster_id!, d });
    }
    near.sort((a, b) => a.d - b.d);
    for (const { id } of near) {
      const members = membersOf(id);
      if (members.indexOf(entry.key) < 0) continue;
      const home = { id, members };
      homes[entry.key] = home;
      return home;
    }
    // Not known here: where only the marks of the view are drawn, its group may come into view with a pan.
    return null;
  }

  /**
   * The pins and groups to draw now: those of the whole map, where every pharmacy is
   * in one mark or another, or where they are many (and at street level, where each
   * has its own pin) those in and around the view; and every pharmacy drawn on its own
   * pin wherever it is.
   */
  function wanted(): { entries: PinEntry[]; marks: GroupMark[] } {
    const zoom = Math.round(map.getZoom());
    const entries: PinEntry[] = [];
    const marks: GroupMark[] = [];
    if (!options.grouping) return { entries: order.slice(), marks };
    const bounds = map.getBounds().pad(VIEW_PAD);
    if (zoom > GROUP_MAX_ZOOM) {
      for (const entry of order) if (isAlone(entry) || bounds.contains(entry.latlng)) entries.push(entry);
      return { entries, marks };
    }
    if (!index) index = buildIndex();
    if (groupsZoom !== zoom) {
      groups = Object.create(null);
      homes = Object.create(null);
      groupsZoom = zoom;
    }
    let features = index.getClusters(WORLD, zoom);
    if (features.length > WHOLE_MAP_MARKS) features = index.getClusters([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()], zoom);
    // Pharmacies on pins of their own leave their groups: what is left of each group, by its id.
    const alone = order.filter(isAlone);
    const left: Record<number, { count: number; onCall: number; open: number; members: string[] } | undefined> = Object.create(null);
    for (const entry of alone) {
      const home = homeOf(entry, zoom, features);
      if (!home) continue;
      let rest = left[home.id];
      if (!rest) {
        const props = features.find((f) => (f.properties as Partial<ClusterProperties>).cluster_id === home.id)!.properties as ClusterProperties & GroupProps;
        rest = { count: props.point_count, onCall: props.onCall, open: props.open, members: home.members };
        left[home.id] = rest;
      }
      rest.count -= 1;
      if (entry.look === 'ON_CALL') rest.onCall -= 1;
      if (entry.look === 'OPEN') rest.open -= 1;
    }
    for (const feature of features) {
      const props = feature.properties as Partial<ClusterProperties & GroupProps & PointProps>;
      if (props.cluster) {
        const id = props.cluster_id!;
        const rest = left[id];
        const count = rest ? rest.count : props.point_count!;
        if (rest && count === 1) {
          // One pharmacy left of a pair: it stands on its own pin.
          const last = rest.members.map((key) => pins[key]).find((e) => e !== undefined && !isAlone(e));
          if (last) entries.push(last);
          continue;
        }
        if (count < 1) continue;
        const onCall = rest ? rest.onCall : props.onCall!;
        const open = rest ? rest.open : props.open!;
        let group = groups[id];
        if (!group || group.count !== count || group.onCall !== onCall || group.open !== open) {
          const [lng, lat] = feature.geometry.coordinates as [number, number];
          group = groupBox(id, L.latLng(lat, lng), count, onCall, open);
          groups[id] = group;
        }
        marks.push(group);
      } else {
        const entry = pins[props.key!];
        if (entry && !isAlone(entry)) entries.push(entry);
      }
    }
    for (const entry of alone) entries.push(entry);
    return { entries, marks };
  }

  function rankOf(entry: PinEntry): number {
    return entry === selected ? SELECTED_RANK : RANK[entry.look];
  }

  // Keyboard order: the higher rank first, then from the top of the screen down and from the right.
  function byRank(a: PinBox, b: PinBox): number {
    return (b._vnRank || 0) - (a._vnRank || 0) || (a._vnY || 0) - (b._vnY || 0) || (b._vnX || 0) - (a._vnX || 0);
  }

  function render(): void {
    if (paused) {
      stale = true;
      return;
    }
    stale = false;
    const now = ++stamp;
    const want = wanted();
    const boxes: PinBox[] = [];
    for (const entry of want.entries) {
      if (!entry.box) entry.box = pinBox(entry, entry.popIn);
      layer.rank(entry.box, rankOf(entry));
      entry.box._vnStamp = now;
      boxes.push(entry.box);
    }
    for (const group of want.marks) {
      group.box._vnStamp = now;
      boxes.push(group.box);
    }
    // Leaving pins finish on their own timer.
    for (const box of shown) if (box._vnStamp !== now && box._vnEntry !== null) layer.removeBox(box);
    layer.addBoxes(boxes);
    shown = boxes;
    reorder(boxes);
  }

  function reorder(boxes: PinBox[]): void {
    const container = layer.pane();
    const focused = document.activeElement as HTMLElement | null;
    const sorted = boxes.slice().sort(byRank);
    let ref = container.firstChild;
    for (const box of sorted) {
      if (box === ref) ref = box.nextSibling;
      else container.insertBefore(box, ref);
    }
    if (focused && focused !== document.activeElement && focused.parentNode === container) focused.focus({ preventScroll: true });
  }

  function leaveAll(entries: PinEntry[]): void {
    if (!entries.length) return;
    // Under reduced motion nothing fades: the pins go at once.
    if (!options.animate) {
      for (const entry of entries) layer.removeBox(entry.box!);
      return;
    }
    const boxes: PinBox[] = [];
    for (const entry of entries) {
      const box = entry.box!;
      const el = box.firstChild as HTMLElement;
      el.classList.remove('is-selected', 'vn-enter');
      el.classList.add('is-leaving');
      box.tabIndex = -1;
      box.setAttribute('aria-hidden', 'true');
      box._vnEntry = null;
      boxes.push(box);
    }
    setTimeout(() => {
      for (const box of boxes) layer.removeBox(box);
    }, LEAVE_MS);
  }

  // A pin that stays keeps its element, with no animation and no mark.
  function takeOver(entry: PinEntry, item: IncomingItem, latlng: L.LatLng): void {
    entry.id = item.id;
    const look = lookOf(item.status);
    const box = entry.box;
    if (box && look !== entry.look) {
      layer.removeBox(box);
      entry.box = null;
    } else if (box) {
      const el = box.firstChild as HTMLElement;
      if (entry === selected || el.classList.contains('vn-enter')) {
        el.classList.remove('is-selected', 'vn-enter');
        el.style.animationDelay = '';
      }
    }
    entry.look = look;
    const name = text(item.name);
    const label = labelOf(item);
    if (entry.box && entry.name !== name) entry.box.title = name;
    if (entry.box && entry.label !== label) entry.box.setAttribute('aria-label', label);
    entry.name = name;
    entry.label = label;
    if (!entry.latlng.equals(latlng, 0)) {
      entry.latlng = latlng;
      if (entry.box) layer.moveBox(entry.box, latlng);
    }
    entry.popIn = false;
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
      if (incoming[key] || !old.box) continue;
      if (layer.has(old.box)) leaving.push(old);
    }
    leaveAll(leaving);
    pins = Object.create(null);
    order = [];
    for (const value of items) {
      const item = asItem(value);
      if (!hasId(item)) continue;
      const latlng = pointOf(item);
      if (!latlng) continue;
      const key = String(item.id);
      const twin = pins[key];
      if (twin) {
        // The later item of one id wins.
        if (twin.box) layer.removeBox(twin.box);
        twin.box = null;
        order.splice(order.indexOf(twin), 1);
      }
      const stay = previous[key];
      let entry: PinEntry;
      if (stay && !stay.used) {
        stay.used = true;
        takeOver(stay, item, latlng);
        entry = stay;
      } else {
        entry = { id: item.id, key, latlng, look: lookOf(item.status), name: text(item.name), label: labelOf(item), box: null, popIn: !stay, used: true };
      }
      pins[key] = entry;
      order.push(entry);
    }
    // Staying ids whose new item could not be drawn go at once.
    for (const key in previous) {
      const old = previous[key]!;
      if (incoming[key] && !old.used && old.box) layer.removeBox(old.box);
      old.used = false;
    }
    for (const entry of order) entry.used = false;
    selected = null;
    reindex();
    render();
    for (const entry of order) entry.popIn = false;
    postToHost({ type: 'markersRendered', count: order.length });
  }

  function select(id?: unknown): void {
    const before = selected;
    if (before && before.box) (before.box.firstChild as HTMLElement).classList.remove('is-selected');
    const entry = pins[String(id)] || null;
    selected = entry;
    if (entry === before) {
      if (entry && entry.box) (entry.box.firstChild as HTMLElement).classList.add('is-selected');
      return;
    }
    // A pin tapped on the map already stands alone: the marks catch up at the next move (the focus that
    // follows a tap), so that the tap is answered at once.
    const standing = entry !== null && entry.box !== null && layer.has(entry.box);
    if (!standing) render();
    if (before && before.box) layer.rank(before.box, rankOf(before));
    if (entry && entry.box) {
      (entry.box.firstChild as HTMLElement).classList.add('is-selected');
      layer.rank(entry.box, SELECTED_RANK);
    }
    if (standing) reorder(shown);
  }

  function press(entry: PinEntry | null): void {
    if (!entry || pins[entry.key] !== entry) return;
    select(entry.id);
    postToHost({ type: 'markerPress', id: entry.id });
  }

  // A group comes apart at the zoom the index gives for it, centred where it stood.
  function open(group: GroupMark): void {
    const apart = index ? index.getClusterExpansionZoom(group.id) : map.getZoom() + 1;
    const zoom = Math.min(Math.max(apart, map.getZoom() + 1), GROUP_MAX_ZOOM + 1, map.getMaxZoom());
    map.setView(group.latlng, zoom, { animate: options.animate });
  }

  function boxAt(target: EventTarget | null): PinBox | null {
    const pane = layer.pane();
    let node = target as (Node & Partial<PinBox>) | null;
    while (node && node !== pane) {
      if (node._vnEntry !== undefined || node._vnGroup !== undefined) return node as PinBox;
      node = node.parentNode as (Node & Partial<PinBox>) | null;
    }
    return null;
  }

  function activate(box: PinBox): void {
    if (box._vnGroup) open(box._vnGroup);
    else press(box._vnEntry || null);
  }

  const pane = layer.pane();
  // Taps on pins and groups stop here, so the map never also reports a tap of its own.
  L.DomEvent.on(pane, 'click', (e) => {
    const box = boxAt(e.target);
    if (!box) return;
    L.DomEvent.stopPropagation(e);
    const dragging = map.dragging as L.Handler & { moved?(): boolean };
    if (dragging && dragging.moved && dragging.moved()) return;
    activate(box);
  });
  L.DomEvent.on(pane, 'dblclick', (e) => {
    if (boxAt(e.target)) L.DomEvent.stopPropagation(e);
  });
  L.DomEvent.on(pane, 'keydown', (e) => {
    const box = boxAt(e.target);
    const key = (e as KeyboardEvent).key;
    if (!box || (key !== 'Enter' && key !== ' ')) return;
    L.DomEvent.stop(e);
    activate(box);
  });
  L.DomEvent.on(pane, 'keypress', (e) => {
    if (boxAt(e.target)) L.DomEvent.stopPropagation(e);
  });
  L.DomEvent.on(pane, 'focusin', (e) => {
    const box = boxAt(e.target);
    if (box) map.panInside(box._vnLatLng, { animate: options.animate });
  });
  // A pin that has popped in drops its entering mark, so a later redraw cannot replay it.
  pane.addEventListener('animationend', (event) => {
    const t = event.target as HTMLElement | null;
    if (t && t.classList && t.classList.contains('vn-enter')) {
      t.classList.remove('vn-enter');
      t.style.animationDelay = '';
    }
  });
  // A move brings the marks of the new view in; a zoom regroups. Marks that stay keep their elements.
  map.on('moveend', () => {
    if (options.grouping) render();
  });

  return {
    setPharmacies,
    select,
    keepAlone(latlng) {
      const same = latlng && alonePoint ? latlng.equals(alonePoint, 0) : latlng === alonePoint;
      alonePoint = latlng;
      if (same || !options.grouping) return;
      render();
    },
    setPaused(value) {
      paused = value;
      if (!paused && stale) render();
    },
  };
}
