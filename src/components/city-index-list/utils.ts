// Pure rules of the city list: the index bar and what the header shows.
import type { CommunityEntry } from '@/api/records';

/** One entry of the index bar: `id` is the group key, `name` its caption. */
export interface CityIndexEntry {
  name: string;
  id: string;
}

/** A chosen or located city (`id` is the area id) or community (`site_id`). */
export interface CityChoice {
  id?: number | string;
  site_id?: number | string;
  title: string;
  [k: string]: unknown;
}

export type LocateState = 'locating' | 'located' | 'failed';

export type CommunityGroup = CommunityEntry[];

/** Each index line is this many px high; the bar is hit-tested by it. */
export const INDEX_LINE_PX = 20;

/** The entry under the finger: floor((y - top) / line), or null outside the bar. */
export function indexAt(y: number, top: number, count: number, line = INDEX_LINE_PX): number | null {
  if (!Number.isFinite(y) || !Number.isFinite(top) || line <= 0) return null;
  const i = Math.floor((y - top) / line);
  return i >= 0 && i < count ? i : null;
}

/** Short caption for the narrow bar; the overlay shows the full name. */
export function barLabel(entry: CityIndexEntry): string {
  if (entry.id === 'fujin') return '附近';
  if (entry.id === 'my') return '我的';
  return Array.from(entry.name).slice(0, 2).join('');
}

/** Only a city with an area id can be looked up for a sub-site; id 0 ("all") has none. */
export function canSelectCity(c: CityChoice | null | undefined): c is CityChoice {
  if (!c) return false;
  const id = c.id;
  return (
    (typeof id === 'number' && id !== 0 && Number.isFinite(id)) || (typeof id === 'string' && id !== '' && id !== '0')
  );
}

export function locationText(c: CityChoice | null | undefined, state: LocateState): string {
  if (c && c.title) return c.title;
  return state === 'failed' ? '定位失败' : '定位中…';
}
