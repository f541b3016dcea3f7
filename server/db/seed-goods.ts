// The goods detail side of the demo mall: specs, pictures, descriptions and limits of the seeded
// goods, a few goods of special kinds, and the shops' promises, discounts, full reductions,
// combos, coupons and evaluations. Goods ids 1-32 come from seed-data.ts; this file adds 33-35.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER, GOODS, SHOPS } from './seed-data';
import { REGISTER_COUPON } from '../auth/account';
import { SERVICE_FLAGS } from '../goods/sku';

const DAY = 86400;

/** Goods ids of the kinds the goods page shows differently. */
export const GOODS_KINDS = {
  /** two SKUs under one spec "规格", goods pictures, multi-value attributes, coupons, combos, evaluations */
  withSpecs: 1,
  /** one SKU: no specs */
  withoutSpecs: 2,
  /** a limited-time discount running for three days */
  discount: 3,
  /** a video besides the pictures */
  video: 5,
  /** a discount that has ended (answered as a normal goods) */
  endedDiscount: 6,
  /** at most 2 per member */
  maxBuy: 9,
  /** a member price on both SKUs */
  memberPrice: 10,
  /** at least 2 per order */
  minBuy: 12,
  /** one SKU with stock 0 */
  outOfStock: 23,
  /** two specs (品种 × 规格); one combination has stock 0 */
  twoSpecs: 33,
  /** virtual: no delivery, never put in the cart */
  virtual: 34,
  /** taken off the shelf (state 0) */
  offShelf: 35,
} as const;

/** [spec pairs, price, market price, stock, sold] in cents. */
type NewSku = [[string, string][], number, number, number, number];

interface NewGoods {
  site_id: number;
  name: string;
  category: [number, number, number];
  unit: string;
  colour: string;
  shape: string;
  state: number;
  is_virtual: number;
  skus: NewSku[];
}

const NEW_GOODS: NewGoods[] = [
  {
    site_id: 1,
    name: '鲜果礼盒',
    category: [1, 11, 112],
    unit: '盒',
    colour: '#F28482',
    shape: 'box',
    state: 1,
    is_virtual: 0,
    skus: [
      [
        [
          ['品种', '苹果'],
          ['规格', '6个装'],
        ],
        3990,
        4990,
        60,
        120,
      ],
      [
        [
          ['品种', '苹果'],
          ['规格', '12个装'],
        ],
        6990,
        8900,
        30,
        56,
      ],
      [
        [
          ['品种', '雪梨'],
          ['规格', '6个装'],
        ],
        4290,
        5290,
        40,
        77,
      ],
      [
        [
          ['品种', '雪梨'],
          ['规格', '12个装'],
        ],
        7490,
        9500,
        0,
        18,
      ],
    ],
  },
  {
    site_id: 1,
    name: '鲜果电子兑换卡',
    category: [1, 11, 111],
    unit: '张',
    colour: '#06D6A0',
    shape: 'box',
    state: 1,
    is_virtual: 1,
    skus: [[[['面值', '100元']], 9800, 10000, 999, 64]],
  },
  {
    site_id: 1,
    name: '沾化冬枣',
    category: [1, 11, 112],
    unit: '箱',
    colour: '#90BE6D',
    shape: 'circle',
    state: 0,
    is_virtual: 0,
    skus: [[[['规格', '3斤装']], 3590, 4200, 100, 210]],
  },
];

/** Attributes per category level 1 ([name, values]); one attribute has two values, given as two entries. */
const ATTRIBUTES: Record<number, [string, string[]][]> = {
  1: [
    ['产地', ['原产地直采']],
    ['保质期', ['7天']],
    ['储存方式', ['冷藏', '阴凉通风']],
    ['包装', ['礼盒装']],
  ],
  2: [
    ['产地', ['东北']],
    ['保质期', ['12个月']],
    ['储存方式', ['阴凉干燥']],
    ['包装', ['袋装']],
  ],
  3: [
    ['花材产地', ['云南昆明']],
    ['养护', ['每日换水', '避免暴晒']],
    ['配送', ['同城配送']],
  ],
  4: [
    ['产地', ['苏州']],
    ['保质期', ['6个月']],
    ['储存方式', ['密封', '阴凉干燥']],
    ['包装', ['盒装']],
  ],
};

const SERVICES: Record<number, string[]> = {
  1: ['shop_baozh', 'shop_qtian', 'shop_zhping', 'shop_erxiaoshi'],
  2: ['shop_qtian', 'shop_zhping', 'shop_tuihuo'],
  3: ['shop_baozh', 'shop_zhping', 'shop_erxiaoshi', 'shop_shiti', 'shop_xiaoxie'],
  4: ['shop_qtian', 'shop_zhping', 'shop_tuihuo', 'shop_shiyong', 'shop_xiaoxie'],
};

const EVALUATORS: [name: string, anonymous: number, content: string, pictures: number, scores: number][] = [
  ['王小明', 1, '果子个头均匀，汁水很多，家里老人孩子都爱吃，下次还会回购。', 2, 5],
  ['陈', 1, '包装很用心，没有磕碰，冷链送到还是凉的。', 0, 5],
  ['周末买菜', 0, '比超市的新鲜，价格也实在，配送小哥很准时。', 3, 5],
  ['阿May', 1, '味道不错，就是有两个稍微小了点。', 1, 4],
  ['老杭州', 0, '第三次买了，品质稳定。', 0, 5],
  ['Lily', 0, '送朋友的，朋友说很喜欢。', 1, 5],
];

function description(goodsName: string, goodsId: number, siteId: number, shopName: string): string {
  return [
    `<p>${goodsName}，由${shopName}精选，当日发货。</p>`,
    `<p><img src="upload/goods/${goodsId}-1.svg" alt="${goodsName}"></p>`,
    '<h3>为什么选择我们</h3>',
    '<ul><li>产地直采，减少中间环节</li><li>到货破损包赔</li><li>同城最快两小时送达</li></ul>',
    `<p><img src="upload/goods/${goodsId}-2.svg" alt="${goodsName}细节"></p>`,
    `<p>更多好物，<a href="/otherpages/shop/index/index?site_id=${siteId}">进店逛逛</a>。</p>`,
  ].join('');
}

function attributes(level1: number, goodsId: number): string {
  const list: Record<string, unknown>[] = [];
  (ATTRIBUTES[level1] ?? []).forEach(([name, values], a) => {
    values.forEach((value, v) => {
      list.push({
        attr_id: a + 1,
        attr_name: name,
        attr_value_id: goodsId * 100 + (a + 1) * 10 + v,
        attr_value_name: value,
      });
    });
  });
  return JSON.stringify(list);
}

/** Spec JSON for each SKU of a goods: one spec per position, value ids shared by equal values. */
function specFormats(goodsId: number, skus: [string, string][][]): string[] {
  if (skus.length < 2) return skus.map(() => '');
  const valueIds = new Map<string, number>();
  return skus.map((pairs) =>
    JSON.stringify(
      pairs.map(([name, value], i) => {
        const key = `${i}:${value}`;
        if (!valueIds.has(key)) valueIds.set(key, goodsId * 100 + valueIds.size + 1);
        return {
          spec_id: goodsId * 10 + i + 1,
          spec_name: name,
          spec_value_id: valueIds.get(key),
          spec_value_name: value,
        };
      }),
    ),
  );
}

/** [spec, price, market price, stock, sold] of one SKU (cents). */
export type SkuRow = [string, number, number, number, number];

/**
 * Writes a goods' SKUs in their order: each named after the goods and its spec, with a picture
 * of its own, the first the default.
 */
export function skuWriter(db: Database) {
  const insert = db.prepare(
    `INSERT INTO goods_sku (goods_id, site_id, sku_name, spec_name, price, market_price, stock, sale_num, sku_image, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (goodsId: number, goods: { site_id: number; name: string }, skus: SkuRow[]) =>
    skus.forEach(([spec, price, market, stock, sold], k) =>
      insert.run(
        goodsId,
        goods.site_id,
        `${goods.name} ${spec}`,
        spec,
        price,
        market,
        stock,
        sold,
        `upload/goods/${goodsId}-${k + 1}.svg`,
        k === 0 ? 1 : 0,
      ),
    );
}

export function seedGoods(db: Database, now: number): void {
  const run = (sql: string, rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const r of rows) stmt.run(...r);
  };
  const shopName = new Map(SHOPS.map((s) => [s.site_id, s.site_name]));

  // the goods of this file, after those of seed-data.ts
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_id, site_id, goods_name, category_id_1, category_id_2, category_id_3, colour, shape, unit,
       introduction, state, is_virtual, is_free_shipping, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const writeSkus = skuWriter(db);
  NEW_GOODS.forEach((g, i) => {
    const goodsId = GOODS.length + 1 + i;
    insertGoods.run(
      goodsId,
      g.site_id,
      g.name,
      ...g.category,
      g.colour,
      g.shape,
      g.unit,
      `${g.name}，${shopName.get(g.site_id)}出品。`,
      g.state,
      g.is_virtual,
      g.is_virtual,
      GOODS.length + i,
      now - i * 600,
    );
    writeSkus(
      goodsId,
      g,
      g.skus.map(([pairs, ...rest]) => [pairs.map(([, v]) => v).join(' '), ...rest]),
    );
  });

  // pictures, specs, descriptions and attributes of every goods
  const goods = db
    .prepare('SELECT goods_id, site_id, goods_name, category_id_1 FROM goods ORDER BY goods_id')
    .all() as {
    goods_id: number;
    site_id: number;
    goods_name: string;
    category_id_1: number;
  }[];
  const skusOf = db.prepare('SELECT sku_id, spec_name FROM goods_sku WHERE goods_id = ? ORDER BY sku_id');
  const updateGoods = db.prepare(
    'UPDATE goods SET goods_image = ?, goods_content = ?, goods_attr_format = ?, keywords = ? WHERE goods_id = ?',
  );
  const updateSku = db.prepare('UPDATE goods_sku SET sku_images = ?, sku_spec_format = ? WHERE sku_id = ?');
  for (const g of goods) {
    const skus = skusOf.all(g.goods_id) as { sku_id: number; spec_name: string }[];
    const newGoods = NEW_GOODS[g.goods_id - GOODS.length - 1];
    const pairs = newGoods
      ? newGoods.skus.map(([p]) => p)
      : skus.map((s): [string, string][] => [['规格', s.spec_name]]);
    const specs = specFormats(g.goods_id, pairs);
    // pictures 1-3 belong to the SKUs; the goods' own pictures follow them
    const goodsImages = skus.length > 1 ? [`upload/goods/${g.goods_id}-7.svg`, `upload/goods/${g.goods_id}-8.svg`] : [];
    updateGoods.run(
      goodsImages.join(','),
      description(g.goods_name, g.goods_id, g.site_id, shopName.get(g.site_id) ?? ''),
      attributes(g.category_id_1, g.goods_id),
      g.goods_name,
      g.goods_id,
    );
    skus.forEach((s, k) => {
      updateSku.run(
        [`upload/goods/${g.goods_id}-${k + 1}.svg`, `upload/goods/${g.goods_id}-${k + 4}.svg`].join(','),
        specs[k],
        s.sku_id,
      );
    });
  }

  const firstSku = (goodsId: number, n = 0): number =>
    (
      db
        .prepare('SELECT sku_id FROM goods_sku WHERE goods_id = ? ORDER BY sku_id LIMIT 1 OFFSET ?')
        .get(goodsId, n) as { sku_id: number }
    ).sku_id;
  const K = GOODS_KINDS;

  db.prepare("UPDATE goods SET video_url = 'upload/video/goods-demo.webm' WHERE goods_id = ?").run(K.video);
  db.prepare('UPDATE goods SET max_buy = 2 WHERE goods_id = ?').run(K.maxBuy);
  db.prepare('UPDATE goods SET min_buy = 2 WHERE goods_id = ?').run(K.minBuy);
  db.prepare('UPDATE goods SET is_free_shipping = 1 WHERE site_id = 3 OR goods_id = ?').run(K.withSpecs);
  db.prepare('UPDATE goods_sku SET member_price = price - 400 WHERE goods_id = ?').run(K.memberPrice);

  run(
    `INSERT INTO shop_service (site_id, ${SERVICE_FLAGS.join(', ')}) VALUES (?, ${SERVICE_FLAGS.map(() => '?').join(', ')})`,
    Object.entries(SERVICES).map(([site, flags]) => [
      Number(site),
      ...SERVICE_FLAGS.map((f) => (flags.includes(f) ? 1 : 0)),
    ]),
  );

  // limited-time discounts: one running, one over
  const discount = db.prepare(
    'INSERT INTO promotion_discount (site_id, goods_id, discount_name, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
  );
  const discountSku = db.prepare(
    'INSERT INTO promotion_discount_sku (discount_id, sku_id, discount_price) SELECT ?, sku_id, price * ? / 100 FROM goods_sku WHERE goods_id = ?',
  );
  for (const [goodsId, name, start, end, percent] of [
    [K.discount, '苹果限时折扣', now - DAY, now + 3 * DAY, 80],
    [K.endedDiscount, '葡萄尝鲜价', now - 3 * DAY, now - 3600, 85],
  ] as const) {
    const site = (db.prepare('SELECT site_id FROM goods WHERE goods_id = ?').get(goodsId) as { site_id: number })
      .site_id;
    const id = discount.run(site, goodsId, name, start, end).lastInsertRowid;
    discountSku.run(id, percent, goodsId);
  }

  // full reductions: by money at the fruit shop, by units at the snack shop (with a coupon gift)
  const manjian = db.prepare(
    'INSERT INTO promotion_manjian (site_id, manjian_name, type, goods_ids, rule_json, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const coupon = db.prepare(
    `INSERT INTO coupon_type (site_id, coupon_name, type, money, discount, discount_limit, at_least, validity_type, end_time, fixed_term,
       count, lead_count, max_fetch, goods_ids, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const c = (
    site: number,
    name: string,
    type: 'reward' | 'discount',
    money: number,
    rate: number,
    limit: number,
    atLeast: number,
    validity: number,
    end: number,
    term: number,
    count: number,
    lead: number,
    maxFetch: number,
    goodsIds = '',
  ) =>
    Number(
      coupon.run(
        site,
        name,
        type,
        money,
        rate,
        limit,
        atLeast,
        validity,
        end,
        term,
        count,
        lead,
        maxFetch,
        goodsIds,
        now,
      ).lastInsertRowid,
    );

  c(1, '鲜果满50减5', 'reward', 500, 0, 0, 5000, 0, now + 30 * DAY, 0, 200, 12, 1);
  c(1, '鲜果8.5折券', 'discount', 0, 85, 2000, 3000, 1, 0, 7, 0, 0, 2);
  c(1, '无门槛3元券', 'reward', 300, 0, 0, 0, 0, now + 10 * DAY, 0, 50, 50, 1); // all taken
  c(1, '过期10元券', 'reward', 1000, 0, 0, 0, 0, now - DAY, 0, 0, 0, 1);
  c(2, '粮油满100减10', 'reward', 1000, 0, 0, 10000, 0, now + 30 * DAY, 0, 0, 3, 1);
  c(
    3,
    '玫瑰花束立减20',
    'reward',
    2000,
    0,
    0,
    10000,
    1,
    0,
    15,
    100,
    8,
    1,
    `,${GOODS.findIndex((x) => x.name === '红玫瑰花束') + 1},`,
  );
  const giftCoupon = c(4, '零食满59减6', 'reward', 600, 0, 0, 5900, 0, now + 30 * DAY, 0, 0, 20, 3);
  // valid 30 days from when it is given, so a new member gets a usable one however old the mall is
  const platformCoupon = c(0, '新人专享20元券', 'reward', 2000, 0, 0, 9900, 1, 0, 30, 0, 1, 1);

  manjian.run(
    1,
    '鲜果满减',
    0,
    '',
    JSON.stringify([
      { money: 9900, discount_money: 1000 },
      { money: 19900, discount_money: 2500, free_shipping: 1 },
    ]),
    now - DAY,
    now + 30 * DAY,
  );
  manjian.run(
    4,
    '零食多买多减',
    1,
    '',
    JSON.stringify([
      { money: 3, discount_money: 500 },
      { money: 5, discount_money: 1000, point: 50, coupon: giftCoupon, free_shipping: 1 },
    ]),
    now - DAY,
    now + 30 * DAY,
  );

  // combos of the fruit shop; the first has five goods
  const bundling = db.prepare('INSERT INTO promotion_bundling (site_id, bl_name, bl_price) VALUES (?, ?, ?)');
  const bundlingGoods = db.prepare('INSERT INTO promotion_bundling_goods (bl_id, sku_id, sort) VALUES (?, ?, ?)');
  for (const [name, skus] of [
    ['鲜果五拼尝鲜装', [firstSku(1), firstSku(3), firstSku(5), firstSku(9), firstSku(6)]],
    ['橙子苹果双拼', [firstSku(1, 1), firstSku(3, 1)]],
  ] as const) {
    const total = skus.reduce(
      (sum, id) =>
        sum + (db.prepare('SELECT price FROM goods_sku WHERE sku_id = ?').get(id) as { price: number }).price,
      0,
    );
    const id = bundling.run(1, name, Math.round((total * 0.85) / 10) * 10).lastInsertRowid;
    skus.forEach((sku, i) => bundlingGoods.run(id, sku, i));
  }

  // evaluations: goods 1 has them all; a few other goods have one or two
  const member = db
    .prepare('SELECT member_id, nickname, headimg FROM member WHERE username = ?')
    .get(DEMO_MEMBER.username) as {
    member_id: number;
    nickname: string;
    headimg: string;
  };
  const evaluate = db.prepare(
    `INSERT INTO goods_evaluate (goods_id, sku_id, site_id, member_id, member_name, member_headimg, is_anonymous, content, images, scores,
       explain_first, is_audit, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  EVALUATORS.forEach(([name, anonymous, content, pictures, scores], i) => {
    const images = Array.from({ length: pictures }, (_, p) => `upload/goods/1-${p + 1}.svg`).join(',');
    evaluate.run(
      1,
      firstSku(1, i % 2),
      1,
      0,
      name,
      '',
      anonymous,
      content,
      images,
      scores,
      i === 0 ? '感谢支持，欢迎再来！' : '',
      1,
      now - (i + 1) * DAY,
    );
  });
  evaluate.run(1, firstSku(1), 1, 0, '待审核', '', 0, '这条评价还在等待审核。', '', 3, '', 0, now);
  evaluate.run(
    10,
    firstSku(10),
    2,
    member.member_id,
    member.nickname,
    member.headimg,
    0,
    '米粒饱满，煮出来很香。',
    'upload/goods/10-1.svg',
    5,
    '',
    1,
    now - 2 * DAY,
  );
  evaluate.run(
    18,
    firstSku(18),
    3,
    0,
    '花语',
    '',
    1,
    '花很新鲜，包装漂亮，女朋友很喜欢。',
    'upload/goods/18-1.svg,upload/goods/18-2.svg',
    5,
    '',
    1,
    now - 5 * DAY,
  );
  evaluate.run(
    K.twoSpecs,
    firstSku(K.twoSpecs),
    1,
    0,
    '甜',
    '',
    1,
    '苹果脆甜，雪梨水分足，送长辈很体面。',
    '',
    5,
    '',
    1,
    now - DAY,
  );

  // what a sharing member earns: a tenth of the price on the fruit shop's goods
  db.prepare(
    'INSERT INTO fenxiao_goods_sku (sku_id, commission_money) SELECT sku_id, price / 10 FROM goods_sku WHERE site_id = 1',
  ).run();

  // the demo member holds the platform's newcomer coupon; registration gives every new member one
  db.prepare(
    `INSERT INTO member_coupon (coupon_type_id, member_id, site_id, coupon_name, type, money, at_least, get_type, fetch_time, end_time)
     SELECT coupon_type_id, ?, site_id, coupon_name, type, money, at_least, 1, ?, ? + fixed_term * ? FROM coupon_type WHERE coupon_type_id = ?`,
  ).run(member.member_id, now, now, DAY, platformCoupon);

  run('INSERT INTO platform_config (name, value) VALUES (?, ?)', [
    ['goods_evaluate', JSON.stringify({ evaluate_audit: 1, evaluate_show: 1, evaluate_status: 1 })],
    ['servicer', JSON.stringify({ type: 'system', system: 1, weapp: '', open: 0, open_url: '' })],
    ['fenxiao_words', JSON.stringify({ words_account: '佣金' })],
    [REGISTER_COUPON, JSON.stringify({ coupon_type_id: platformCoupon })],
  ]);
}
