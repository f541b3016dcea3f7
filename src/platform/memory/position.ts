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

  /** What the distance matrix answers, or an Error; the asks are recorded. */
  matrix: unknown = new Error('distance matrix unavailable');
  readonly matrixAsks: { from: Position; to: Position; key: string }[] = [];

  distanceMatrix(from: Position, to: Position, key: string): Promise<unknown> {
    this.matrixAsks.push({ from, to, key });
    return this.matrix instanceof Error ? Promise.reject(this.matrix) : Promise.resolve(this.matrix);
  }

  reverseGeocode(_pos: Position, _key: string) {
    return this.city instanceof Error
      ? Promise.reject(this.city)
      : Promise.resolve({ result: { address_component: { city: this.city } } });
  }
}
