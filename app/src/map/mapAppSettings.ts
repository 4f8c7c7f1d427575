import { BUILD_CONFIG } from '../platform/buildConfig';
import { createMapSettings, mapUserAgentName, type MapSettings } from './mapSettings';

/** The map settings of this build: the rotation plug-in comes from the API server. */
export const MAP_SETTINGS: MapSettings = createMapSettings(BUILD_CONFIG.apiBaseUrl);

/** "Vonaly/<version> (pharmacy-locator; Syria)" with the version of this build. */
export const MAP_USER_AGENT_NAME = mapUserAgentName(BUILD_CONFIG.configVersion);
