// Site messages of a member by group, and their read state.
import type { Database } from 'better-sqlite3';
import type { SiteMessage, SiteMessageGroup } from '../../src/api/records';
import { Refusal } from '../http/envelope';

/** The message centre's groups, in the order it shows them. */
export const MESSAGE_GROUPS = [
  { type: 'order', name: '订单消息' },
  { type: 'coupon', name: '优惠券消息' },
  { type: 'activity', name: '活动通知' },
  { type: 'system', name: '系统通知' },
] as const;

/**
 * Doubles as the check of a group type: `messagePage` and `markRead` call it only for the refusal
 * it throws on an unknown one.
 */
export function groupName(type: string): string {
  const g = MESSAGE_GROUPS.find((x) => x.type === type);
  if (!g) throw new Refusal('消息分组不存在');
  return g.name;
}

/**
 * Answers one entry per group in the fixed order, even for a member without messages; such a group
 * has zeros and an empty title.
 */
export function messageGroups(db: Database, memberId: number): SiteMessageGroup[] {
  // In SQLite `is_read = 0` yields 1 or 0, so the sum counts unread rows: three messages with one
  // read give count 3 and unread 2. Over no rows SUM is NULL, hence the COALESCE.
  const counts = db.prepare(
    'SELECT COUNT(*) AS count, COALESCE(SUM(is_read = 0), 0) AS unread FROM member_message WHERE member_id = ? AND type = ?',
  );
  // The id settles the order of messages with the same time; `messagePage` sorts alike, so the
  // title shown here is the first one in its list.
  const last = db.prepare(
    'SELECT title, create_time FROM member_message WHERE member_id = ? AND type = ? ORDER BY create_time DESC, id DESC LIMIT 1',
  );
  return MESSAGE_GROUPS.map((g) => {
    const c = counts.get(memberId, g.type) as { count: number; unread: number };
    const l = last.get(memberId, g.type) as { title: string; create_time: number } | undefined;
    return {
      type: g.type,
      name: g.name,
      count: c.count,
      unread: c.unread,
      last_title: l?.title ?? '',
      last_time: l?.create_time ?? 0,
    };
  });
}

export function messagePage(
  db: Database,
  memberId: number,
  type: string,
  pageSize: number,
  offset: number,
): { list: SiteMessage[]; count: number } {
  groupName(type);
  // The count covers the whole group, not the page, so the caller can tell whether more pages
  // follow.
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM member_message WHERE member_id = ? AND type = ?')
    .get(memberId, type) as { n: number };
  const list = db
    .prepare(
      'SELECT id, type, title, content, link, is_read, create_time FROM member_message WHERE member_id = ? AND type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(memberId, type, pageSize, offset) as SiteMessage[];
  return { list, count: n };
}

/** Marks one message, one group or all of the member's messages read; answers how many were unread. */
export function markRead(db: Database, memberId: number, which: { id?: number; type?: string }): number {
  // An id takes precedence over a type, and 0 counts as not given. The member condition limits the
  // update to the member's own rows; another member's id changes nothing and answers 0.
  if (which.id)
    return db
      .prepare('UPDATE member_message SET is_read = 1 WHERE id = ? AND member_id = ? AND is_read = 0')
      .run(which.id, memberId).changes;
  if (which.type) {
    groupName(which.type);
    return db
      .prepare('UPDATE member_message SET is_read = 1 WHERE member_id = ? AND type = ? AND is_read = 0')
      .run(memberId, which.type).changes;
  }
  // Reached when neither id nor type is given. The `is_read = 0` condition makes `changes` count
  // only messages that were unread.
  return db.prepare('UPDATE member_message SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(memberId).changes;
}
