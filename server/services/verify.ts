// Verification of virtual orders at the shop: a verifier looks a code up and verifies it, once.
import type { Database } from 'better-sqlite3';
import type { VerifyInfo } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { maskMobile } from '../routes/member';

/**
 * A code joined with its order. Money is in cents and the mobile is complete here; `verifyInfo`
 * turns them into text and a masked number before they leave.
 */
interface CodeRow {
  verify_code: string;
  order_id: number;
  is_verify: number;
  verify_time: number;
  verifier_name: string;
  order_no: string;
  site_name: string;
  order_money: number;
  order_status: number;
  pay_status: number;
  create_time: number;
  mobile: string;
}

/** The code as typed or scanned: spaces and dashes dropped. */
export function verifyCodeOf(text: string): string {
  // For example `1234-5678 90` becomes `1234567890`; the length check below applies to what is
  // left, so separators do not count towards the 8 to 20 digits.
  const code = text.replace(/[\s-]/g, '');
  if (!code) throw new Refusal('请输入核销码');
  if (!/^\d{8,20}$/.test(code)) throw new Refusal('核销码格式有误');
  return code;
}

/**
 * Answers the name to be stored with a verification, the username standing in for an empty
 * nickname. An unknown member is refused like one without the role, as `undefined` is not 1.
 */
export function requireVerifier(db: Database, memberId: number): string {
  const m = db.prepare('SELECT nickname, username, is_verifier FROM member WHERE member_id = ?').get(memberId) as
    { nickname: string; username: string; is_verifier: number } | undefined;
  if (m?.is_verifier !== 1) throw new Refusal('您不是核销员，不能核销订单');
  return m.nickname || m.username;
}

/**
 * Shared by lookup and verification, so both refuse an unknown code alike. The inner join also
 * leaves out a code whose order does not exist.
 */
function codeRow(db: Database, code: string): CodeRow {
  const row = db
    .prepare(
      `SELECT v.verify_code, v.order_id, v.is_verify, v.verify_time, v.verifier_name, o.order_no, o.site_name, o.order_money,
         o.order_status, o.pay_status, o.create_time, o.mobile
       FROM order_verify v JOIN orders o ON o.order_id = v.order_id WHERE v.verify_code = ?`,
    )
    .get(code) as CodeRow | undefined;
  if (!row) throw new Refusal('核销码不存在，请核对后重新输入');
  return row;
}

/**
 * Changes nothing, so a code can be looked up repeatedly. `verifyCode` calls it as well, to answer
 * with the state after its update.
 */
export function verifyInfo(db: Database, code: string): VerifyInfo {
  const r = codeRow(db, code);
  const goods = db
    .prepare('SELECT sku_name, sku_image, num, price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id')
    .all(r.order_id) as {
    sku_name: string;
    sku_image: string;
    num: number;
    price: number;
  }[];
  return {
    verify_code: r.verify_code,
    is_verify: r.is_verify,
    verify_time: r.verify_time,
    verifier_name: r.verifier_name,
    order_no: r.order_no,
    site_name: r.site_name,
    order_money: centsToText(r.order_money),
    create_time: r.create_time,
    mobile: maskMobile(r.mobile),
    goods: goods.map((g) => ({ ...g, price: centsToText(g.price) })),
  };
}

/** Verifies the code and completes its order; the update decides, so only one of racing taps wins. */
export function verifyCode(
  db: Database,
  code: string,
  verifierId: number,
  verifierName: string,
  now: number,
): VerifyInfo {
  // One transaction covers the checks and both updates: a refusal thrown anywhere inside rolls
  // back, so a code is not marked used while its order stays open.
  return db.transaction(() => {
    const r = codeRow(db, code);
    if (r.is_verify === 1) throw new Refusal('该核销码已核销，请勿重复核销');
    // Only a paid order passes, and one with status -1 is refused even if it was paid.
    if (r.pay_status !== 1 || r.order_status === -1) throw new Refusal('订单未支付或已关闭，不能核销');
    // goods being refunded are not handed over as well
    if (db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND refund_status IN (1, 4, 5)').get(r.order_id))
      throw new Refusal('该订单有退款正在处理，不能核销');
    // The condition `is_verify = 0` lets the row change once: the first update reports 1 change, a
    // later one 0 and is refused below.
    const won = db
      .prepare(
        'UPDATE order_verify SET is_verify = 1, verifier_id = ?, verifier_name = ?, verify_time = ? WHERE verify_code = ? AND is_verify = 0',
      )
      .run(verifierId, verifierName, now, code).changes;
    if (won !== 1) throw new Refusal('该核销码已核销，请勿重复核销');
    // Runs only after the code was won, so a losing attempt does not touch the order.
    db.prepare('UPDATE orders SET order_status = 10 WHERE order_id = ?').run(r.order_id);
    // Read inside the transaction, so the answer already carries the new verifier and time.
    return verifyInfo(db, code);
  })();
}
