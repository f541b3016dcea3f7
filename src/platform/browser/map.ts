// Reverse geocoding through the map service's web API (answered by the demo server too).
import type { HttpPort, MapPort, Position } from '../host';
import { isRecord } from '@/logic/json';

export interface MapOptions {
  /** Base address of the map service; empty = the server root. */
  mapUrl: string;
  baseUrl: string;
}

/**
 * Only the part that is checked below; the rest of the service's answer is passed on as it came.
 */
type Geocoded = { result: { address_component: { city: string } } };

/**
 * A missing status becomes NaN and is refused like a non-zero one. An empty city string still
 * passes.
 */
function isGeocoded(v: unknown): v is Geocoded & { status: number } {
  if (!isRecord(v) || Number(v.status) !== 0 || !isRecord(v.result)) return false;
  const ac = v.result.address_component;
  return isRecord(ac) && typeof ac.city === 'string';
}

export function createBrowserMap(http: HttpPort, config: MapOptions): MapPort {
  const root = (config.mapUrl || config.baseUrl).replace(/\/?$/, '/');
  return {
    async reverseGeocode(pos: Position, key: string) {
      const res = await http.request({
        url: root + 'ws/geocoder/v1/',
        method: 'GET',
        data: { location: `${pos.latitude},${pos.longitude}`, key },
      });
      // The HTTP status is not consulted: an HTML error page arrives with json undefined and fails
      // this check.
      if (!isGeocoded(res.json)) throw new Error('reverseGeocoder:fail');
      return res.json;
    },
    async distanceMatrix(from: Position, to: Position, key: string) {
      const res = await http.request({
        url: root + 'ws/distance/v1/matrix',
        method: 'GET',
        data: {
          mode: 'walking',
          from: `${from.latitude},${from.longitude}`,
          to: `${to.latitude},${to.longitude}`,
          key,
        },
      });
      // Handed on unchecked, so the caller must test its shape; it is undefined when the answer
      // was not JSON.
      return res.json;
    },
  };
}
