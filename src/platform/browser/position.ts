// Position from the browser: WGS-84 from navigator.geolocation, handed on as GCJ-02.
import type { Position, PositionPort } from '../host';
import { wgs84ToGcj02 } from '@/logic/geo';

const TIMEOUT_MS = 10000;

export function createBrowserPosition(geo: () => Geolocation | undefined = () => navigator.geolocation): PositionPort {
  return {
    getLocation(): Promise<Position> {
      return new Promise((resolve, reject) => {
        const g = geo();
        if (!g) return reject(new Error('getLocation:fail unsupported'));
        // The geolocation time-out does not run while the permission prompt is open.
        const guard = setTimeout(() => reject(new Error('getLocation:fail timeout')), TIMEOUT_MS);
        g.getCurrentPosition(
          (p) => {
            clearTimeout(guard);
            resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude));
          },
          (err) => {
            clearTimeout(guard);
            reject(new Error(`getLocation:fail ${err.message}`));
          },
          { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60000 },
        );
      });
    },
  };
}
