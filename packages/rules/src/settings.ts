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
  /** Domains of the social network (Facebook): the main domain first, then its short and short-link domains. */
  facebookDomains: Object.freeze(['facebook.com', 'fb.com', 'fb.me'] as const),
  /** Domains of the photo network (Instagram): the main domain first, then its short domain. */
  instagramDomains: Object.freeze(['instagram.com', 'instagr.am'] as const),
  /** Host of the messaging service's (WhatsApp's) click-to-chat links. */
  whatsappChatHost: 'wa.me',
});
