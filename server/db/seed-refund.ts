// A refund the shop refused on the demo member's oldest finished order, with its records, so the
// refund detail, its refusal reason and the way to the platform complaint have something to show.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER } from './seed-data';

const H = 3600;

/** TK, the date and time of the application, and the goods line. */
function refundNoAt(t: number, orderGoodsId: number): string {
  // Date counts in milliseconds, while the seed's times are in seconds. The getters below read
  // local time, so the digits depend on the server's time zone.
  const d = new Date(t * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from 0, hence the + 1. An id of 42 becomes 000042; one longer than six digits is
  // kept whole, which makes the number longer.
  return `TK${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(orderGoodsId, 6)}`;
}

export function seedRefunds(db: Database, now: number): void {
  const line = db
    .prepare(
      `SELECT g.order_goods_id, g.order_id, g.member_id, g.site_id, g.goods_money, o.sign_time, o.order_no
       FROM order_goods g JOIN orders o ON o.order_id = g.order_id JOIN member m ON m.member_id = o.member_id
       WHERE m.username = ? AND o.order_status = 10 AND o.is_evaluate = 1 ORDER BY o.create_time LIMIT 1`,
    )
    .get(DEMO_MEMBER.username) as
    | {
        order_goods_id: number;
        order_id: number;
        member_id: number;
        site_id: number;
        goods_money: number;
        sign_time: number;
        order_no: string;
      }
    | undefined;
  // Without a matching order nothing is written and no error is raised.
  if (!line) return;
  // A day after signing, but at least two hours before now: for goods signed 10 hours ago, a day
  // later would still be 14 hours ahead, so now - 2 * H is taken.
  const asked = Math.min(now - 2 * H, line.sign_time + 24 * H);
  // In cents, at most 10.00 yuan: a line of 2590 asks for 1000, one of 650 for 650.
  const money = Math.min(line.goods_money, 1000);
  db.prepare(
    `INSERT INTO order_refund (order_goods_id, order_id, member_id, site_id, refund_no, refund_status, refund_type, refund_reason,
       refund_remark, refund_apply_money, refund_refuse_reason, refund_action_time)
     VALUES (?, ?, ?, ?, ?, -1, 1, '商品与描述不符', '包装上写的是一级果，收到的个头偏小。', ?, '商品按页面规格发出，个头在描述范围内，不支持退款。', ?)`,
  ).run(
    line.order_goods_id,
    line.order_id,
    line.member_id,
    line.site_id,
    refundNoAt(asked, line.order_goods_id),
    money,
    asked,
  );
  // The goods line carries the refund status too, so it has to match the -1 written to
  // order_refund.
  db.prepare('UPDATE order_goods SET refund_status = -1 WHERE order_goods_id = ?').run(line.order_goods_id);
  const log = db.prepare(
    'INSERT INTO order_refund_log (order_goods_id, action_way, action, action_time) VALUES (?, ?, ?, ?)',
  );
  log.run(
    line.order_goods_id,
    1,
    `买家申请仅退款，退款金额：${(money / 100).toFixed(2)}元，退款原因：商品与描述不符，说明：包装上写的是一级果，收到的个头偏小。`,
    asked,
  );
  log.run(
    line.order_goods_id,
    2,
    '商家拒绝了退款，原因：商品按页面规格发出，个头在描述范围内，不支持退款。',
    asked + 3 * H,
  );
}
