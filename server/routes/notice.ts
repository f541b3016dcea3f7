// Notices of the platform (site 0) and of the shops.
import { api } from '../../src/api/contract';
import type { NoticeItem } from '../../src/api/records';
import { fields, idList, Int, OptStr } from '../http/schema';
import { route } from './route';

const LATEST_COUNT = 5;

export const noticeRoutes = [
  route(api.noticeLists, fields({ site_id: Int({ min: 0 }, 0), id_arr: OptStr(4000) }), ({ input, db }) => {
    const siteId = input.site_id;
    const ids = idList('id_arr', input.id_arr);
    if (ids) {
      // hand-picked notices keep the order the page designer gave; ids are unique across sites
      if (ids.length === 0) return [];
      const rows = db
        .prepare(`SELECT id, title FROM notice WHERE id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as NoticeItem[];
      const byId = new Map(rows.map((r) => [r.id, r]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    }
    return db
      .prepare('SELECT id, title FROM notice WHERE site_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(siteId, LATEST_COUNT) as NoticeItem[];
  }),
];
