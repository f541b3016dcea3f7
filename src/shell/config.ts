// Build-time configuration. Each setting may be given at build time as a VITE_ variable
// (see the README); unset roots fall back to the page's own origin, so the built client
// works behind any server that also answers the API paths.

export interface AppConfig {
  baseUrl: string;
  imgDomain: string;
  webSocket: string;
  pingInterval: number;
  h5Domain: string;
  mpKey: string;
  /** Base address of the map service used for reverse geocoding; empty = the server root. */
  mapUrl: string;
  /** Key of the map service's walking distance matrix (the shop introduction); empty = none. */
  mapDistanceKey: string;
  apiSecurity: boolean;
  publicKey: string;
  /** Time after which a request without an answer counts as lost, ms. */
  requestTimeout: number;
  /** Full address of the update endpoint; empty = baseUrl + "api/addon/update". */
  updateUrl: string;
  appId: string;
  /** Shown as the city while the stored city is the default one (none chosen, or not located). */
  defaultCityTitle: string;
  versionName: string;
  versionCode: number;
}

import { DEFAULT_CITY } from './storageKeys';

export const VERSION_NAME = '1.2.6';
export const VERSION_CODE = 126;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export interface ConfigSource {
  [k: string]: string | boolean | undefined;
}

/** Builds the configuration from build-time settings and the page's origin. */
export function makeConfig(env: ConfigSource, origin: string): AppConfig {
  const str = (k: string) => (typeof env[k] === 'string' ? (env[k] as string).trim() : '');
  const root = withSlash(str('VITE_BASE_URL') || origin);
  const ping = Number(str('VITE_PING_INTERVAL'));
  const timeout = Number(str('VITE_REQUEST_TIMEOUT'));
  return {
    baseUrl: root,
    imgDomain: withSlash(str('VITE_IMG_DOMAIN') || root),
    webSocket: str('VITE_WEBSOCKET'),
    pingInterval: Number.isFinite(ping) && ping > 0 ? ping : 1500,
    h5Domain: withSlash(str('VITE_H5_DOMAIN') || origin),
    mpKey: str('VITE_MP_KEY'),
    mapUrl: str('VITE_MAP_URL'),
    mapDistanceKey: str('VITE_MAP_DISTANCE_KEY'),
    apiSecurity: str('VITE_API_SECURITY') === 'true',
    publicKey: str('VITE_PUBLIC_KEY'),
    requestTimeout: Number.isFinite(timeout) && timeout > 0 ? timeout : 15000,
    updateUrl: str('VITE_UPDATE_URL'),
    appId: str('VITE_APP_ID') || 'marvesta-h5',
    defaultCityTitle: str('VITE_DEFAULT_CITY_TITLE') || DEFAULT_CITY.title,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
  };
}
