// A presale whose rest can be paid as soon as the deposit is (a shop's choice for goods that
// ship soon), and the goods and coupons of the point exchange.
import type { Database } from 'better-sqlite3';

const DAY = 86400;
/** the grapes' presale; the grapes are also sold from stock */
const QUICK_REST_PRESALE = 3;

/**
 * Writes two independent parts: the presale for goods 6, and the point exchange with the coupon it
 * hands out.
 */
export function seedPromotionOrder(db: Database, now: number): void {
  const skus = db.prepare('SELECT sku_id, price, site_id FROM goods_sku WHERE goods_id = ? ORDER BY sku_id').all(6) as {
    sku_id: number;
    price: number;
    site_id: number;
  }[];
  // Without SKUs for goods 6 there is no shop to take from `skus[0]`, so the presale is skipped
  // and the exchange is still written.
  if (skus.length) {
    // Payment of the rest opens at the same moment as the deposit period, a day before `now`, so
    // the two overlap. Deposits end after 6 days, the rest after 9.
    const id = Number(
      db
        .prepare(
          `INSERT INTO promotion_presale (presale_id, site_id, goods_id, presale_name, presale_num, presale_order_count, max_buy, is_deposit_back,
             start_time, end_time, pay_start_time, pay_end_time, deliver_time, in_stock_sale) VALUES (?, ?, 6, ?, 100, 12, 3, 1, ?, ?, ?, ?, 0, 1)`,
        )
        .run(
          QUICK_REST_PRESALE,
          skus[0].site_id,
          '阳光玫瑰尝鲜预售·定金付后即可付尾款',
          now - DAY,
          now + 6 * DAY,
          now - DAY,
          now + 9 * DAY,
        ).lastInsertRowid,
    );
    const sku = db.prepare(
      'INSERT INTO promotion_presale_sku (presale_id, sku_id, presale_price, presale_deposit, deposit_worth) VALUES (?, ?, ?, ?, ?)',
    );
    // 85 % of the price, rounded down to whole 10 cents: 4990 gives 4241.5 and is stored as 4240.
    // A deposit of 500 counts as 800 for each SKU.
    for (const s of skus) sku.run(id, s.sku_id, Math.floor((s.price * 0.85) / 10) * 10, 500, 800);
  }

  // Inserted before the exchange items because the first of them stores its id.
  const coupon = Number(
    db
      .prepare(
        `INSERT INTO coupon_type (site_id, coupon_name, type, money, at_least, validity_type, fixed_term, count, max_fetch, create_time)
         VALUES (0, '积分兑换·满30减5元券', 'reward', 500, 3000, 1, 30, 0, 0, ?)`,
      )
      .run(now).lastInsertRowid,
  );
  // Picture of the goods' first SKU, or an empty string when there is none.
  const image = (goodsId: number) =>
    (
      db.prepare('SELECT sku_image FROM goods_sku WHERE goods_id = ? ORDER BY sku_id LIMIT 1').get(goodsId) as
        { sku_image: string } | undefined
    )?.sku_image ?? '';
  const item = db.prepare(
    `INSERT INTO point_exchange (type, name, image, point, price, stock, limit_num, coupon_type_id, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The type 2 item carries the coupon's id; the type 1 items carry 0.
  item.run(2, '满30减5元平台券', '', 300, 0, 500, 3, coupon, '全平台通用，领取后30天内有效。', 1);
  // Costs 1500 points plus 990 cents, while the items with price 0 cost points alone.
  item.run(1, '不知火丑橘 3斤装', image(2), 1500, 990, 40, 1, 0, '积分加9.90元换购，产地直发。', 2);
  item.run(1, '赣南脐橙 5斤装', image(1), 3200, 0, 20, 1, 0, '纯积分兑换，包邮到家。', 3);
}
