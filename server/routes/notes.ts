// The neighbourhood notes (/notes/api/…): topics, the feed of a neighbourhood, likes, reports,
// deletion, comments with their likes, the note poster and publishing; and the shops' store
// notes with their likes (/notes/api/notes/lists, /storenotes/api/…), the notices' topic and
// the search of the followed shops' notices.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type {
  NoteComment,
  NoteDetail,
  NoteItem,
  NoteShopInfo,
  ShopNoticeHit,
  StoreNoteDetail,
  StoreNoteItem,
} from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, Int, OptStr, Paging, pageOf, Str } from '../http/schema';
import { centsToText } from '../money';
import { notePosterPath, NOTE_POSTER_PAGE } from '../goods/notePoster';
import { likePattern } from './shop';
import { route } from './route';

/** The fixed reasons a note may be reported for. */
export const REPORT_REASONS = ['发布不适当内容', '存在欺骗诈骗行为', '存在侵权行为', '发布仿冒品信息', '冒充他人'];
/**
 * Measured with `length`, so in UTF-16 units: a character outside the basic plane, such as most
 * emoji, counts as two.
 */
export const NOTE_MAX = 2000;
/**
 * The limit sits in the route's schema and so applies to the text as sent, before the handler
 * trims it.
 */
export const COMMENT_MAX = 300;
export const PICTURES_MAX = 9;
/** The one topic of the shops' notices. */
export const NOTICE_GROUP = { group_id: 1, group_name: '店铺消息' };
/** Uploaded note pictures: the member folder of the upload route, or the seeded drawings. */
const PICTURE_PATH =
  /^upload\/(member\/[A-Za-z0-9_/-]{1,120}|goods\/\d{1,9}-\d{1,2}|banner\/[a-z0-9-]{1,40})\.(png|jpe?g|gif|webp|svg)$/;

/**
 * Turns Unix seconds into minutes-exact text in the server's own time zone. Date wants
 * milliseconds, hence the factor 1000, and its months start at 0, hence the + 1. On a server
 * running in UTC, 1750000000 gives "2025-06-15 15:06"; the 40 seconds left over are dropped.
 */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * A row of NOTE_SQL. The last four fields come from left joins and are null when the note has no
 * matching member or shop.
 */
interface NoteRow {
  note_id: number;
  type: number;
  member_id: number | null;
  shop_id: number | null;
  author_name: string;
  author_logo: string;
  note_abstract: string;
  goods_highlights: string;
  cover_img: string;
  cover_type: number;
  initial_dianzan_num: number;
  is_show_dianzan_num: number;
  create_time: number;
  nickname: string | null;
  headimg: string | null;
  site_name: string | null;
  avatar: string | null;
}

/**
 * Left joins keep notes that have no member or no shop; inner joins would drop them from the feed.
 * Callers append their own WHERE and rely on the alias `n`.
 */
const NOTE_SQL = `SELECT n.*, m.nickname, m.username, m.headimg, s.site_name, s.avatar FROM note n
  LEFT JOIN member m ON m.member_id = n.member_id LEFT JOIN shop s ON s.site_id = n.shop_id`;

/**
 * Type 0 has no shop part. Type 1 reads the shop's current name and logo through the join, so a
 * renamed shop shows its new name on old notes. Other types use the name and logo stored on the
 * note.
 */
function shopInfoOf(r: NoteRow): NoteShopInfo | null {
  if (r.type === 0) return null;
  return r.type === 1
    ? { logo: r.avatar ?? '', site_name: r.site_name ?? '' }
    : { logo: r.author_logo, site_name: r.author_name };
}

/**
 * The comments of a note, oldest first, each with its number of likes and whether `me` is among
 * them. The first placeholder stands in the column list, so the member is bound before the note. A
 * visitor is bound as 0 there, and is_me stays 0 because null equals no member id.
 */
function commentsOf(db: Database, noteId: number, me: number | null): NoteComment[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.member_id, c.pl_mess, c.create_time, m.nickname, m.username, m.headimg,
         (SELECT COUNT(*) FROM note_comment_like l WHERE l.pl_id = c.id) AS likes,
         EXISTS (SELECT 1 FROM note_comment_like l WHERE l.pl_id = c.id AND l.member_id = ?) AS mine
       FROM note_comment c JOIN member m ON m.member_id = c.member_id WHERE c.note_id = ? ORDER BY c.id`,
    )
    .all(me ?? 0, noteId) as {
    id: number;
    member_id: number;
    pl_mess: string;
    create_time: number;
    nickname: string;
    username: string;
    headimg: string;
    likes: number;
    mine: number;
  }[];
  // `||` and not `??` picks the name, so that an empty nickname also falls back to the username.
  return rows.map((c) => ({
    id: c.id,
    avatar: c.headimg,
    nickname: c.nickname || c.username,
    pl_mess: c.pl_mess,
    lasttime: timeText(c.create_time),
    is_me: c.member_id === me ? 1 : 0,
    isdianzan: c.mine ? 1 : 0,
    dianzannum: c.likes,
  }));
}

/**
 * Real likes only; the note's starting number is added by the caller that wants it. The parameter
 * hides the schema constant `noteId` declared further down.
 */
function likeCount(db: Database, noteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM note_like WHERE note_id = ?').get(noteId) as { n: number }).n;
}

/**
 * For a visitor the answer is false without a query.
 */
function likedBy(db: Database, noteId: number, me: number | null): boolean {
  return me !== null && !!db.prepare('SELECT 1 FROM note_like WHERE note_id = ? AND member_id = ?').get(noteId, me);
}

/**
 * Builds one entry of the feed. It queries the likers, the comments and the member's own like
 * separately for every note, so the work grows with the page size. dianzan_num holds just the real
 * likes, with initial_dianzan_num beside it: 12 and 2 here become 14 in the note's detail.
 */
function noteItem(db: Database, r: NoteRow, me: number | null): NoteItem {
  // Ordered by the time of the like; member_id settles likes made in the same second, so the names
  // do not change places between requests.
  const likers = db
    .prepare(
      'SELECT m.nickname, m.username FROM note_like l JOIN member m ON m.member_id = l.member_id WHERE l.note_id = ? ORDER BY l.create_time, l.member_id',
    )
    .all(r.note_id) as { nickname: string; username: string }[];
  return {
    note_id: r.note_id,
    type: r.type,
    member: r.type === 0 ? (r.nickname ?? '') : '',
    avatar: r.type === 0 ? (r.headimg ?? '') : '',
    shopinfo: shopInfoOf(r),
    lasttime: timeText(r.create_time),
    goods_highlights: r.goods_highlights,
    note_abstract: r.note_abstract,
    cover_img: r.cover_img,
    cover_type: r.cover_type,
    pl: commentsOf(db, r.note_id, me),
    dianzanlist: likers.map((l) => ({ member: { nickname: l.nickname || l.username } })),
    is_show_dianzan_num: r.is_show_dianzan_num,
    is_dianzan: likedBy(db, r.note_id, me) ? 1 : 0,
    initial_dianzan_num: r.initial_dianzan_num,
    dianzan_num: likers.length,
    is_me: me !== null && r.member_id === me ? 1 : 0,
  };
}

/**
 * The shared gate of the note handlers. Deleting sets status to 0, so a deleted note and an id
 * that never existed end in the same refusal. Some callers want just this check and drop the row.
 */
function liveNote(db: Database, noteId: number): NoteRow {
  const row = db.prepare(`${NOTE_SQL} WHERE n.note_id = ? AND n.status = 1`).get(noteId) as NoteRow | undefined;
  if (!row) throw new Refusal('笔记不存在或已删除');
  return row;
}

/** The member's unseen likes and comments by others on their live notes. */
function newCounts(db: Database, me: number): { dznum: number; plnum: number } {
  // A table name cannot be bound as a parameter, so it goes into the SQL text; the two calls below
  // pass fixed names. The alias x covers both tables because they share note_id, member_id and
  // seen.
  const count = (table: string) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM ${table} x JOIN note n ON n.note_id = x.note_id
           WHERE n.member_id = ? AND n.status = 1 AND x.member_id <> ? AND x.seen = 0`,
        )
        .get(me, me) as { n: number }
    ).n;
  return { dznum: count('note_like'), plnum: count('note_comment') };
}

/**
 * Marks without looking at the note's status or at who liked or commented, so it reaches a little
 * further than newCounts counts. Answers the number of rows changed, which is 0 when nothing was
 * new.
 */
function markSeen(db: Database, table: 'note_like' | 'note_comment', me: number): number {
  return db
    .prepare(
      `UPDATE ${table} SET seen = 1 WHERE seen = 0 AND note_id IN (SELECT note_id FROM note WHERE member_id = ?)`,
    )
    .run(me).changes;
}

/** The pictures of a note as sent: at most nine paths of pictures this server keeps. */
export function picturesOf(text: string): string[] {
  // Leading slashes and empty pieces are dropped before counting: "/upload/goods/1-1.svg, ,"
  // becomes the single path "upload/goods/1-1.svg", and an empty text becomes an empty list.
  const list = text
    .split(',')
    .map((p) => p.trim().replace(/^\/+/, ''))
    .filter(Boolean);
  if (list.length > PICTURES_MAX) throw new Refusal(`最多上传${PICTURES_MAX}张图片`);
  // One path that does not fit refuses the whole list; bad pictures are not silently left out.
  for (const p of list) if (!PICTURE_PATH.test(p) || p.includes('..')) throw new Refusal('图片地址有误，请重新上传');
  return list;
}

/** A note written in the back office or by a member; answers its id. */
export function addNote(
  db: Database,
  n: {
    type: number;
    member_id?: number | null;
    shop_id?: number | null;
    author_name?: string;
    author_logo?: string;
    community_id: number;
    group_id: number;
    text: string;
    pictures: string[];
    highlights?: string;
  },
  now: number,
): number {
  // Trimming serves just the test for blankness. The text is stored as it was sent, and its outer
  // spaces count towards the limit.
  const text = n.text;
  if (!text.trim()) throw new Refusal('内容不能为空哦');
  if (text.length > NOTE_MAX) throw new Refusal(`内容不能超过${NOTE_MAX}字`);
  // The publish route sends 0 for a neighbourhood or topic that was not chosen, and with no row of
  // that id these two lookups turn it into a request to choose one.
  if (!db.prepare('SELECT 1 FROM community WHERE site_id = ?').get(n.community_id)) throw new Refusal('请选择小区');
  if (!db.prepare('SELECT 1 FROM note_group WHERE group_id = ?').get(n.group_id)) throw new Refusal('请选择话题');
  // The values follow the order of the twelve columns. status, initial_dianzan_num and
  // is_show_dianzan_num are not listed, so the table's defaults decide them. A note without
  // pictures gets cover_type 1, like one with several. lastInsertRowid may be typed as a bigint,
  // hence the Number around it.
  return Number(
    db
      .prepare(
        `INSERT INTO note (type, member_id, shop_id, author_name, author_logo, community_id, group_id, note_abstract,
           goods_highlights, cover_img, cover_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        n.type,
        n.member_id ?? null,
        n.shop_id ?? null,
        n.author_name ?? '',
        n.author_logo ?? '',
        n.community_id,
        n.group_id,
        text,
        n.highlights ?? '',
        n.pictures.join(','),
        // one picture shows large, several as a grid
        n.pictures.length === 1 ? 0 : 1,
        now,
      ).lastInsertRowid,
  );
}

/**
 * A stored row lacks the two fields that are worked out per request, and has sku_ids, a
 * comma-separated list of ids, in addition.
 */
interface StoreNoteRow extends Omit<StoreNoteItem, 'is_dianzan' | 'dianzan_num'> {
  sku_ids: string;
}

function storeNoteItem(db: Database, r: StoreNoteRow, me: number | null): StoreNoteItem {
  // sku_ids is taken out and the rest of the row goes into the answer as it stands. As the callers
  // select *, a column added to store_note would be sent to the client too.
  const { sku_ids: _skus, ...rest } = r;
  const likes = (
    db.prepare('SELECT COUNT(*) AS n FROM store_note_like WHERE note_id = ?').get(r.note_id) as { n: number }
  ).n;
  // A visitor is never counted as having liked the post, and no query is made for one.
  const mine =
    me !== null && !!db.prepare('SELECT 1 FROM store_note_like WHERE note_id = ? AND member_id = ?').get(r.note_id, me);
  return { ...rest, is_dianzan: mine ? 1 : 0, dianzan_num: likes };
}

/**
 * Unlike the neighbourhood notes there is no status to check here: a store note is found as long
 * as its row exists.
 */
function storeNoteRow(db: Database, noteId: number): StoreNoteRow {
  const row = db.prepare('SELECT * FROM store_note WHERE note_id = ?').get(noteId) as StoreNoteRow | undefined;
  if (!row) throw new Refusal('动态不存在或已删除');
  return row;
}

/**
 * These names are written straight into SQL text, so the type keeps the table argument to three
 * known ones.
 */
type LikeTable = 'note_like' | 'note_comment_like' | 'store_note_like';

/** The member's like of a note or comment; the primary key keeps one however many taps arrive. */
function addLike(
  db: Database,
  table: LikeTable,
  key: 'note_id' | 'pl_id',
  id: number,
  me: number,
  more: Record<string, number> = {},
): number {
  // Object.keys and Object.values go through `more` in the same order, which keeps columns and
  // values in step. A note's like gives note_id, member_id, create_time, seen and four
  // placeholders; a comment's like gives just the first two.
  const cols = [key, 'member_id', ...Object.keys(more)];
  // The insert is itself the check for an earlier like. It reports 1 change when the row is new
  // and 0 when the key already exists, so no second tap can slip in between a lookup and a write.
  const done = db
    .prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ON CONFLICT DO NOTHING`,
    )
    .run(id, me, ...Object.values(more)).changes;
  if (!done) throw new Refusal('您已经点过赞了');
  return done;
}

/**
 * The counterpart of addLike: the number of deleted rows tells whether there was a like, so of
 * several taps at once one succeeds and the others are refused.
 */
function removeLike(db: Database, table: LikeTable, key: 'note_id' | 'pl_id', id: number, me: number): number {
  const done = db.prepare(`DELETE FROM ${table} WHERE ${key} = ? AND member_id = ?`).run(id, me).changes;
  if (!done) throw new Refusal('您还没有点赞');
  return done;
}

/**
 * Shared by the routes that take nothing but a note's id, for neighbourhood notes and store notes
 * alike.
 */
const noteId = fields({ note_id: Int({ min: 1 }) });
const plId = fields({ pl_id: Int({ min: 1 }) });

export const notesRoutes = [
  route(
    api.notesGroup,
    ({ db }) =>
      db.prepare('SELECT group_id, group_name FROM note_group ORDER BY sort, group_id').all() as {
        group_id: number;
        group_name: string;
      }[],
  ),

  route(
    api.notesQuanLists,
    fields({
      ...Paging,
      group_id: Int({ min: 0 }, 0),
      site_id: Int({ min: 0 }, 0),
      keyword: OptStr(50),
      mytype: Int({ min: 0, max: 2 }, 0),
    }),
    ({ db, input, member, requireMember }) => {
      // Conditions and arguments grow side by side. Each condition with a placeholder must push
      // its value in the same step, or the later values would land on the wrong placeholders.
      const where = ['n.status = 1'];
      const args: (string | number)[] = [];
      // mytype 0 is the public feed and works without signing in; 1 and 2 ask for the member's own
      // notes and so need one.
      const me = input.mytype > 0 ? requireMember() : member();
      if (input.mytype > 0) {
        where.push('n.member_id = ?');
        args.push(me!);
      }
      // mytype 1 narrows the own notes to those that somebody else has liked or commented on; the
      // author's own likes and comments do not count.
      if (input.mytype === 1) {
        where.push(
          `(EXISTS (SELECT 1 FROM note_like l WHERE l.note_id = n.note_id AND l.member_id <> n.member_id)
            OR EXISTS (SELECT 1 FROM note_comment c WHERE c.note_id = n.note_id AND c.member_id <> n.member_id))`,
        );
      }
      // the member's own notes are theirs wherever they were published
      if (input.mytype === 0 && input.site_id > 0) {
        where.push('n.community_id = ?');
        args.push(input.site_id);
      }
      // 0, the default, means every topic.
      if (input.group_id > 0) {
        where.push('n.group_id = ?');
        args.push(input.group_id);
      }
      const keyword = input.keyword ?? '';
      if (keyword) {
        // The pattern from likePattern is read with a backslash as the escape sign, so a typed %
        // or _ can be matched as itself. The doubled backslash in the source is a single one in
        // the SQL.
        where.push("n.note_abstract LIKE ? ESCAPE '\\'");
        args.push(likePattern(keyword));
      }
      // The count and the page share this one clause, so the total always belongs to the same
      // filter as the rows.
      const sql = where.join(' AND ');
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM note n WHERE ${sql}`).get(...args) as { n: number };
      // note_id breaks ties between notes of the same second; without it a note could show up on
      // two pages or on none.
      return pageOf(input, n, (limit, offset) =>
        (
          db
            .prepare(`${NOTE_SQL} WHERE ${sql} ORDER BY n.create_time DESC, n.note_id DESC LIMIT ? OFFSET ?`)
            .all(...args, limit, offset) as NoteRow[]
        ).map((r) => noteItem(db, r, me)),
      );
    },
  ),

  route(api.notesCounts, ({ db, requireMember }) => newCounts(db, requireMember())),
  route(api.notesClearLikes, ({ db, requireMember }) => markSeen(db, 'note_like', requireMember())),
  route(api.notesClearComments, ({ db, requireMember }) => markSeen(db, 'note_comment', requireMember())),

  route(api.notesLikeAdd, noteId, ({ db, input, now, requireMember }) => {
    // The sign-in check comes before the lookup, so a signed-out caller is turned away before the
    // note is read.
    const me = requireMember();
    const note = liveNote(db, input.note_id);
    if (!note.is_show_dianzan_num) throw new Refusal('该笔记不能点赞');
    // one's own like is no news to oneself
    return addLike(db, 'note_like', 'note_id', input.note_id, me, {
      create_time: now,
      seen: note.member_id === me ? 1 : 0,
    });
  }),

  route(api.notesLikeDelete, noteId, ({ db, input, requireMember }) => {
    const me = requireMember();
    // Called for its refusal alone: once a note is deleted, its likes can no longer be taken back.
    liveNote(db, input.note_id);
    return removeLike(db, 'note_like', 'note_id', input.note_id, me);
  }),

  route(
    api.notesReport,
    fields({ note_id: Int({ min: 1 }), pl_message: OptStr(50) }),
    ({ db, input, now, requireMember }) => {
      const me = requireMember();
      liveNote(db, input.note_id);
      // A missing reason becomes an empty string and fails the check below. The text has to equal
      // one of REPORT_REASONS exactly.
      const reason = input.pl_message ?? '';
      if (!REPORT_REASONS.includes(reason)) throw new Refusal('请选择举报原因');
      return Number(
        db
          .prepare('INSERT INTO note_report (note_id, member_id, reason, create_time) VALUES (?, ?, ?, ?)')
          .run(input.note_id, me, reason, now).lastInsertRowid,
      );
    },
  ),

  route(api.notesDelete, noteId, ({ db, input, requireMember }) => {
    const me = requireMember();
    const note = liveNote(db, input.note_id);
    if (note.member_id !== me) throw new Refusal('只能删除自己发布的笔记');
    // The row is kept and just hidden, with its likes and comments still stored. The condition
    // repeats the author and the live status, so the update holds by itself and a note already
    // hidden counts 0 changes.
    return db
      .prepare('UPDATE note SET status = 0 WHERE note_id = ? AND member_id = ? AND status = 1')
      .run(input.note_id, me).changes;
  }),

  route(api.notesDetail, noteId, ({ db, input, member }) => {
    // Reading needs no sign-in; for a visitor `me` is null and the like and ownership marks come
    // out as 0.
    const me = member();
    const r = liveNote(db, input.note_id);
    const detail: NoteDetail = {
      note_id: r.note_id,
      type: r.type,
      lasttime: timeText(r.create_time),
      note_abstract: r.note_abstract,
      cover_img: r.cover_img,
      cover_type: r.cover_type,
      memberinfo: r.type === 0 ? { headimg: r.headimg ?? '', nickname: r.nickname ?? '' } : null,
      shopinfo: shopInfoOf(r),
      dianzan_num: r.initial_dianzan_num + likeCount(db, r.note_id),
      is_dianzan: likedBy(db, r.note_id, me) ? 1 : 0,
      pinglun: commentsOf(db, r.note_id, me),
    };
    return detail;
  }),

  route(
    api.notesCommentAdd,
    fields({ note_id: Int({ min: 1 }), pl_message: Str(COMMENT_MAX) }),
    ({ db, input, now, requireMember }) => {
      const me = requireMember();
      const note = liveNote(db, input.note_id);
      const text = input.pl_message.trim();
      if (!text) throw new Refusal('请输入评论内容');
      // One's own comment is stored as already seen, so it does not turn up as news. The answer is
      // the new comment's id.
      return Number(
        db
          .prepare('INSERT INTO note_comment (note_id, member_id, pl_mess, create_time, seen) VALUES (?, ?, ?, ?, ?)')
          .run(input.note_id, me, text, now, note.member_id === me ? 1 : 0).lastInsertRowid,
      );
    },
  ),

  route(api.notesCommentDelete, fields({ id: Int({ min: 1 }) }), ({ db, input, requireMember }) => {
    const me = requireMember();
    // Read first, so that a missing comment and another member's comment get different messages.
    const c = db.prepare('SELECT member_id FROM note_comment WHERE id = ?').get(input.id) as
      { member_id: number } | undefined;
    if (!c) throw new Refusal('评论不存在或已删除');
    if (c.member_id !== me) throw new Refusal('只能删除自己的评论');
    // Both deletes succeed or neither does, so a failure cannot leave the comment standing without
    // its likes. db.transaction returns a function, which the closing pair of brackets runs; the
    // answer is the count from the second delete.
    return db.transaction(() => {
      db.prepare('DELETE FROM note_comment_like WHERE pl_id = ?').run(input.id);
      return db.prepare('DELETE FROM note_comment WHERE id = ? AND member_id = ?').run(input.id, me).changes;
    })();
  }),

  route(api.notesCommentLikeAdd, plId, ({ db, input, requireMember }) => {
    const me = requireMember();
    // The comment is looked up first so that a like for a comment that is gone gets this refusal
    // and stores no row.
    if (!db.prepare('SELECT 1 FROM note_comment WHERE id = ?').get(input.pl_id))
      throw new Refusal('评论不存在或已删除');
    return addLike(db, 'note_comment_like', 'pl_id', input.pl_id, me);
  }),

  route(api.notesCommentLikeDelete, plId, ({ db, input, requireMember }) =>
    removeLike(db, 'note_comment_like', 'pl_id', input.pl_id, requireMember()),
  ),

  // the code on the poster carries the signed-in member as the sharer, never an id the request names
  route(api.notesPoster, fields({ page: Str(100), qrcode_param: Str(500) }), ({ db, input, member }) => {
    if (input.page !== NOTE_POSTER_PAGE) throw new Refusal('不支持该页面的海报');
    let id = 0;
    try {
      const p: unknown = JSON.parse(input.qrcode_param);
      // The JSON may hold anything, so its shape is tested before it is read. {"note_id":"12"}
      // gives 12, the text null gives 0, and an object without note_id gives NaN.
      id = p && typeof p === 'object' ? Number((p as Record<string, unknown>).note_id) : 0;
    } catch {
      throw new Refusal('参数 qrcode_param 格式有误');
    }
    // Catches what the parsing lets through: NaN, fractions, 0 and negative numbers.
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('笔记不存在或已删除');
    liveNote(db, id);
    return { path: notePosterPath(id, member() ?? 0) };
  }),

  route(
    api.websiteList,
    ({ db }) =>
      db.prepare('SELECT site_id, title FROM community ORDER BY website_id, sort, site_id').all() as {
        site_id: number;
        title: string;
      }[],
  ),

  route(
    api.notesPublish,
    fields({
      imgList: OptStr(2000),
      content: OptStr(NOTE_MAX),
      currId: Int({ min: 0 }, 0),
      site_id: Int({ min: 0 }, 0),
    }),
    ({ db, input, now, requireMember }) => {
      // The author comes from the token and not from the request. picturesOf runs while the
      // argument is being built, so a bad picture is refused before addNote looks at the text, the
      // neighbourhood or the topic.
      const me = requireMember();
      return addNote(
        db,
        {
          type: 0,
          member_id: me,
          community_id: input.site_id,
          group_id: input.currId,
          text: input.content ?? '',
          pictures: picturesOf(input.imgList ?? ''),
        },
        now,
      );
    },
  ),

  // both kinds of a shop's posts show on its store notes page, whichever `note_type` is sent
  route(
    api.storeNotesPage,
    fields({ ...Paging, group_id: Int({ min: 0 }, 0), site_id: Int({ min: 0 }, 0), note_type: OptStr(20) }),
    ({ db, input, member }) => {
      const me = member();
      // Here a site_id of 0 is not "every shop", as it is "every neighbourhood" in the feed: it is
      // looked up like any other id.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM store_note WHERE site_id = ?').get(input.site_id) as {
        n: number;
      };
      return pageOf(input, n, (limit, offset) =>
        (
          db
            .prepare(
              'SELECT * FROM store_note WHERE site_id = ? ORDER BY create_time DESC, note_id DESC LIMIT ? OFFSET ?',
            )
            .all(input.site_id, limit, offset) as StoreNoteRow[]
        ).map((r) => storeNoteItem(db, r, me)),
      );
    },
  ),

  route(api.storeNoteDetail, noteId, ({ db, input, member }) => {
    const r = storeNoteRow(db, input.note_id);
    // The database does the adding, so two looks at the same time both count. The row was read
    // beforehand, so its own copy is raised on the next line to let the answer include this look.
    db.prepare('UPDATE store_note SET read_num = read_num + 1 WHERE note_id = ?').run(r.note_id);
    r.read_num += 1;
    const shop = db.prepare('SELECT site_name, avatar FROM shop WHERE site_id = ?').get(r.site_id) as
      { site_name: string; avatar: string } | undefined;
    // Drops whatever is not a positive whole number: "3,,x,5" gives 3 and 5, because the empty
    // piece becomes 0 and x becomes NaN.
    const skus = r.sku_ids
      .split(',')
      .map(Number)
      .filter((x) => Number.isInteger(x) && x > 0);
    // One placeholder is written per id, and with no ids the query is skipped. The goods come in
    // the order of sku_id and not of the list; an id listed twice shows once, and one without a
    // row is left out.
    const goods = skus.length
      ? (db
          .prepare(
            `SELECT sku_id, sku_name, sku_image, price FROM goods_sku WHERE sku_id IN (${skus.map(() => '?').join(',')}) ORDER BY sku_id`,
          )
          .all(...skus) as { sku_id: number; sku_name: string; sku_image: string; price: number }[])
      : [];
    // Must follow the raising of read_num, since storeNoteItem copies the row as it stands. A shop
    // that is not found leaves an empty logo and name. Prices go from cents to text, 3990 to
    // "39.90".
    const detail: StoreNoteDetail = {
      ...storeNoteItem(db, r, member()),
      shopinfo: { logo: shop?.avatar ?? '', site_name: shop?.site_name ?? '' },
      goods_list: goods.map((g) => ({ ...g, price: centsToText(g.price) })),
    };
    return detail;
  }),

  route(api.storeNoteLikeAdd, noteId, ({ db, input, requireMember }) => {
    const me = requireMember();
    const r = storeNoteRow(db, input.note_id);
    if (!r.is_show_dianzan_num) throw new Refusal('该动态不能点赞');
    // No extra columns are passed: unlike a note's like, this one stores neither a time nor a seen
    // mark.
    return addLike(db, 'store_note_like', 'note_id', input.note_id, me);
  }),

  route(api.storeNoteLikeDelete, noteId, ({ db, input, requireMember }) => {
    const me = requireMember();
    storeNoteRow(db, input.note_id);
    return removeLike(db, 'store_note_like', 'note_id', input.note_id, me);
  }),

  route(api.storeNoticeGroup, () => [NOTICE_GROUP]),

  route(api.storeNoticeSearch, fields({ ...Paging, keyword: Str(50) }), ({ db, input, requireMember }) => {
    const me = requireMember();
    // The length limit applies before trimming, and a word made of spaces alone is refused instead
    // of matching every notice.
    const keyword = input.keyword.trim();
    if (!keyword) throw new Refusal('请输入搜索内容');
    const pattern = likePattern(keyword);
    // The inner join on shop_member limits the search to shops the member follows, while the left
    // join keeps notices without a link. The count and the page share this text, so both bind the
    // member first and then the pattern twice, once for the title and once for the abstract.
    const from = `FROM shop_note x JOIN shop_member f ON f.site_id = x.site_id AND f.member_id = ? JOIN shop s ON s.site_id = x.site_id
      LEFT JOIN shop_note_link k ON k.note_id = x.note_id
      WHERE (x.note_title LIKE ? ESCAPE '\\' OR x.note_abstract LIKE ? ESCAPE '\\')`;
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(me, pattern, pattern) as { n: number };
    // A notice without a link gets an empty siteurl from COALESCE, not null. lasttime is added
    // here because the table holds just the seconds.
    return pageOf(input, n, (limit, offset) =>
      (
        db
          .prepare(
            `SELECT x.note_id, x.site_id, x.note_title, x.note_abstract, x.create_time, COALESCE(k.siteurl, '') AS siteurl,
               s.site_name, s.avatar AS logo ${from} ORDER BY x.create_time DESC, x.note_id DESC LIMIT ? OFFSET ?`,
          )
          .all(me, pattern, pattern, limit, offset) as Omit<ShopNoticeHit, 'lasttime'>[]
      ).map((r) => ({ ...r, lasttime: timeText(r.create_time) })),
    );
  }),
];
