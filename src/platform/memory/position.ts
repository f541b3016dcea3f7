// Position and reverse geocoding answered as the test sets them.
import type { MapPort, Position, PositionPort } from '../host';

export class MemoryPosition implements PositionPort {
  /** The next position fix, or an Error to fail with. */
  next: Position | Error = new Error('position unavailable');

  getLocation(): Promise<Position> {
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

export class MemoryMap implements MapPort {
  /** City answered by reverse geocoding, or an Error. */
  city: string | Error = new Error('geocoder unavailable');

  reverseGeocode(_pos: Position, _key: string) {
    return this.city instanceof Error
      ? Promise.reject(this.city)
      : Promise.resolve({ result: { address_component: { city: this.city } } });
  }
}
