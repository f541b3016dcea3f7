// The platform's notices as a list and one notice in full. The HTML is the operator's; the
// client sanitises it before showing it.
import { api } from '../../src/api/contract';
import type { NoticeRecord } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, Int, Paging, paging } from '../http/schema';
import { route } from './route';

export const noticePageRoutes = [
  route(api.noticePage, fields(Paging), ({ db, input }) => {
    const { pageSize, offset } = paging(input);
    const n = (db.prepare('SELECT COUNT(*) AS n FROM notice WHERE site_id = 0').get() as { n: number }).n;
    const list = db
      .prepare(
        'SELECT id, title, create_time, is_top FROM notice WHERE site_id = 0 ORDER BY is_top DESC, create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(pageSize, offset) as NoticeRecord[];
    return { list, page_count: Math.ceil(n / pageSize), count: n };
  }),
  route(api.noticeInfo, fields({ id: Int({ min: 1 }) }), ({ db, input }) => {
    const { id } = input;
    const row = db.prepare('SELECT id, title, content, create_time, is_top FROM notice WHERE id = ?').get(id) as
      NoticeRecord | undefined;
    if (!row) throw new Refusal('公告不存在或已删除');
    return row;
  }),
];
