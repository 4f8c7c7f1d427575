import type { Coordinates } from '@vonaly/rules';
import { canOpenLink, openLink } from '../platform/linking';
import { SETTINGS } from '../platform/settings';
import { isCoord } from './geo';

export const DEFAULT_PLACE_LABEL = 'صيدلية';

export interface NavigationOutcome {
  opened: boolean;
  url: string | null;
}

type MaybePoint = Partial<Coordinates> | null | undefined;

/**
 * The directions addresses in the order they are tried: geo URI, Google navigation, directions web address.
 * @example buildNavigationUrls({ latitude: 34.9, longitude: 35.88 })[0] // "geo:34.9,35.88?q=34.9,35.88(%D8%B5...)"
 */
export function buildNavigationUrls(destination: MaybePoint, origin?: MaybePoint, label = ''): string[] {
  const d = `${destination?.latitude},${destination?.longitude}`;
  const o = isCoord(origin) ? `${origin.latitude},${origin.longitude}` : null;
  const name = encodeURIComponent(typeof label === 'string' && label.trim() !== '' ? label : DEFAULT_PLACE_LABEL);
  return [
    `geo:${d}?q=${d}(${name})`,
    `google.navigation:q=${d}&mode=d`,
    `https://${SETTINGS.directionsHost}/maps/dir/?api=1&destination=${d}${o ? `&origin=${o}` : ''}&travelmode=driving`,
  ];
}

/** Hands directions to the first maps application that takes them, the web address last; never rejects. */
export async function openNativeNavigation(destination: MaybePoint, origin?: MaybePoint, label = ''): Promise<NavigationOutcome> {
  if (!isCoord(destination)) return { opened: false, url: null };
  const urls = buildNavigationUrls(destination, origin, label);
  for (const url of urls) {
    try {
      if (await canOpenLink(url)) {
        await openLink(url);
        return { opened: true, url };
      }
    } catch {
      // try the next address
    }
  }
  const last = urls[urls.length - 1];
  try {
    await openLink(last);
    return { opened: true, url: last };
  } catch {
    return { opened: false, url: null };
  }
}
