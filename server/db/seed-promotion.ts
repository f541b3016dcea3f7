// The promotions of the demo mall (schema-promotion.ts): a running and an ended group buying,
// wholesale tiers, bargains with floor prices and a launch with helpers, pintuan with open and
// ended groups, a presale with a deposit, topics with goods (one running, one over) and three
// seckill windows (one running now, one later today, one over). Every time is relative to the
// server's start: the seed writes them from `now`, and `movePromotionClock` moves them on at each
// later start, so a running activity stays running however old the database file is.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER } from './seed-data';
import { PROMOTION_TIME_COLUMNS } from './schema-promotion';
import { secondsOfDay } from '../promotion/clock';

const HOUR = 3600;
const DAY = 86400;

/** Addons of the promotion pages; each can be switched off (ADDONS_OFF, docs/server-api.md). */
export const PROMOTION_ADDONS: [string, string, number][] = [
  ['groupbuy', '团购', 1],
  ['wholesale', '批发', 1],
  ['bargain', '砍价', 1],
  ['pintuan', '拼团', 1],
  ['presale', '预售', 1],
  ['topic', '专题活动', 1],
  ['seckill', '限时秒杀', 1],
];

/** Ids of the seeded activities, for tests and the docs. */
export const PROMOTIONS = {
  groupbuy: { running: 1, ended: 2 },
  wholesale: { soySauce: 1, oil: 2, plums: 3 },
  /** bargain 1: one SKU, no specs (launches at once); bargain 2: three SKUs (opens the picker) */
  bargain: { withoutSpecs: 1, withSpecs: 2, ended: 3 },
  /** pintuan 1: three members per group, open groups and ended ones; pintuan 2: two members */
  pintuan: { three: 1, two: 2 },
  /** presale 1: strawberries, also sold from stock; presale 2: succulents, sold only through it */
  presale: { running: 1, only: 2 },
  /** the topic goods page takes the id of a `promotion_topic_goods` entry */
  topic: { running: 1, ended: 2 },
  /** daily windows (time_id) */
  seckillWindow: { running: 1, later: 2, over: 3 },
} as const;

/** Strangers who open groups and help bargains (head pictures are drawn: upload/head/N.svg). */
const STRANGERS = ['橙子妈妈', '小林', '阿杰', '糖糖', '老周', '米粒', '向阳', 'Coco', '大白', '晴天'];
const head = (i: number) => `upload/head/${(i % STRANGERS.length) + 1}.svg`;

/**
 * The three seeded seckill windows around the time of day `t`, whole hours: running from the
 * hour before the current one for three hours (past midnight when that is where it ends), a later
 * one from three hours after the current hour (or 23:00 when that is past midnight) for two hours
 * at most (never past midnight),
 * and one that ended two hours before the current hour. Near midnight a window may run past it
 * (start > end); early in the morning the "over" window is 00:00-00:10, over from 00:10.
 */
export function seckillWindows(t: number): Record<'running' | 'later' | 'over', [number, number]> {
  const h = Math.floor(t / HOUR) * HOUR;
  const wrap = (s: number) => ((s % DAY) + DAY) % DAY;
  const running: [number, number] = [wrap(h - HOUR), wrap(h + 2 * HOUR) || DAY];
  const laterStart = h + 3 * HOUR < DAY ? h + 3 * HOUR : 23 * HOUR;
  const later: [number, number] = [laterStart, Math.min(laterStart + 2 * HOUR, DAY)];
  const overEnd = Math.max(h - 2 * HOUR, 600);
  const over: [number, number] = [Math.max(0, overEnd - 2 * HOUR), overEnd];
  return { running, later, over };
}

const hhmm = (s: number) =>
  `${String(Math.floor(s / HOUR) % 24).padStart(2, '0')}:${String(Math.floor((s % HOUR) / 60)).padStart(2, '0')}`;

/** Writes the seeded seckill windows for the time of day of `now`. */
export function placeSeckillWindows(db: Database, now: number): void {
  const w = seckillWindows(secondsOfDay(now));
  const set = db.prepare(
    'UPDATE promotion_seckill_time SET name = ?, seckill_start_time = ?, seckill_end_time = ? WHERE time_id = ?',
  );
  const W = PROMOTIONS.seckillWindow;
  for (const [key, id] of [
    ['running', W.running],
    ['later', W.later],
    ['over', W.over],
  ] as const) {
    const [start, end] = w[key];
    set.run(`${hhmm(start)}场`, start, end, id);
  }
}

/**
 * At a start of the server on an existing database: moves every epoch time of the promotion
 * tables on by the time since the last start (kept in platform_config `promotion_clock`), and
 * places the seeded seckill windows around the time of day of `now`.
 */
export function movePromotionClock(db: Database, now: number): void {
  const row = db.prepare("SELECT value FROM platform_config WHERE name = 'promotion_clock'").get() as
    { value: string } | undefined;
  const last = row ? Number(row.value) : now;
  const delta = Number.isFinite(last) ? now - last : 0;
  db.transaction(() => {
    if (delta > 0) {
      for (const [table, columns] of PROMOTION_TIME_COLUMNS) {
        const sets = columns.map((c) => `${c} = CASE WHEN ${c} > 0 THEN ${c} + @d ELSE ${c} END`).join(', ');
        db.prepare(`UPDATE ${table} SET ${sets}`).run({ d: delta });
      }
    }
    placeSeckillWindows(db, now);
    db.prepare(
      "INSERT INTO platform_config (name, value) VALUES ('promotion_clock', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(String(now));
  })();
}

export function seedPromotion(db: Database, now: number): void {
  const skus = (goodsId: number) =>
    db.prepare('SELECT sku_id, price, site_id FROM goods_sku WHERE goods_id = ? ORDER BY sku_id').all(goodsId) as {
      sku_id: number;
      price: number;
      site_id: number;
    }[];
  const siteOf = (goodsId: number) => skus(goodsId)[0].site_id;
  /** price rounded down to whole 10 cents */
  const cut = (price: number, rate: number) => Math.floor((price * rate) / 10) * 10;

  const addon = db.prepare('INSERT OR IGNORE INTO addon (name, title, installed) VALUES (?, ?, ?)');
  for (const a of PROMOTION_ADDONS) addon.run(...a);

  // group buying: nuts running for five more days; mooncakes ended yesterday
  const groupbuy = db.prepare(
    `INSERT INTO promotion_groupbuy (groupbuy_id, site_id, goods_id, groupbuy_name, buy_num, start_time, end_time, sale_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const groupbuySku = db.prepare(
    'INSERT INTO promotion_groupbuy_sku (groupbuy_id, sku_id, groupbuy_price) VALUES (?, ?, ?)',
  );
  for (const [id, goodsId, name, buyNum, start, end, sold, rate] of [
    [PROMOTIONS.groupbuy.running, 25, '每日坚果团购价', 1, now - 2 * DAY, now + 5 * DAY + 3 * HOUR, 186, 0.8],
    [PROMOTIONS.groupbuy.ended, 28, '中秋月饼团购', 2, now - 10 * DAY, now - DAY, 420, 0.75],
  ] as const) {
    groupbuy.run(id, siteOf(goodsId), goodsId, name, buyNum, start, end, sold);
    for (const s of skus(goodsId)) groupbuySku.run(id, s.sku_id, cut(s.price, rate));
  }

  // wholesale: soy sauce and oil of the grain shop, plums of the snack shop
  const wholesale = db.prepare(
    'INSERT INTO promotion_wholesale (wholesale_id, site_id, goods_id, wholesale_name) VALUES (?, ?, ?, ?)',
  );
  const tier = db.prepare(
    'INSERT INTO promotion_wholesale_tier (wholesale_id, sku_id, num, price) VALUES (?, ?, ?, ?)',
  );
  for (const [id, goodsId, name, tiers] of [
    [
      PROMOTIONS.wholesale.soySauce,
      15,
      '特级生抽批发',
      [
        [10, 0.85],
        [50, 0.77],
        [100, 0.69],
      ],
    ],
    [
      PROMOTIONS.wholesale.oil,
      13,
      '菜籽油整箱批发',
      [
        [4, 0.92],
        [20, 0.86],
      ],
    ],
    [
      PROMOTIONS.wholesale.plums,
      31,
      '话梅批发',
      [
        [20, 0.8],
        [100, 0.7],
      ],
    ],
  ] as const) {
    wholesale.run(id, siteOf(goodsId), goodsId, name);
    for (const s of skus(goodsId)) for (const [num, rate] of tiers) tier.run(id, s.sku_id, num, cut(s.price, rate));
  }

  // bargains: osmanthus cake (no specs), the rose bouquet (three SKUs), and one that ended
  const bargain = db.prepare(
    `INSERT INTO promotion_bargain (bargain_id, site_id, goods_id, bargain_name, bargain_time, help_num, buy_type, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const bargainGoods = db.prepare(
    'INSERT INTO promotion_bargain_goods (bargain_id, sku_id, floor_price, bargain_stock) VALUES (?, ?, ?, ?)',
  );
  for (const [id, goodsId, name, hours, helpNum, start, end, rate, stock] of [
    [PROMOTIONS.bargain.withoutSpecs, 29, '桂花糕砍到9.9元', 24, 5, now - DAY, now + 6 * DAY, 0.43, 30],
    [PROMOTIONS.bargain.withSpecs, 18, '玫瑰花束砍价', 48, 6, now - DAY, now + 10 * DAY, 0.6, 8],
    [PROMOTIONS.bargain.ended, 30, '芒果干砍价', 24, 4, now - 8 * DAY, now - 2 * DAY, 0.5, 10],
  ] as const) {
    bargain.run(id, siteOf(goodsId), goodsId, name, hours, helpNum, 0, start, end);
    for (const s of skus(goodsId)) bargainGoods.run(id, s.sku_id, cut(s.price, rate), stock);
  }
  // the demo member's running bargain on the 11-stem bouquet, with three cuts so far
  const demo = db
    .prepare('SELECT member_id, nickname, headimg FROM member WHERE username = ?')
    .get(DEMO_MEMBER.username) as {
    member_id: number;
    nickname: string;
    headimg: string;
  };
  const rose = db
    .prepare('SELECT id, sku_id, floor_price FROM promotion_bargain_goods WHERE bargain_id = ? ORDER BY sku_id LIMIT 1')
    .get(PROMOTIONS.bargain.withSpecs) as { id: number; sku_id: number; floor_price: number };
  const rosePrice = (db.prepare('SELECT price FROM goods_sku WHERE sku_id = ?').get(rose.sku_id) as { price: number })
    .price;
  const cuts: [string, string, number, number][] = [
    [demo.nickname, demo.headimg, 1280, 5 * HOUR],
    [STRANGERS[1], head(1), 960, 4 * HOUR],
    [STRANGERS[3], head(3), 730, 2 * HOUR],
  ];
  const launch = db
    .prepare(
      `INSERT INTO promotion_bargain_launch (bargain_id, id, site_id, goods_id, sku_id, member_id, price, floor_price, curr_price, help_count,
         start_time, end_time, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(
      PROMOTIONS.bargain.withSpecs,
      rose.id,
      siteOf(18),
      18,
      rose.sku_id,
      demo.member_id,
      rosePrice,
      rose.floor_price,
      rosePrice - cuts.reduce((s, c) => s + c[2], 0),
      cuts.length,
      now - 5 * HOUR,
      now + 43 * HOUR,
    ).lastInsertRowid;
  const help = db.prepare(
    `INSERT INTO promotion_bargain_help (launch_id, member_id, nickname, headimg, bargain_money, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  cuts.forEach(([nickname, headimg, money, ago], i) =>
    help.run(launch, i === 0 ? demo.member_id : 0, nickname, headimg, money, now - ago),
  );

  // pintuan: pears for three (two open groups, one full, one ended), walnuts for two
  const pintuan = db.prepare(
    `INSERT INTO promotion_pintuan (pintuan_id, site_id, goods_id, pintuan_name, pintuan_num, pintuan_time, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pintuanSku = db.prepare(
    'INSERT INTO promotion_pintuan_sku (pintuan_id, sku_id, pintuan_price, promotion_price) VALUES (?, ?, ?, ?)',
  );
  for (const [id, goodsId, name, num, start, end, join, open] of [
    [PROMOTIONS.pintuan.three, 4, '砀山酥梨三人团', 3, now - 3 * DAY, now + 7 * DAY, 0.75, 0.7],
    [PROMOTIONS.pintuan.two, 27, '山核桃两人团', 2, now - DAY, now + 4 * DAY, 0.8, 0.78],
  ] as const) {
    pintuan.run(id, siteOf(goodsId), goodsId, name, num, 24, start, end);
    for (const s of skus(goodsId)) pintuanSku.run(id, s.sku_id, cut(s.price, join), cut(s.price, open));
  }
  const group = db.prepare(
    `INSERT INTO promotion_pintuan_group (pintuan_id, site_id, goods_id, nickname, headimg, pintuan_num, pintuan_count, create_time, end_time, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const groupMember = db.prepare(
    `INSERT INTO promotion_pintuan_member (group_id, member_id, nickname, headimg, is_head, create_time)
     VALUES (?, 0, ?, ?, ?, ?)`,
  );
  // [pintuan, opener, members in, opened hours ago, status]; a group lasts 24 hours
  for (const [pid, who, count, ago, status] of [
    [PROMOTIONS.pintuan.three, 0, 1, 2, 1],
    [PROMOTIONS.pintuan.three, 2, 2, 20, 1],
    [PROMOTIONS.pintuan.three, 4, 3, 30, 2],
    [PROMOTIONS.pintuan.three, 5, 1, 40, 0],
    [PROMOTIONS.pintuan.two, 7, 1, 6, 1],
  ] as const) {
    const p = db
      .prepare('SELECT goods_id, site_id, pintuan_num FROM promotion_pintuan WHERE pintuan_id = ?')
      .get(pid) as {
      goods_id: number;
      site_id: number;
      pintuan_num: number;
    };
    const created = now - ago * HOUR;
    const gid = group.run(
      pid,
      p.site_id,
      p.goods_id,
      STRANGERS[who],
      head(who),
      p.pintuan_num,
      count,
      created,
      created + DAY,
      status,
    ).lastInsertRowid;
    for (let m = 0; m < count; m++)
      groupMember.run(gid, STRANGERS[who + m], head(who + m), m === 0 ? 1 : 0, created + m * 1200);
  }

  // presale: strawberries of the fruit shop (which has coupons, a full reduction and combos),
  // sold from stock beside it; deposit 10 yuan worth 15 yuan off, final payment from the end of
  // the deposit period. Succulents of the flower shop are sold only through their presale.
  const presale = db.prepare(
    `INSERT INTO promotion_presale (presale_id, site_id, goods_id, presale_name, presale_num, presale_order_count, max_buy, is_deposit_back,
       start_time, end_time, pay_start_time, pay_end_time, deliver_time, in_stock_sale) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const presaleSku = db.prepare(
    'INSERT INTO promotion_presale_sku (presale_id, sku_id, presale_price, presale_deposit, deposit_worth) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [id, goodsId, name, num, orders, maxBuy, days, deposit, worth, inStock] of [
    [PROMOTIONS.presale.running, 5, '丹东草莓早春预售', 200, 37, 5, 4, 1000, 1500, 1],
    [PROMOTIONS.presale.only, 22, '多肉组合盆栽春季预售', 80, 12, 2, 6, 500, 800, 0],
  ] as const) {
    const end = now + days * DAY + 6 * HOUR;
    presale.run(
      id,
      siteOf(goodsId),
      goodsId,
      name,
      num,
      orders,
      maxBuy,
      1,
      now - 2 * DAY,
      end,
      end,
      end + 3 * DAY,
      end + 4 * DAY,
      inStock,
    );
    for (const s of skus(goodsId)) presaleSku.run(id, s.sku_id, cut(s.price, 0.9), deposit, worth);
  }

  // topics: a spring campaign over three shops, and last month's one
  const topic = db.prepare(
    `INSERT INTO promotion_topic (topic_id, topic_name, topic_adv, remark, colour, start_time, end_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const topicGoods = db.prepare(
    'INSERT INTO promotion_topic_goods (topic_id, site_id, goods_id, sku_id, topic_price, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [id, name, remark, colour, start, end, goods] of [
    [
      PROMOTIONS.topic.running,
      '春日尝鲜季',
      '鲜果、菌菇和果干，春天的味道一站买齐',
      '#2D936C',
      now - 3 * DAY,
      now + 7 * DAY + 5 * HOUR,
      [
        [2, 0.82],
        [8, 0.8],
        [30, 0.85],
        [32, 0.8],
        [20, 0.88],
      ],
    ],
    [PROMOTIONS.topic.ended, '年货节', '年货节已圆满结束', '#D7263D', now - 40 * DAY, now - 20 * DAY, [[16, 0.8]]],
  ] as const) {
    topic.run(id, name, `upload/banner/topic-${id}.svg`, remark, colour, start, end, id);
    goods.forEach(([goodsId, rate], i) => {
      const s = skus(goodsId)[0];
      topicGoods.run(id, s.site_id, goodsId, s.sku_id, cut(s.price, rate), i);
    });
  }

  // seckill: three daily windows around the time of the seed, moved on at each start
  const time = db.prepare(
    'INSERT INTO promotion_seckill_time (time_id, name, seckill_start_time, seckill_end_time, sort) VALUES (?, ?, 0, 1, ?)',
  );
  const W = PROMOTIONS.seckillWindow;
  time.run(W.running, '正在抢', 1);
  time.run(W.later, '即将开抢', 2);
  time.run(W.over, '已结束', 0);
  placeSeckillWindows(db, now);
  const seckill = db.prepare(
    `INSERT INTO promotion_seckill_goods (time_id, site_id, goods_id, sku_id, seckill_price, seckill_stock, max_buy, sale_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [window, goodsId, rate, stock, maxBuy, sold] of [
    [W.running, 7, 0.57, 50, 2, 38],
    [W.running, 14, 0.62, 20, 1, 11],
    [W.running, 21, 0.7, 15, 2, 6],
    [W.later, 16, 0.5, 30, 2, 0],
    [W.later, 24, 0.66, 10, 1, 0],
    [W.over, 11, 0.6, 0, 1, 40],
  ] as const) {
    const s = skus(goodsId)[0];
    seckill.run(window, s.site_id, goodsId, s.sku_id, cut(s.price, rate), stock, maxBuy, sold);
  }

  db.prepare("INSERT INTO platform_config (name, value) VALUES ('promotion_clock', ?)").run(String(now));
}
