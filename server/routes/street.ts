// The shop street (/api/shop/street, shop kinds, the street carousel), a shop's introduction
// (/api/shop/info, its poster) and the followed shops' notes (/api/shopmember/notespage, pin and
// unpin, /storenotes/api/notes/lists).
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { NotesShop, ShopIntro, StoreNote } from '../../src/api/records';
import { hasPosition } from '../geo';
import { Refusal } from '../http/envelope';
import { fields, idList, Int, Num, OptStr, Paging, paging, slicePage, Str } from '../http/schema';
import { likePattern, shopCards, type ShopRow } from './shop';
import { route } from './route';

/**
 * The sorts a request may name, with '' for none. Only `shop_sales` and `shop_desccredit` become
 * an ORDER BY of their own; `shop_location` is sorted in memory after the query.
 */
export const ORDER_TYPES = ['', 'shop_sales', 'shop_desccredit', 'shop_location'] as const;
/** The page a shop poster's code opens, as the client names it. */
export const SHOP_POSTER_PAGE = '/pages/goods/detail/detail';

/**
 * `mytype` picks the list: 0 all shops, 1 followed, 2 recently viewed, 3 by the categories in
 * `cateids`. A `website_id` of 0 means no sub-site filter.
 */
const streetFields = fields({
  ...Paging,
  keyword: OptStr(50),
  orderType: OptStr(20),
  mytype: Int({ min: 0, max: 3 }, 0),
  cateids: OptStr(400),
  lat: Num(-90, 90),
  lng: Num(-180, 180),
  website_id: Int({ min: 0 }, 0),
});

/** A time of day on a fixed day, as Unix seconds of the server's local clock. */
function clockSeconds(minute: number): number {
  // Minute 545 gives hour 9 and minute 5, so 09:05 on 1 January 2024. Only the time of day means
  // anything to a reader of the value. Minute 1440 would roll over to midnight of the next day.
  return Math.floor(new Date(2024, 0, 1, Math.floor(minute / 60), minute % 60).getTime() / 1000);
}

/**
 * Formats in the server's local time as `2024-01-01 09:05`, without seconds. `getMonth` counts
 * from 0, hence the + 1.
 */
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Counts unread notes per followed shop. A shop the member never opened has no read row, so its
 * read time counts as 0. The comparison is strict: a note from the same second as the last look is
 * already read. Shops with nothing unread are missing from the map, so lookups need a fallback of
 * 0.
 */
function unreadOf(db: Database, memberId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT n.site_id, COUNT(*) AS n FROM shop_note n JOIN shop_member f ON f.site_id = n.site_id AND f.member_id = ?
       LEFT JOIN shop_note_read r ON r.member_id = f.member_id AND r.site_id = n.site_id
       WHERE n.create_time > COALESCE(r.read_time, 0) GROUP BY n.site_id`,
    )
    .all(memberId) as { site_id: number; n: number }[];
  return new Map(rows.map((r) => [r.site_id, r.n]));
}

/**
 * Handlers that cannot serve a guest call `requireMember`, which refuses one; those that merely
 * behave differently for members call `member`, which gives null for a guest.
 */
export const streetRoutes = [
  route(api.advDetail, fields({ keyword: Str(50) }), ({ db, input }) => {
    // A keyword without rows gives an empty list, not a refusal.
    const list = db
      .prepare('SELECT adv_title, adv_image, adv_url FROM adv WHERE keyword = ? ORDER BY sort, adv_id')
      .all(input.keyword) as {
      adv_title: string;
      adv_image: string;
      adv_url: string;
    }[];
    return { keyword: input.keyword, adv_list: list };
  }),

  route(
    api.shopCategoryList,
    ({ db }) =>
      db.prepare('SELECT category_id, category_name FROM shop_category ORDER BY sort, category_id').all() as {
        category_id: number;
        category_name: string;
      }[],
  ),

  route(api.shopStreetPage, streetFields, ({ db, input, requireMember }) => {
    const orderType = input.orderType ?? '';
    // Without this check an unknown sort would silently fall through to the natural order below.
    if (!(ORDER_TYPES as readonly string[]).includes(orderType)) throw new Refusal('不支持的排序方式');
    const { lat, lng } = input;
    const located = hasPosition(lat, lng);
    const where = ['s.status = 1'];
    // Values must be pushed in the order their placeholders appear in the finished SQL. The joins
    // come before WHERE, so the member id goes in first, then category ids, sub-site and keyword.
    const args: (string | number)[] = [];
    // These are inner joins, so a shop without a profile or without a category does not appear in
    // the street.
    let from =
      'shop s JOIN shop_profile p ON p.site_id = s.site_id JOIN shop_category c ON c.category_id = p.category_id';
    // followed: latest follow first; recently viewed: latest look first, unless a sort is chosen
    let natural = 's.sort, s.site_id';
    // `requireMember` is called only inside the two member lists, which keeps the others open to
    // guests.
    if (input.mytype === 1) {
      from += ' JOIN shop_member f ON f.site_id = s.site_id AND f.member_id = ?';
      args.push(requireMember());
      natural = 'f.create_time DESC, f.id DESC';
    } else if (input.mytype === 2) {
      // Grouping reduces the browsing rows to one per shop with its latest time. A plain join
      // would repeat a shop for each of its rows.
      from +=
        ' JOIN (SELECT site_id, MAX(browse_time) AS t FROM goods_browse WHERE member_id = ? GROUP BY site_id) b ON b.site_id = s.site_id';
      args.push(requireMember());
      natural = 'b.t DESC, s.site_id';
    } else if (input.mytype === 3) {
      const ids = idList('cateids', input.cateids, 50);
      if (!ids?.length) throw new Refusal('请选择店铺分类');
      // One placeholder per id: '1,4' gives `IN (?,?)` with 1 and 4 bound. The list cannot be
      // empty here because that case was refused just above.
      where.push(`p.category_id IN (${ids.map(() => '?').join(',')})`);
      args.push(...ids);
    }
    if (input.website_id > 0) {
      where.push('s.website_id = ?');
      args.push(input.website_id);
    }
    const keyword = input.keyword ?? '';
    if (keyword) {
      // The parentheses matter: conditions are joined with AND, which binds tighter than OR, so
      // without them a category match would slip past the status and other filters.
      where.push("(s.site_name LIKE ? ESCAPE '\\' OR c.category_name LIKE ? ESCAPE '\\')");
      // The pattern is pushed twice, once for the shop name and once for the category name.
      args.push(likePattern(keyword), likePattern(keyword));
    }
    // Each branch is fixed SQL text, so nothing from the request enters ORDER BY. The cast
    // compares scores as numbers; as text, '10.0' would sort below '9.5'. A chosen sort replaces
    // the natural order of followed and viewed shops.
    const order =
      orderType === 'shop_sales'
        ? 's.shop_sales DESC, s.site_id'
        : orderType === 'shop_desccredit'
          ? 'CAST(s.shop_desccredit AS REAL) DESC, s.site_id'
          : natural;
    // There is no LIMIT because distances are known only after the query. Limiting here would sort
    // by distance within a page instead of over all matching shops.
    const rows = db
      .prepare(
        `SELECT s.site_id, s.avatar, s.site_name, c.category_name, s.shop_servicecredit, s.lat, s.lng FROM ${from}
         WHERE ${where.join(' AND ')} ORDER BY ${order}`,
      )
      .all(...args) as ShopRow[];
    const cards = shopCards(rows, lat, lng);
    // nearest first needs the shopper's position; without one the list keeps its order
    if (orderType === 'shop_location' && located)
      cards.sort((a, b) => a.distance - b.distance || a.site_id - b.site_id);
    // The page is cut last, after any sort by distance.
    return slicePage(input, cards);
  }),

  route(api.shopInfo, fields({ site_id: Int({ min: 1 }) }), ({ db, input }) => {
    // The left join keeps a shop that has no profile row; its missing values get defaults below.
    // The `string & number` row type lets a column fill either kind of field, but it checks
    // nothing at run time.
    const row = db
      .prepare(
        `SELECT s.*, p.work_week, p.open_minute, p.close_minute, p.banner FROM shop s LEFT JOIN shop_profile p ON p.site_id = s.site_id
         WHERE s.site_id = ? AND s.status = 1`,
      )
      .get(input.site_id) as Record<string, string & number> | undefined;
    // An unknown shop and one whose status is not 1 get the same refusal.
    if (!row) throw new Refusal('店铺不存在或已关闭');
    // The flags from `shop_baozh` to `shop_xiaoxie` are constants, the same for every shop.
    // Without a profile the hours fall back to minute 480, 08:00, and minute 1320, 22:00, with all
    // seven days worked.
    const info: ShopIntro = {
      site_id: row.site_id,
      site_name: row.site_name,
      avatar: row.avatar,
      logo: row.avatar,
      banner: row.banner ?? '',
      seo_description: row.seo_description,
      shop_desccredit: row.shop_desccredit,
      shop_servicecredit: row.shop_servicecredit,
      shop_deliverycredit: row.shop_deliverycredit,
      shop_baozh: 1,
      shop_qtian: 1,
      shop_zhping: 1,
      shop_erxiaoshi: 0,
      shop_tuihuo: 0,
      shop_shiyong: 0,
      shop_shiti: 1,
      shop_xiaoxie: 0,
      address: row.address,
      latitude: row.lat,
      longitude: row.lng,
      mobile: row.telephone,
      start_time: clockSeconds(row.open_minute ?? 480),
      end_time: clockSeconds(row.close_minute ?? 1320),
      work_week: row.work_week ?? '1,2,3,4,5,6,7',
    };
    return info;
  }),

  route(api.shopMemberNotesPage, fields({ ...Paging, keyword: OptStr(50) }), ({ db, input, requireMember }) => {
    const id = requireMember();
    const { pageSize, offset } = paging(input);
    const keyword = input.keyword ?? '';
    // The same filter text goes into both the count and the list, so the page count always fits
    // the filtered rows.
    const filter = keyword ? "AND s.site_name LIKE ? ESCAPE '\\'" : '';
    const extra = keyword ? [likePattern(keyword)] : [];
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM shop_member f JOIN shop s ON s.site_id = f.site_id WHERE f.member_id = ? ${filter}`,
      )
      .get(id, ...extra) as { n: number };
    // Pinned shops come first, then those with notes by newest note, then those without any, as
    // `last IS NULL` is 0 or 1. The bound values follow the text: member, optional keyword, limit,
    // offset.
    const rows = db
      .prepare(
        `SELECT s.site_id, s.avatar, s.site_name, f.top,
           (SELECT note_abstract FROM shop_note x WHERE x.site_id = s.site_id ORDER BY create_time DESC, note_id DESC LIMIT 1) AS note_abstract,
           (SELECT MAX(create_time) FROM shop_note x WHERE x.site_id = s.site_id) AS last
         FROM shop_member f JOIN shop s ON s.site_id = f.site_id WHERE f.member_id = ? ${filter}
         ORDER BY f.top DESC, last IS NULL, last DESC, f.create_time DESC LIMIT ? OFFSET ?`,
      )
      .all(id, ...extra, pageSize, offset) as {
      site_id: number;
      avatar: string;
      site_name: string;
      top: number;
      note_abstract: string | null;
      last: number | null;
    }[];
    // Covers every followed shop, whatever the page or keyword, so `allnum` can exceed the sum of
    // the `notesnum` values in the list.
    const unread = unreadOf(db, id);
    const list: NotesShop[] = rows.map((r) => ({
      site_id: r.site_id,
      logo: r.avatar,
      site_name: r.site_name,
      note_abstract: r.note_abstract ?? '暂无动态',
      lasttime: r.last ? timeText(r.last) : '',
      notesnum: unread.get(r.site_id) ?? 0,
      top: r.top ? 1 : 0,
    }));
    // The starting 0 makes the total 0 when the map is empty.
    const allnum = [...unread.values()].reduce((a, b) => a + b, 0);
    return { list, page_count: Math.ceil(n / pageSize), count: n, allnum };
  }),

  route(
    api.shopMemberTop,
    fields({ site_id: Int({ min: 1 }), top: Int({ min: 0, max: 1 }) }),
    ({ db, input, requireMember }) => {
      const id = requireMember();
      // Answers the number of rows matched: 1 for a followed shop, even if `top` already had that
      // value, and 0 for one the member does not follow.
      return db
        .prepare('UPDATE shop_member SET top = ? WHERE member_id = ? AND site_id = ?')
        .run(input.top, id, input.site_id).changes;
    },
  ),

  route(
    api.storeNotesLists,
    fields({
      page: Int({ min: 0, max: 100000 }, 1),
      page_size: Int({ min: 1, max: 100 }, 10),
      site_id: Int({ min: 1 }),
      // the notices have one topic and one kind
      group_id: Int({ min: 0 }, 0),
      note_type: OptStr(20),
    }),
    ({ db, input, member, now }) => {
      // Pages 0 and 1 both mean the first page, so the offset below is never negative; page 3 with
      // 10 a page starts at 20.
      const page = Math.max(1, input.page);
      const pageSize = input.page_size;
      const siteId = input.site_id;
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM shop_note WHERE site_id = ?').get(siteId) as { n: number };
      const list = db
        .prepare(
          `SELECT n.note_id, n.site_id, n.note_title, n.note_abstract, n.create_time, COALESCE(k.siteurl, '') AS siteurl
           FROM shop_note n LEFT JOIN shop_note_link k ON k.note_id = n.note_id
           WHERE n.site_id = ? ORDER BY n.create_time DESC, n.note_id DESC LIMIT ? OFFSET ?`,
        )
        .all(siteId, pageSize, (page - 1) * pageSize) as (StoreNote & { siteurl: string })[];
      // a member who opened the shop's notes has seen everything up to now
      const id = member();
      // The shop is looked up first so that no read mark is stored for an id without a shop.
      if (id !== null && db.prepare('SELECT 1 FROM shop WHERE site_id = ?').get(siteId)) {
        // Keeps one row per member and shop: a later look overwrites the time. The conflict clause
        // relies on a unique key over those two columns. `unreadOf` compares note times with this
        // value.
        db.prepare(
          'INSERT INTO shop_note_read (member_id, site_id, read_time) VALUES (?, ?, ?) ON CONFLICT (member_id, site_id) DO UPDATE SET read_time = excluded.read_time',
        ).run(id, siteId, now);
      }
      return {
        list: list.map((x) => ({ ...x, lasttime: timeText(x.create_time) })),
        page_count: Math.ceil(n / pageSize),
        count: n,
      };
    },
  ),

  // the code on the poster carries the signed-in member as `suid`, never an id the request names
  route(api.shopPoster, fields({ page: Str(100), qrcode_param: Str(500) }), ({ db, input, member }) => {
    if (input.page !== SHOP_POSTER_PAGE) throw new Refusal('不支持该页面的海报');
    let siteId = 0;
    try {
      const p: unknown = JSON.parse(input.qrcode_param);
      // A JSON null or a plain value gives 0 and an object without `site_id` gives NaN; both are
      // refused below. A numeric string such as "1" is accepted as 1.
      siteId = p && typeof p === 'object' ? Number((p as Record<string, unknown>).site_id) : 0;
    } catch {
      throw new Refusal('参数 qrcode_param 格式有误');
    }
    // The number checks come first, so the database is only asked about a positive whole id.
    if (
      !Number.isInteger(siteId) ||
      siteId <= 0 ||
      !db.prepare('SELECT 1 FROM shop WHERE site_id = ? AND status = 1').get(siteId)
    ) {
      throw new Refusal('店铺不存在或已关闭');
    }
    // Nothing is drawn here; the answer is just the path, with 0 in place of the member id for a
    // guest.
    return { path: `upload/poster/shop-${siteId}-${member() ?? 0}.svg` };
  }),
];
