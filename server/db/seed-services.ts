// The member services of the demo mall: member levels, the demo member's used and expired
// coupons and browsed goods, and the full texts of the platform's notices.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER } from './seed-data';

const DAY = 86400;

/** [name, growth from, rate times 10, points per yuan times 10, points on reaching, free shipping, remark] */
export const MEMBER_LEVELS: [string, number, number, number, number, number, string][] = [
  ['普通会员', 0, 100, 10, 0, 0, '注册即可成为普通会员'],
  ['银卡会员', 200, 98, 12, 100, 0, '购物享 9.8 折，积分 1.2 倍'],
  ['金卡会员', 1000, 95, 15, 300, 1, '购物享 9.5 折，积分 1.5 倍，全场包邮'],
  ['钻石会员', 3000, 90, 20, 800, 1, '购物享 9 折，积分 2 倍，全场包邮，专属客服'],
];

/** Goods the demo member looked at, with how many hours ago. */
export const DEMO_BROWSED: [goodsId: number, hoursAgo: number][] = [
  [3, 1],
  [12, 2],
  [7, 5],
  [21, 26],
  [18, 30],
  [26, 75],
  [2, 80],
  [30, 81],
];

/** The platform's notices (ids 1-5 of the seed) in full, as the notice detail shows them. */
const NOTICE_TEXTS: [id: number, html: string, isTop: number][] = [
  [
    1,
    '<p>春季上新活动期间，<strong>订单满 99 元立减 10 元</strong>，可与店铺优惠券同享。</p><ul><li>活动时间：即日起至本月底</li><li>适用范围：全场商品（特价商品除外）</li></ul><p>更多优惠请前往<a href="/otherpages/member/coupon/coupon">领券中心</a>。</p>',
    0,
  ],
  [
    2,
    '<p>5 月 1 日至 5 日，同城配送时间调整为 <strong>9:00 至 20:00</strong>，快递订单正常发货。</p><p>给您带来的不便，敬请谅解。</p>',
    0,
  ],
  [
    3,
    '<p>新会员注册成功后，<strong>20 元新人券</strong>自动发放到账户，满 99 元可用，有效期 60 天。</p><p>可在「我的优惠券」中查看。</p>',
    0,
  ],
  [
    4,
    '<p>杭州、苏州两站的社区自提点已全部开放，下单时选择「门店自提」即可。</p><p>自提时间：每日 8:00 至 21:00。</p>',
    0,
  ],
  [
    5,
    '<p><strong>平台客服不会以任何理由要求您转账或提供验证码。</strong></p><p>如接到可疑电话，请立即挂断并通过 App 内的在线客服核实。</p>',
    1,
  ],
];

export function seedServices(db: Database, now: number): void {
  const level = db.prepare(
    `INSERT INTO member_level (level_id, level_name, growth, consume_discount, point_multiple, send_point, free_shipping, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  MEMBER_LEVELS.forEach((l, i) => level.run(i + 1, ...l));

  const member = (
    db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_MEMBER.username) as { member_id: number }
  ).member_id;
  const held = db.prepare(
    `INSERT INTO member_coupon (coupon_type_id, member_id, site_id, coupon_name, type, money, discount, discount_limit, at_least,
       state, fetch_time, end_time, use_time)
     SELECT coupon_type_id, ?, site_id, coupon_name, type, money, discount, discount_limit, at_least, ?, ?, ?, ? FROM coupon_type WHERE coupon_name = ?`,
  );
  // one used on an earlier purchase, one left to run out
  held.run(member, 2, now - 12 * DAY, now + 18 * DAY, now - 6 * DAY, '粮油满100减10');
  held.run(member, 1, now - 20 * DAY, now - DAY, 0, '过期10元券');

  const browse = db.prepare(
    'INSERT INTO goods_browse (member_id, goods_id, sku_id, site_id, browse_time) SELECT ?, goods_id, MIN(sku_id), site_id, ? FROM goods_sku WHERE goods_id = ?',
  );
  for (const [goodsId, hours] of DEMO_BROWSED) browse.run(member, now - hours * 3600, goodsId);

  const notice = db.prepare('UPDATE notice SET content = ?, is_top = ? WHERE id = ? AND site_id = 0');
  for (const [id, html, isTop] of NOTICE_TEXTS) notice.run(html, isTop, id);
}
