// What the map screen derives from its services: the region scope, the pins on show, the home key.
import type { Region } from '../services/records';
import type { PharmacyView } from '../services/usePharmacies';
import type { MapHome, PinId } from './MapHostView.types';

/** The pharmacy whose route or position is on show. */
export interface RouteFocus {
  pharmacyId: PinId;
  name: string;
  distanceLabel: string;
  approximate: boolean;
}

/**
 * The scope key of loaded regions: their ids as texts, empty ones dropped, sorted, as one JSON text.
 * @example regionScopeKey([{ id: 12, name: 'أ' }, { id: '3', name: 'ب' }]) // '["12","3"]'
 */
export function regionScopeKey(regions: readonly Region[]): string {
  const ids = regions.map((r) => (r?.id === undefined || r?.id === null ? '' : String(r.id))).filter((id) => id !== '');
  return JSON.stringify(ids.sort());
}

/** The pharmacies the map shows: the one in route focus, else those on call with that filter, else all. */
export function shownPharmacies(mappable: readonly PharmacyView[], filter: string, focus: RouteFocus | null): PharmacyView[] {
  if (focus) return mappable.filter((p) => (p.id as PinId) === focus.pharmacyId);
  if (filter === 'onCall') return mappable.filter((p) => p.isOnCall === true);
  return [...mappable];
}

/**
 * What the page draws of a list of pins, as one text: two lists with the same text draw the same pins.
 * @example pinsKey([{ id: '7', name: 'الشفاء', status: 'OPEN', coordinates: { latitude: 34.9, longitude: 35.9 } }]) // '7|الشفاء|OPEN||34.9,35.9'
 */
export function pinsKey(list: readonly Pick<PharmacyView, 'id' | 'name' | 'status' | 'statusLabel' | 'statusOutdated' | 'coordinates'>[]): string {
  return list
    .map((p) => `${String(p.id)}|${p.name}|${p.status}|${p.statusLabel ?? ''}${p.statusOutdated ? '?' : ''}|${p.coordinates?.latitude},${p.coordinates?.longitude}`)
    .join(';');
}

/**
 * The home of a governorate centre as one text.
 * @example homeKey({ latitude: 34.8895, longitude: 35.8866, zoom: 14 }) // '34.8895,35.8866,14'
 */
export function homeKey(home: MapHome): string {
  return `${home.latitude},${home.longitude},${home.zoom}`;
}

/** The messages the map can show; one at a time. */
export type MapMessage = 'loadError' | 'nearestError' | 'locationNote' | 'emptyGovernorate' | 'emptyOnCall';

export interface MessageState {
  loadError: boolean;
  /** The finder's error, if any. */
  nearestError: string | null;
  /** The finder's error that asks for a position: the location note says better why there is none. */
  positionError: string;
  locationNote: boolean;
  emptyGovernorate: boolean;
  emptyOnCall: boolean;
}

/**
 * The one message the map shows: a failed load first, then the answer to a nearest-active search (unless the
 * location note already says that the permission was refused), the location note, then the empty results.
 * @example mapMessage({ loadError: false, nearestError: 'x', positionError: 'x', locationNote: true, emptyGovernorate: false, emptyOnCall: false }) // 'locationNote'
 */
export function mapMessage(state: MessageState): MapMessage | null {
  if (state.loadError) return 'loadError';
  if (state.nearestError && !(state.locationNote && state.nearestError === state.positionError)) return 'nearestError';
  if (state.locationNote) return 'locationNote';
  if (state.emptyGovernorate) return 'emptyGovernorate';
  if (state.emptyOnCall) return 'emptyOnCall';
  return null;
}
