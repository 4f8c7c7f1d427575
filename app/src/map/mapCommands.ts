import { hasCoordinates, nextChangeText } from '@vonaly/rules';
import type { MapCommand, MapHostHandle, MapPharmacy, PinItem } from './MapHostView.types';
import { STATUS_OUTDATED_TEXT } from '../services/dataAge';
import { toScriptJson } from './scriptJson';

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The pin items of the records that have usable coordinates, in their order; with `now`, the server's instant,
 * each says until when its status holds.
 */
export function toPinItems(pharmacies?: readonly MapPharmacy[] | null, now?: number | null): PinItem[] {
  if (!Array.isArray(pharmacies)) return [];
  const items: PinItem[] = [];
  const timed = isNum(now);
  for (const p of pharmacies as readonly MapPharmacy[]) {
    if (!hasCoordinates(p)) continue;
    const c = p.coordinates as { latitude: number; longitude: number };
    const item: PinItem = {
      id: p.id,
      name: p.name as string,
      status: p.status as string,
      statusLabel: p.statusLabel,
      coordinates: { latitude: c.latitude, longitude: c.longitude },
    };
    const until = timed ? nextChangeText(p.status, p.nextChangeAt, now) : null;
    if (until) item.untilText = until;
    if (p.statusOutdated === true) item.outdatedText = STATUS_OUTDATED_TEXT;
    items.push(item);
  }
  return items;
}

type CommandMakers = { [K in keyof MapHostHandle]: (...args: Parameters<MapHostHandle[K]>) => MapCommand | null };

/** Each host operation turned into its page command, or null when nothing is sent. */
export const MAP_COMMANDS: CommandMakers = {
  setPharmacies: (pharmacies, now) => ({ name: 'setPharmacies', args: [toPinItems(pharmacies, now)] }),
  focus: (latitude, longitude, zoom = 16, offset = null) => {
    if (!isNum(latitude) || !isNum(longitude)) return null;
    const args = [latitude, longitude, isNum(zoom) ? zoom : 16];
    return { name: 'focus', args: offset && isNum(offset.x) && isNum(offset.y) ? [...args, Math.round(offset.x), Math.round(offset.y)] : args };
  },
  select: (id) => ({ name: 'select', args: [id ?? null] }),
  setUser: (latitude, longitude, accuracy = 30) =>
    isNum(latitude) && isNum(longitude)
      ? { name: 'setUser', args: [latitude, longitude, isNum(accuracy) ? accuracy : null] }
      : null,
  setRoute: (points, free = null) => {
    const list = Array.isArray(points) ? points : [];
    const sides = free ? [free.top, free.right, free.bottom, free.left] : [];
    return { name: 'setRoute', args: sides.length === 4 && sides.every(isNum) ? [list, { top: free!.top, right: free!.right, bottom: free!.bottom, left: free!.left }] : [list] };
  },
  clearRoute: () => ({ name: 'clearRoute', args: [] }),
  setHome: (latitude, longitude, zoom, move = true) => {
    if (!isNum(latitude) || !isNum(longitude)) return null;
    const z = Number(zoom);
    return { name: 'setHome', args: [latitude, longitude, Number.isFinite(z) && z !== 0 ? z : 13, move !== false] };
  },
  resetBearing: () => ({ name: 'resetBearing', args: [] }),
  recenter: (latitude, longitude) =>
    isNum(latitude) && isNum(longitude) ? { name: 'recenter', args: [latitude, longitude] } : { name: 'recenter', args: [] },
};

/**
 * Script text that runs a command in the page, doing nothing while `MM` is missing.
 * @example commandScript({ name: 'clearRoute', args: [] }) // '(function(){var m=window.MM;if(m&&typeof m.clearRoute==="function"){m.clearRoute();}})();true;'
 */
export function commandScript(command: MapCommand): string {
  const name = command.name;
  if (!/^[A-Za-z]+$/.test(name)) throw new Error(`map: not a command name: ${name}`);
  const args = command.args.map(toScriptJson).join(',');
  return `(function(){var m=window.MM;if(m&&typeof m.${name}==="function"){m.${name}(${args});}})();true;`;
}

/** The message text that carries a command to the page inside an iframe. */
export function commandMessage(command: MapCommand): string {
  return toScriptJson({ type: 'vn:command', name: command.name, args: command.args });
}
