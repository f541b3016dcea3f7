// The platform site record, sub-sites and their communities.
import { api } from '../../src/api/contract';
import type { CommunityEntry, CommunityGroups } from '../../src/api/records';
import { distanceMetres, hasPosition } from '../geo';
import { Refusal } from '../http/envelope';
import { fields, Int, Num } from '../http/schema';
import { route } from './route';

/**
 * One row of `COMMUNITY_SQL`: the community's own columns plus the area id of its sub-site and
 * that area's name.
 */
interface CommunityRow {
  site_id: number;
  title: string;
  address: string;
  lat: number;
  lng: number;
  website_id: number;
  site_area_id: number;
  site_area_name: string;
}

/**
 * Caps the nearby group both with and without a known position.
 */
const NEARBY_COUNT = 5;

/**
 * Ends after the joins so that callers can append a further join, a condition or an order. The
 * joins are inner: a community whose sub-site or area is missing is not listed.
 */
const COMMUNITY_SQL = `SELECT c.site_id, c.title, c.address, c.lat, c.lng, c.website_id, w.site_area_id, a.name AS site_area_name
  FROM community c JOIN website w ON w.site_id = c.website_id JOIN area a ON a.id = w.site_area_id`;

/**
 * Copies the row, so a community shown in several groups is a separate object in each. An unknown
 * distance leaves the key out altogether, while a distance of 0 is kept.
 */
function entry(c: CommunityRow, distance?: number): CommunityEntry {
  return { ...c, ...(distance === undefined ? {} : { distance }) };
}

const SUB_SITE_SQL = `SELECT w.site_id, w.status, w.site_area_id, a.name AS site_area_name, w.title
  FROM website w JOIN area a ON a.id = w.site_area_id`;

export const websiteRoutes = [
  route(api.websiteInfo, ({ settings }) => ({
    site_id: 0,
    title: 'Marvesta 商城',
    logo: 'upload/default/logo.svg',
    wap_status: !settings.siteClosed,
    close_reason: settings.siteClosed ? settings.closeReason : '',
  })),

  route(api.websiteOrderList, fields({ lat: Num(-90, 90), lng: Num(-180, 180) }), ({ input, db, member }) => {
    const { lat, lng } = input;
    // Sorting by sub-site first decides the order of the city groups, since each is created when
    // its first community turns up.
    const all = db.prepare(`${COMMUNITY_SQL} ORDER BY c.website_id, c.sort, c.site_id`).all() as CommunityRow[];
    const groups: CommunityGroups = {};
    if (hasPosition(lat, lng)) {
      // `map` makes a new array, so sorting it leaves `all` in its own order for the city groups
      // below. Each distance is worked out once and carried along with its row.
      groups.fujin = {
        data: all
          .map((c) => ({ c, d: distanceMetres(lat, lng, c.lat, c.lng) }))
          .sort((x, y) => x.d - y.d)
          .slice(0, NEARBY_COUNT)
          .map(({ c, d }) => entry(c, d)),
      };
    } else {
      // Without a position the group holds the first five of the default order, and its entries
      // have no distance.
      groups.fujin = { data: all.slice(0, NEARBY_COUNT).map((c) => entry(c)) };
    }
    const memberId = member();
    // A guest gets an empty list, so the "my" group exists in every answer.
    const mine =
      memberId === null
        ? []
        : (db
            .prepare(
              `${COMMUNITY_SQL} JOIN member_community m ON m.community_id = c.site_id WHERE m.member_id = ? ORDER BY c.sort, c.site_id`,
            )
            .all(memberId) as CommunityRow[]);
    groups.my = { data: mine.map((c) => entry(c)) };
    for (const c of all) {
      // The first community of an area name creates the group and later ones join it; sub-sites
      // with the same area name share one group.
      (groups[c.site_area_name] ??= { data: [] }).data.push(entry(c));
    }
    return groups;
  }),

  route(api.websiteIdByAddress, fields({ web_city: Int({ min: 0 }) }), ({ input, db }) => {
    const area = input.web_city;
    // `get` gives at most one row, and an area without a sub-site is answered with null, not
    // refused.
    const row = db.prepare(`${SUB_SITE_SQL} WHERE w.site_area_id = ?`).get(area) as
      { site_id: number; status: number; site_area_id: number; site_area_name: string } | undefined;
    return row
      ? { site_id: row.site_id, status: row.status, site_area_id: row.site_area_id, site_area_name: row.site_area_name }
      : null;
  }),

  route(api.websiteGetInfo, fields({ site_id: Int({ min: 1 }) }), ({ input, db }) => {
    const id = input.site_id;
    // The query also selects `status`, so the answer is built field by field and leaves it out.
    const row = db.prepare(`${SUB_SITE_SQL} WHERE w.site_id = ?`).get(id) as
      { site_id: number; site_area_id: number; site_area_name: string; title: string } | undefined;
    if (!row) throw new Refusal('站点不存在');
    return {
      site_id: row.site_id,
      site_area_id: row.site_area_id,
      site_area_name: row.site_area_name,
      title: row.title,
    };
  }),
];
