// A governorate's pharmacies as the reference server's own replies give them, for tests to take expected figures from.
import type { ReferenceApp } from './referenceApp';

export interface Point {
  latitude: number;
  longitude: number;
}

/** The fields of the server's pharmacy record that the browser tests read. */
export interface ServerPharmacy {
  id: string;
  name: string;
  textAddress: string;
  regionId: string | null;
  phone?: string | null;
  coordinates: Point | null;
  isActive: boolean;
  isOnCall: boolean;
}

/** A position near the centre of Tartus, for tests that grant the browser one. */
export const NEAR_TARTUS_CENTRE: Point = { latitude: 34.8905, longitude: 35.8842 };

export interface ServerRegion {
  id: string | number;
  name: string;
}

/** What the split needs of a pharmacy record; tests name the other fields they read. */
interface Placed {
  regionId?: string | number | null;
  coordinates?: Point | null;
}

export interface GovernoratePharmacies<P> {
  regions: ServerRegion[];
  /** Every pharmacy of the governorate's regions, in the server's order: the List tab. */
  all: P[];
  /** Those of them with a position: the Map tab's pins. */
  located: P[];
}

export async function governoratePharmacies<P extends Placed>(app: ReferenceApp, governorate: string): Promise<GovernoratePharmacies<P>> {
  const [{ data: regions }, { data: pharmacies }] = await Promise.all([
    app.api<ServerRegion[]>(`regions?governorate=${encodeURIComponent(governorate)}`),
    app.api<P[]>(`pharmacies?governorate=${encodeURIComponent(governorate)}&withCoordinates=false`),
  ]);
  const ids = new Set(regions.map((r) => String(r.id)));
  const all = pharmacies.filter((p) => p.regionId != null && ids.has(String(p.regionId)));
  const located = all.filter((p) => p.coordinates != null && Number.isFinite(p.coordinates.latitude) && Number.isFinite(p.coordinates.longitude));
  return { regions, all, located };
}
