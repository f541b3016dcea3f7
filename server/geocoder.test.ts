/*
 * Runs reverseGeocode over location texts and checks status and city: points near a seeded city,
 * one out of reach (347), and malformed, null or out-of-range input (310).
 */
import { describe, expect, it } from 'vitest';
import { reverseGeocode } from './geocoder';

describe('reverse geocoder stand-in', () => {
  it.each([
    ['30.2868,120.1337', 0, '杭州市'],
    [' 31.3162 , 120.6905 ', 0, '苏州市'],
    ['39.9,116.4', 347, undefined],
    ['abc', 310, undefined],
    [null, 310, undefined],
    ['95,120', 310, undefined],
  ])('%s answers status %s', (loc, status, city) => {
    const r = reverseGeocode(loc) as { status: number; result?: { address_component: { city: string } } };
    expect(r.status).toBe(status);
    expect(r.result?.address_component.city).toBe(city);
  });
});
