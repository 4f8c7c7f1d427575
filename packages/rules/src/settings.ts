/**
 * Hosts of the outside services the rules only name. Each holds the value a
 * released app uses; hosts that need pointing elsewhere (tests, staging) are
 * overridden by the app's and the server's own settings modules.
 */
export const RULES_SETTINGS = Object.freeze({
  /** Domain of the standard OpenStreetMap raster tile server, without the subdomain. */
  osmTileDomain: 'tile.openstreetmap.org',
  /** Host of the public OSRM routing server. */
  osrmHost: 'router.project-osrm.org',
  /** Host of the public Nominatim geocoding server. */
  nominatimHost: 'nominatim.openstreetmap.org',
});
