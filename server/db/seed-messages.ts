// The member services of the demo mall: the demo member's site messages, and paid orders of an
// electronic gift card bought by a neighbour, whose codes the demo member (a verifier) can verify.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER } from './seed-data';
import { seedOrderLine, seedSkus } from './seed-orders-past';

/**
 * Times are in seconds, the unit now must also have.
 */
const H = 3600;
const D = 86400;

/** [group, title, content, link, hours ago, read]; newest first. */
export const DEMO_SITE_MESSAGES: [string, string, string, string, number, number][] = [
  [
    'order',
    '订单已发货',
    '您购买的赣南脐橙 5斤装已由运河粮油店发出，顺丰速运 SF1428 7736 0295，请留意查收。',
    '/pages/order/list/list?status=waitconfirm',
    1,
    0,
  ],
  [
    'coupon',
    '优惠券已到账',
    '一张满 59 减 8 的店铺优惠券已放入您的账户，7 天内有效，下单时自动可选。',
    '/otherpages/member/coupon/coupon',
    3,
    0,
  ],
  [
    'activity',
    '周末鲜果节：满 99 减 20',
    '本周六、周日鲜果专区满 99 减 20，会员再享 95 折，数量有限，先到先得。',
    '/otherpages/diy/diy/diy?name=DIY_PAGE_SPRING',
    5,
    0,
  ],
  [
    'coupon',
    '您有一张优惠券即将到期',
    '满 99 减 10 优惠券将于 3 天后到期，快去使用吧。',
    '/otherpages/member/coupon/coupon',
    26,
    0,
  ],
  [
    'system',
    '会员升级提醒',
    '恭喜您成为银卡会员，购物可享会员价，积分加速累积。',
    '/otherpages/member/level/level',
    50,
    0,
  ],
  [
    'order',
    '订单支付成功',
    '您的订单已支付 47.90 元，商家正在备货，发货后会第一时间通知您。',
    '/pages/order/list/list?status=waitsend',
    3 * 24,
    1,
  ],
  [
    'activity',
    '邻里笔记征文开始啦',
    '分享您和邻居的生活小事，优质笔记可得 200 积分。',
    '/otherpages/member_notes/note_list/note_list',
    4 * 24,
    1,
  ],
  [
    'order',
    '订单已签收',
    '您的五常稻花香大米已签收，欢迎对本次购物做出评价。',
    '/pages/order/list/list?status=waitrate',
    6 * 24,
    1,
  ],
  ['system', '欢迎您的加入', '完善个人资料，开启邻里好生活。', '/pages/member/info/info', 10 * 24, 1],
];

/** The neighbour who bought the gift cards. */
export const DEMO_BUYER = { username: 'linxiaoman', nickname: '林小满', mobile: '13600000268' };

/** Verification codes of the seeded gift-card orders: two waiting, one verified two days ago. */
export const DEMO_VERIFY_CODES = { waiting: ['826013579024', '731598246310'], verified: '519034862771' };

/**
 * Expects the demo member and at least one SKU of a virtual goods to exist already. The buyer is
 * created here, before the orders that refer to its id.
 */
export function seedMessages(db: Database, now: number): void {
  // The nickname is fetched along with the id because the verified order stores a copy of it as
  // verifier_name.
  const member = db.prepare('SELECT member_id, nickname FROM member WHERE username = ?').get(DEMO_MEMBER.username) as {
    member_id: number;
    nickname: string;
  };
  const message = db.prepare(
    'INSERT INTO member_message (member_id, type, title, content, link, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The tuple ends with age then read flag, while the insert takes the flag first and the computed
  // time last. An age of 26 hours becomes now - 93600.
  for (const [type, title, content, link, ago, read] of DEMO_SITE_MESSAGES)
    message.run(member.member_id, type, title, content, link, read, now - ago * H);

  // no password: the buyer exists for the orders only and cannot sign in
  const buyer = db
    .prepare(
      "INSERT INTO member (username, mobile, nickname, headimg, password_hash, create_time) VALUES (?, ?, ?, 'upload/default/head.svg', '!', ?)",
    )
    .run(DEMO_BUYER.username, DEMO_BUYER.mobile, DEMO_BUYER.nickname, now - 40 * D).lastInsertRowid;
  // All the orders below sell this one SKU, the first that seedSkus returns. With an empty result
  // sku is undefined, and reading its price fails on the first order.
  const [sku] = seedSkus(db, 'g.is_virtual = 1');

  // A verifiedAgo of 0 means not yet verified; any other value is the age of the verification in
  // seconds. It must stay smaller than paidAgo, or the code would be used before it was paid for.
  const orders: [code: string, num: number, paidAgo: number, verifiedAgo: number][] = [
    [DEMO_VERIFY_CODES.waiting[0], 1, 2 * H, 0],
    [DEMO_VERIFY_CODES.waiting[1], 2, 26 * H, 0],
    [DEMO_VERIFY_CODES.verified, 1, 5 * D, 2 * D],
  ];
  orders.forEach(([code, num, paidAgo, verifiedAgo], i) => {
    const at = now - paidAgo;
    // Joins a number that rises with the index to the last six digits of the code, so each order
    // gets its own number. The first order, with code 826013579024, becomes V20250600579024.
    const no = `V${20250600 + i}${code.slice(-6)}`;
    const money = sku.price * num;
    // The payment is created 60 seconds before it is paid, and the order below uses the same two
    // times. P plus the order number is the out_trade_no in both rows, which is what ties them
    // together.
    db.prepare(
      "INSERT INTO pay (out_trade_no, member_id, pay_body, pay_money, pay_status, pay_type, fingerprint, create_time, pay_time) VALUES (?, ?, ?, ?, 1, 'demo', ?, ?, ?)",
    ).run(`P${no}`, buyer, sku.sku_name, money, `seed-${no}`, at - 60, at);
    // Goods, order and payment amounts are all the same money value because delivery, discounts,
    // invoice and balance are zero; a non-zero value in any of those would need the totals
    // recalculated. Verified orders get status 10, waiting ones 3.
    const order = db
      .prepare(
        `INSERT INTO orders (order_no, out_trade_no, member_id, site_id, site_name, order_status, pay_status, is_virtual, mobile,
           goods_money, delivery_money, promotion_money, coupon_money, platform_coupon_money, invoice_money, invoice_delivery_money,
           balance_money, order_money, pay_money, create_time, pay_time)
         VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?, 0, 0, 0, 0, 0, 0, 0, ?, ?, ?, ?)`,
      )
      .run(
        no,
        `P${no}`,
        buyer,
        sku.site_id,
        sku.site_name,
        verifiedAgo ? 10 : 3,
        DEMO_BUYER.mobile,
        money,
        money,
        money,
        at - 60,
        at,
      ).lastInsertRowid;
    // lastInsertRowid is typed as number or bigint, hence the conversions before the ids are
    // passed on.
    seedOrderLine(db, Number(order), Number(buyer), sku, num);
    // Each order gets one code whatever its quantity, so the order for two cards is verified as a
    // whole. Waiting rows hold 0, an empty name and time 0; the verified one names the demo member
    // and is dated two days ago, three days after its payment.
    db.prepare(
      'INSERT INTO order_verify (verify_code, order_id, is_verify, verifier_id, verifier_name, verify_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      code,
      order,
      verifiedAgo ? 1 : 0,
      verifiedAgo ? member.member_id : 0,
      verifiedAgo ? member.nickname : '',
      verifiedAgo ? now - verifiedAgo : 0,
      at,
    );
  });
}
