// What shoppers do on the promotion pages besides looking: launching and helping bargains, the
// pintuan groups, a topic's goods, a combo, and the wholesale cart. Every change runs in one
// transaction, so a cut or a cart line is written exactly once.
import type { Database } from 'better-sqlite3';
import type {
  BargainLaunchInfo,
  ComboDetail,
  PintuanGroup,
  PintuanGroupInfo,
  TopicInfo,
  WholesaleCartLine,
} from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { tierPrice, tierTexts, wholesaleTiers } from './detail';

/**
 * A column may arrive as number or string, so readers convert each value with `Number` or
 * `String`.
 */
type Row = Record<string, number | string>;
/**
 * In seconds: `bargain_time` counts hours, while `now` and the start and end times count seconds.
 */
const HOUR = 3600;

// ---- bargains ----------------------------------------------------------------------------

/**
 * The cut of the next helper: an even share of what is left to the floor, between half and one
 * and a half times it (from `rand`, 0..1), whole 10 cents; the last cut reaches the floor.
 */
export function nextCut(curr: number, floor: number, cutsLeft: number, rand: number): number {
  // Amounts are whole cents, and `cutsLeft` includes the cut being made now.
  const left = curr - floor;
  if (left <= 0) return 0;
  // The last cut takes the whole remainder, odd cents included, so the price lands exactly on the
  // floor.
  if (cutsLeft <= 1) return left;
  // From 10000 to a floor of 7000 with 4 cuts left, the share is 750. A `rand` of 0.5 cuts 750; a
  // `rand` of 0.25 gives 562.5, rounded down to 560.
  const share = left / cutsLeft;
  const cut = Math.floor((share * (0.5 + rand)) / 10) * 10;
  // leave every later helper at least 10 cents to cut
  const most = left - 10 * (cutsLeft - 1);
  // Too little is left to give everyone 10 cents, so cuts of 10 go out while they last. With 15
  // left and 3 cuts to go, this one takes 10 and the next takes 5, reaching the floor a cut early.
  if (most < 10) return Math.min(left, 10);
  // The lower bound matters for small shares: 50 left over 4 cuts at `rand` 0 rounds down to 0 and
  // is raised to 10.
  return Math.max(10, Math.min(cut, most));
}

/**
 * `||` lets an empty nickname fall through to the username, then to the fixed word; an unknown
 * member gets that word and an empty image. Both bargain writers copy the result into the help
 * row, so the helper list shows names as they were at the time of the cut.
 */
function memberFace(db: Database, memberId: number): { nickname: string; headimg: string } {
  const m = db.prepare('SELECT nickname, username, headimg FROM member WHERE member_id = ?').get(memberId) as
    { nickname: string; username: string; headimg: string } | undefined;
  return { nickname: m?.nickname || m?.username || '会员', headimg: m?.headimg ?? '' };
}

/** Launches a bargain on the bargain goods entry; the member's running launch of it when there is one. */
export function launchBargain(
  db: Database,
  memberId: number,
  entryId: number,
  now: number,
  rand = Math.random(),
): number {
  // The checks, the launch and its first help row share one transaction: a `Refusal` or a failed
  // insert rolls everything back, so no launch is left without its first cut.
  return db.transaction(() => {
    const g = db
      .prepare(
        `SELECT bg.id, bg.sku_id, bg.floor_price, bg.bargain_stock, b.bargain_id, b.site_id, b.goods_id, b.bargain_time, b.help_num,
           b.start_time, b.end_time, b.status, k.price FROM promotion_bargain_goods bg JOIN promotion_bargain b ON b.bargain_id = bg.bargain_id
           JOIN goods_sku k ON k.sku_id = bg.sku_id WHERE bg.id = ?`,
      )
      .get(entryId) as Row | undefined;
    if (!g || Number(g.status) !== 1) throw new Refusal('砍价活动不存在');
    if (now < Number(g.start_time)) throw new Refusal('砍价活动还未开始');
    if (now >= Number(g.end_time)) throw new Refusal('砍价活动已结束');
    // `id` in this table is the goods entry, not the launch. Status 1, a launch already at the
    // floor, counts too until its end time, so a member cannot start afresh before then. This runs
    // ahead of the stock check, so a member with a current launch gets it back even when the stock
    // is gone.
    const running = db
      .prepare(
        'SELECT launch_id FROM promotion_bargain_launch WHERE member_id = ? AND id = ? AND status IN (0, 1) AND end_time > ?',
      )
      .get(memberId, entryId, now) as { launch_id: number } | undefined;
    if (running) return running.launch_id;
    if (Number(g.bargain_stock) <= 0) throw new Refusal('砍价商品已抢光');
    const price = Number(g.price);
    const floor = Number(g.floor_price);
    // A launch ends with its own time or with the activity, whichever is sooner. With
    // `bargain_time` 24 it gets 86400 seconds, or less when the activity closes first.
    const end = Math.min(now + Number(g.bargain_time) * HOUR, Number(g.end_time));
    // the launcher makes the first cut
    const first = nextCut(price, floor, Number(g.help_num), rand);
    // `help_num` counts the launcher's cut as well, which is why the row starts with a
    // `help_count` of 1. With a `help_num` of 1 the first cut reaches the floor and the launch is
    // stored with status 1 at once.
    const curr = price - first;
    // better-sqlite3 types the row id as number or bigint, hence the conversion. The help row
    // below needs this id, so the launch must be inserted first.
    const id = Number(
      db
        .prepare(
          `INSERT INTO promotion_bargain_launch (bargain_id, id, site_id, goods_id, sku_id, member_id, price, floor_price, curr_price,
             help_count, start_time, end_time, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          g.bargain_id,
          entryId,
          g.site_id,
          g.goods_id,
          g.sku_id,
          memberId,
          price,
          floor,
          curr,
          now,
          end,
          curr <= floor ? 1 : 0,
        ).lastInsertRowid,
    );
    const face = memberFace(db, memberId);
    // The launcher's cut is stored like any helper's. That puts it in the help list and makes
    // `helpBargain` refuse the launcher on their own launch.
    db.prepare(
      'INSERT INTO promotion_bargain_help (launch_id, member_id, nickname, headimg, bargain_money, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, memberId, face.nickname, face.headimg, first, now);
    return id;
  })();
}

/** A launch as its page shows it; null when there is none. Status 0 past its end reads as ended. */
export function bargainLaunchInfo(
  db: Database,
  launchId: number,
  memberId: number | null,
  now: number,
): BargainLaunchInfo | null {
  // Price and floor come from the launch row, fixed when it was launched; the sku's name and image
  // are read as they are now.
  const l = db
    .prepare(
      `SELECT l.*, b.help_num, k.sku_name, k.sku_image FROM promotion_bargain_launch l JOIN promotion_bargain b ON b.bargain_id = l.bargain_id
       JOIN goods_sku k ON k.sku_id = l.sku_id WHERE l.launch_id = ?`,
    )
    .get(launchId) as Row | undefined;
  if (!l) return null;
  // `help_id` order is the order of the cuts, so the launcher comes first.
  const helpers = db
    .prepare(
      'SELECT member_id, nickname, headimg, bargain_money, create_time FROM promotion_bargain_help WHERE launch_id = ? ORDER BY help_id',
    )
    .all(launchId) as {
    member_id: number;
    nickname: string;
    headimg: string;
    bargain_money: number;
    create_time: number;
  }[];
  const face = memberFace(db, Number(l.member_id));
  // The end is worked out on reading and not written back: a stored 0 whose `end_time` equals
  // `now` already reads as 2. A launch at the floor keeps its 1 after the end.
  const status = Number(l.status) === 0 && Number(l.end_time) <= now ? 2 : Number(l.status);
  // A visitor who is not signed in has a null `memberId` and gets 0 for both `is_self` and
  // `is_helped`. Helpers' member ids are used for that test but left out of `help_list`.
  return {
    launch_id: launchId,
    bargain_id: Number(l.bargain_id),
    id: Number(l.id),
    sku_id: Number(l.sku_id),
    site_id: Number(l.site_id),
    sku_name: String(l.sku_name),
    sku_image: String(l.sku_image),
    price: centsToText(Number(l.price)),
    floor_price: centsToText(Number(l.floor_price)),
    curr_price: centsToText(Number(l.curr_price)),
    help_num: Number(l.help_num),
    help_count: Number(l.help_count),
    end_time: Number(l.end_time),
    status,
    is_self: memberId !== null && memberId === Number(l.member_id) ? 1 : 0,
    is_helped: memberId !== null && helpers.some((h) => h.member_id === memberId) ? 1 : 0,
    nickname: face.nickname,
    headimg: face.headimg,
    help_list: helpers.map((h) => ({
      nickname: h.nickname,
      headimg: h.headimg,
      bargain_money: centsToText(h.bargain_money),
      create_time: h.create_time,
    })),
  };
}

/** A friend's cut; each member cuts a launch once. */
export function helpBargain(
  db: Database,
  memberId: number,
  launchId: number,
  now: number,
  rand = Math.random(),
): { bargain_money: string; curr_price: string } {
  // The price and count are read in the same transaction that updates them, so two helpers cannot
  // both cut from the same remainder.
  return db.transaction(() => {
    const l = db
      .prepare(
        `SELECT l.*, b.help_num FROM promotion_bargain_launch l JOIN promotion_bargain b ON b.bargain_id = l.bargain_id WHERE l.launch_id = ?`,
      )
      .get(launchId) as Row | undefined;
    if (!l) throw new Refusal('砍价不存在');
    // The end second itself is too late, matching `bargainLaunchInfo`. The message tells a launch
    // that reached the floor from one that ran out of time.
    if (Number(l.status) !== 0 || Number(l.end_time) <= now)
      throw new Refusal(Number(l.status) === 1 ? '已经砍到底价啦' : '砍价已结束');
    if (
      db.prepare('SELECT 1 FROM promotion_bargain_help WHERE launch_id = ? AND member_id = ?').get(launchId, memberId)
    )
      throw new Refusal('您已经帮忙砍过了');
    // With a `help_num` of 5 and a `help_count` of 2, three cuts are left including this one, so
    // the fifth member takes whatever remains.
    const cut = nextCut(Number(l.curr_price), Number(l.floor_price), Number(l.help_num) - Number(l.help_count), rand);
    const curr = Number(l.curr_price) - cut;
    const face = memberFace(db, memberId);
    db.prepare(
      'INSERT INTO promotion_bargain_help (launch_id, member_id, nickname, headimg, bargain_money, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(launchId, memberId, face.nickname, face.headimg, cut, now);
    // `nextCut` gives no more than what is left, so the price stops at the floor. Reaching it sets
    // status 1, even before `help_num` members have cut, and later helpers are then refused.
    db.prepare(
      'UPDATE promotion_bargain_launch SET curr_price = ?, help_count = help_count + 1, status = ? WHERE launch_id = ?',
    ).run(curr, curr <= Number(l.floor_price) ? 1 : 0, launchId);
    return { bargain_money: centsToText(cut), curr_price: centsToText(curr) };
  })();
}

// ---- pintuan -------------------------------------------------------------------------------

/** The goods' open groups with places left, then the last few that ended, soonest end first. */
export function pintuanGroups(db: Database, goodsId: number, now: number): PintuanGroup[] {
  // Shared by both queries so their rows have the same shape. It is fixed text; the values from
  // the caller are bound as parameters.
  const cols = 'group_id, pintuan_id, headimg, nickname, pintuan_num, pintuan_count, end_time';
  // At most ten, the most urgent first. A full group whose status is still 1 and whose end lies
  // ahead fits neither this query nor the next.
  const open = db
    .prepare(
      `SELECT ${cols} FROM promotion_pintuan_group WHERE goods_id = ? AND status = 1 AND end_time > ? AND pintuan_count < pintuan_num
       ORDER BY end_time LIMIT 10`,
    )
    .all(goodsId, now) as PintuanGroup[];
  // Any status other than 1 counts as ended here, even with the end time still ahead. These two
  // run from the latest end backwards.
  const ended = db
    .prepare(
      `SELECT ${cols} FROM promotion_pintuan_group WHERE goods_id = ? AND (status <> 1 OR end_time <= ?) ORDER BY end_time DESC LIMIT 2`,
    )
    .all(goodsId, now) as PintuanGroup[];
  return [...open, ...ended];
}

export function pintuanGroupInfo(
  db: Database,
  groupId: number,
  memberId: number | null,
  now: number,
): PintuanGroupInfo | null {
  // A group row names its goods but takes no sku from here, so the page shows the lowest sku id in
  // the group's activity.
  const g = db
    .prepare(
      `SELECT g.*, (SELECT MIN(ps.sku_id) FROM promotion_pintuan_sku ps WHERE ps.pintuan_id = g.pintuan_id) AS sku_id
       FROM promotion_pintuan_group g WHERE g.group_id = ?`,
    )
    .get(groupId) as Row | undefined;
  if (!g) return null;
  // Joining on the activity as well as the sku pairs the ordinary price with the group price of
  // this same activity.
  const sku = db
    .prepare(
      'SELECT k.sku_name, k.sku_image, k.price, ps.pintuan_price FROM goods_sku k JOIN promotion_pintuan_sku ps ON ps.sku_id = k.sku_id AND ps.pintuan_id = ? WHERE k.sku_id = ?',
    )
    .get(g.pintuan_id, g.sku_id) as Row;
  // The head sorts first, then the others in order of joining.
  const members = db
    .prepare(
      'SELECT member_id, nickname, headimg, is_head FROM promotion_pintuan_member WHERE group_id = ? ORDER BY is_head DESC, create_time',
    )
    .all(groupId) as { member_id: number; nickname: string; headimg: string; is_head: number }[];
  // A group with status 1 past its end reads as 0, where a bargain reads as 2. The stored row is
  // left alone.
  const status = Number(g.status) === 1 && Number(g.end_time) <= now ? 0 : Number(g.status);
  // `member_id` serves only the `is_member` test and is dropped from `member_list`.
  return {
    group_id: groupId,
    pintuan_id: Number(g.pintuan_id),
    headimg: String(g.headimg),
    nickname: String(g.nickname),
    pintuan_num: Number(g.pintuan_num),
    pintuan_count: Number(g.pintuan_count),
    end_time: Number(g.end_time),
    status,
    goods_id: Number(g.goods_id),
    sku_id: Number(g.sku_id),
    sku_name: String(sku.sku_name),
    sku_image: String(sku.sku_image),
    price: centsToText(Number(sku.price)),
    pintuan_price: centsToText(Number(sku.pintuan_price)),
    member_list: members.map((m) => ({ nickname: m.nickname, headimg: m.headimg, is_head: m.is_head })),
    is_member: memberId !== null && members.some((m) => m.member_id === memberId) ? 1 : 0,
  };
}

// ---- topics and combos -----------------------------------------------------------------------

export function topicInfo(db: Database, topicId: number): TopicInfo | null {
  // Only the status is tested. The start and end times are passed on unchecked, so a topic outside
  // its dates is still returned.
  const t = db.prepare('SELECT * FROM promotion_topic WHERE topic_id = ? AND status = 1').get(topicId) as
    Row | undefined;
  if (!t) return null;
  // Goods whose state is not 1 are left out, so `goods_list` may be empty while the topic itself
  // is found.
  const goods = db
    .prepare(
      `SELECT tg.id, tg.sku_id, tg.goods_id, tg.site_id, tg.topic_price, k.sku_name, k.sku_image, k.price, k.sale_num
       FROM promotion_topic_goods tg JOIN goods_sku k ON k.sku_id = tg.sku_id JOIN goods g ON g.goods_id = tg.goods_id
       WHERE tg.topic_id = ? AND g.state = 1 ORDER BY tg.sort, tg.id`,
    )
    .all(topicId) as Row[];
  return {
    topic_id: topicId,
    topic_name: String(t.topic_name),
    topic_adv: String(t.topic_adv),
    remark: String(t.remark),
    colour: String(t.colour),
    start_time: Number(t.start_time),
    end_time: Number(t.end_time),
    goods_list: goods.map((g) => ({
      id: Number(g.id),
      sku_id: Number(g.sku_id),
      goods_id: Number(g.goods_id),
      site_id: Number(g.site_id),
      sku_name: String(g.sku_name),
      sku_image: String(g.sku_image),
      price: centsToText(Number(g.price)),
      topic_price: centsToText(Number(g.topic_price)),
      sale_num: Number(g.sale_num),
    })),
  };
}

/**
 * Null when the combo has a status other than 1 or its shop row is missing, since the join needs
 * both.
 */
export function comboDetail(db: Database, blId: number): ComboDetail | null {
  const c = db
    .prepare(
      'SELECT b.bl_id, b.bl_name, b.bl_price, b.site_id, s.site_name FROM promotion_bundling b JOIN shop s ON s.site_id = b.site_id WHERE b.bl_id = ? AND b.status = 1',
    )
    .get(blId) as Row | undefined;
  if (!c) return null;
  const goods = db
    .prepare(
      `SELECT k.sku_id, k.goods_id, k.sku_name, k.sku_image, k.price, k.stock FROM promotion_bundling_goods bg JOIN goods_sku k ON k.sku_id = bg.sku_id
       WHERE bg.bl_id = ? ORDER BY bg.sort, k.sku_id`,
    )
    .all(blId) as {
    sku_id: number;
    goods_id: number;
    sku_name: string;
    sku_image: string;
    price: number;
    stock: number;
  }[];
  // `goods_money` is what the goods cost bought singly, to set beside `bl_price`. The sum must be
  // taken in cents before the prices become text: 1990 and 2510 add up to 4500. In the goods list,
  // the text price replaces the number spread in from `g`.
  return {
    bl_id: blId,
    bl_name: String(c.bl_name),
    bl_price: centsToText(Number(c.bl_price)),
    goods_money: centsToText(goods.reduce((s, g) => s + g.price, 0)),
    site_id: Number(c.site_id),
    site_name: String(c.site_name),
    bundling_goods: goods.map((g) => ({ ...g, price: centsToText(g.price) })),
  };
}

// ---- the wholesale cart --------------------------------------------------------------------

export function wholesaleCartCount(db: Database, memberId: number): number {
  // Counts units, not lines: lines of 3 and 5 give 8. `SUM` over no rows is NULL, so `COALESCE`
  // turns an empty cart into 0.
  return (
    db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM wholesale_cart WHERE member_id = ?').get(memberId) as {
      n: number;
    }
  ).n;
}

/**
 * Adds to what the cart already holds and returns the units in the whole cart, counted inside the
 * transaction after the write.
 */
export function wholesaleCartAdd(db: Database, memberId: number, skuId: number, num: number, now: number): number {
  return db.transaction(() => {
    const k = db
      .prepare(
        `SELECT k.sku_id, k.goods_id, k.site_id, k.stock FROM goods_sku k JOIN promotion_wholesale w ON w.goods_id = k.goods_id AND w.status = 1
         JOIN goods g ON g.goods_id = k.goods_id WHERE k.sku_id = ? AND g.state = 1`,
      )
      .get(skuId) as Row | undefined;
    // An active wholesale entry is not enough; the sku must have at least one tier too.
    if (!k || !wholesaleTiers(db, skuId).length) throw new Refusal('该商品不支持批发');
    const had = db.prepare('SELECT num FROM wholesale_cart WHERE member_id = ? AND sku_id = ?').get(memberId, skuId) as
      { num: number } | undefined;
    // Stock is compared with the combined number: 3 in the cart plus 4 more needs a stock of 7.
    const total = (had?.num ?? 0) + num;
    if (total > Number(k.stock)) throw new Refusal('库存不足');
    // `excluded.num` is already the total, so the update replaces the old number; adding it would
    // count the earlier units twice. The conflict clause relies on member and sku being unique
    // together, and an existing line keeps its first `create_time`.
    db.prepare(
      `INSERT INTO wholesale_cart (member_id, site_id, goods_id, sku_id, num, create_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, sku_id) DO UPDATE SET num = excluded.num`,
    ).run(memberId, k.site_id, k.goods_id, skuId, total, now);
    return wholesaleCartCount(db, memberId);
  })();
}

/**
 * Sets the number outright, unlike `wholesaleCartAdd`. The lookup includes the member, so another
 * member's line gets the same refusal as one that does not exist.
 */
export function wholesaleCartEdit(db: Database, memberId: number, cartId: number, num: number): number {
  const line = db
    .prepare(
      'SELECT c.cart_id, k.stock FROM wholesale_cart c JOIN goods_sku k ON k.sku_id = c.sku_id WHERE c.cart_id = ? AND c.member_id = ?',
    )
    .get(cartId, memberId) as { cart_id: number; stock: number } | undefined;
  if (!line) throw new Refusal('购物车中没有该商品');
  if (num > line.stock) throw new Refusal('库存不足');
  db.prepare('UPDATE wholesale_cart SET num = ? WHERE cart_id = ?').run(num, cartId);
  return wholesaleCartCount(db, memberId);
}

/**
 * Ids that are unknown, repeated or belong to another member delete nothing and raise no error.
 */
export function wholesaleCartDelete(db: Database, memberId: number, cartIds: number[]): number {
  const del = db.prepare('DELETE FROM wholesale_cart WHERE cart_id = ? AND member_id = ?');
  // `db.transaction` only wraps the function; the final `()` runs it. Either all the deletes hold
  // or none do.
  db.transaction(() => cartIds.forEach((id) => del.run(id, memberId)))();
  return wholesaleCartCount(db, memberId);
}

/** The member's wholesale cart; each line priced by the tier its goods' units reach. */
export function wholesaleCartLines(db: Database, memberId: number): WholesaleCartLine[] {
  // Sorting by shop, then goods, keeps lines of the same goods together.
  const rows = db
    .prepare(
      `SELECT c.cart_id, c.sku_id, c.goods_id, c.site_id, c.num, s.site_name, k.sku_name, k.sku_image, k.stock
       FROM wholesale_cart c JOIN goods_sku k ON k.sku_id = c.sku_id JOIN shop s ON s.site_id = c.site_id
       WHERE c.member_id = ? ORDER BY c.site_id, c.goods_id, c.cart_id`,
    )
    .all(memberId) as Row[];
  // Units are summed per goods across its skus, so buying several variants helps reach a higher
  // tier. Lines of 3 and 4 for two skus of one goods give both a `goods_num` of 7.
  const units = new Map<number, number>();
  for (const r of rows) units.set(Number(r.goods_id), (units.get(Number(r.goods_id)) ?? 0) + Number(r.num));
  return rows.map((r) => {
    // Tiers are looked up per sku, so two lines with the same `goods_num` can still differ in
    // price.
    const tiers = wholesaleTiers(db, Number(r.sku_id));
    const goodsNum = units.get(Number(r.goods_id)) ?? 0;
    // A null price is sent as empty text, and with no tiers `min_num` falls back to 1, so the line
    // still shows in the cart.
    const price = tierPrice(tiers, goodsNum);
    return {
      cart_id: Number(r.cart_id),
      sku_id: Number(r.sku_id),
      goods_id: Number(r.goods_id),
      site_id: Number(r.site_id),
      site_name: String(r.site_name),
      sku_name: String(r.sku_name),
      sku_image: String(r.sku_image),
      num: Number(r.num),
      stock: Number(r.stock),
      price_tiers: tierTexts(tiers),
      price: price === null ? '' : centsToText(price),
      min_num: tiers[0]?.num ?? 1,
      goods_num: goodsNum,
    };
  });
}
