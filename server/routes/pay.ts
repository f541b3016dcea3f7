// Payment of a code (balance with the payment password, or the demo online payment), its state
// for the result page, message template ids, and setting the payment password.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { PayStatus } from '../../src/api/records';
import { checkSmsCode, sendSmsCode } from '../auth/smsCode';
import { spendBalance } from '../checkout/create';
import { isPayPassword, requirePayPassword, setPayPassword } from '../checkout/payPassword';
import { account } from '../checkout/answers';
import { Refusal } from '../http/envelope';
import { fields, OptStr, Str } from '../http/schema';
import { centsToText } from '../money';
import { afterPaid } from '../wallet/ledger';
import { issueVerifyCodes, sweepOrders } from '../orders/lifecycle';
import { isRecharge } from '../wallet/recharge';
import { route } from './route';

/**
 * Keyed by the pay_type stored with a payment. The type none has a name here but is not offered as
 * a choice in payInfo.
 */
export const PAY_TYPES: Record<string, string> = { balance: '余额支付', demo: '在线支付（演示）', none: '无需支付' };
/**
 * A code is sent and checked under this purpose, and both calls have to use the same one.
 */
const SMS_PURPOSE = 'pay_password';

interface PayRow {
  out_trade_no: string;
  member_id: number;
  pay_body: string;
  /**
   * Amounts are whole cents and become text only in the answers.
   */
  pay_money: number;
  balance_money: number;
  /**
   * 0 is open and 1 is paid; any other value is treated as closed.
   */
  pay_status: number;
  pay_type: string;
  create_time: number;
  pay_time: number;
}

const PAY_CODE = fields({ out_trade_no: Str(32) });

/** The member's own payment of a code; another member's is as unknown as a made-up one. */
function payOf(db: Database, code: string, memberId: number): PayRow {
  // The member is part of the condition, so another member's payment is never loaded at all.
  const row = db.prepare('SELECT * FROM pay WHERE out_trade_no = ? AND member_id = ?').get(code, memberId) as
    PayRow | undefined;
  if (!row) throw new Refusal('支付单不存在');
  return row;
}

function unpaid(row: PayRow): PayRow {
  // Paid is tested before closed so that each gets its own message. The row is returned to let the
  // check wrap payOf in one expression.
  if (row.pay_status === 1) throw new Refusal('该订单已支付，请勿重复支付');
  if (row.pay_status !== 0) throw new Refusal('支付单已关闭');
  return row;
}

function status(db: Database, row: PayRow): PayStatus {
  // One payment can cover several orders, so they are counted by its code.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE out_trade_no = ?').get(row.out_trade_no) as {
    n: number;
  };
  return {
    out_trade_no: row.out_trade_no,
    pay_status: row.pay_status,
    pay_money: centsToText(row.pay_money),
    balance_money: centsToText(row.balance_money),
    pay_type: row.pay_type,
    pay_type_name: PAY_TYPES[row.pay_type] ?? '',
    pay_time: row.pay_time,
    order_count: n,
  };
}

/** Marks the payment and its orders paid; the status guard keeps a payment from being paid twice. */
function markPaid(db: Database, row: PayRow, payType: string, now: number): PayRow {
  // The earlier unpaid check worked on a row read before, so the condition is repeated inside the
  // update. If the payment is no longer open, no row changes and the refusal is thrown before any
  // order is touched.
  const done = db
    .prepare('UPDATE pay SET pay_status = 1, pay_type = ?, pay_time = ? WHERE out_trade_no = ? AND pay_status = 0')
    .run(payType, now, row.out_trade_no);
  if (done.changes !== 1) throw new Refusal('该订单已支付，请勿重复支付');
  // Only orders still waiting for payment move on; one in another state under the same code stays
  // as it is.
  db.prepare(
    'UPDATE orders SET order_status = 1, pay_status = 1, pay_time = ? WHERE out_trade_no = ? AND order_status = 0',
  ).run(now, row.out_trade_no);
  // Both follow-up steps run after the payment and the orders are marked, and inside the caller's
  // transaction, so an error in either undoes the marking too.
  issueVerifyCodes(db, row.out_trade_no, now);
  afterPaid(db, row.member_id, row.out_trade_no, now);
  return { ...row, pay_status: 1, pay_type: payType, pay_time: now };
}

function memberRecord(db: Database, memberId: number) {
  // The cast assumes that the row exists, so pass only an id that came from requireMember.
  return db
    .prepare('SELECT mobile, balance, balance_money, pay_password_hash FROM member WHERE member_id = ?')
    .get(memberId) as {
    mobile: string;
    balance: number;
    balance_money: number;
    pay_password_hash: string;
  };
}

export const payRoutes = [
  route(api.payInfo, PAY_CODE, ({ db, settings, input, now, requireMember }) => {
    const member = requireMember();
    // an order past its close time is closed before it can be paid
    sweepOrders(db, settings, now);
    const row = payOf(db, input.out_trade_no, member);
    const m = memberRecord(db, member);
    return {
      out_trade_no: row.out_trade_no,
      pay_money: centsToText(row.pay_money),
      pay_status: row.pay_status,
      pay_body: row.pay_body,
      create_time: row.create_time,
      member_account: account({
        balance: m.balance,
        balanceMoney: m.balance_money,
        hasPayPassword: m.pay_password_hash !== '',
        mobile: m.mobile,
      }),
      // a top-up cannot be paid with the balance it tops up
      pay_type_list: (isRecharge(db, row.out_trade_no) ? ['demo'] : ['balance', 'demo']).map((t) => ({
        pay_type: t,
        pay_type_name: PAY_TYPES[t],
      })),
    };
  }),

  route(
    api.payBalance,
    fields({ out_trade_no: Str(32), pay_password: OptStr(64) }),
    ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      sweepOrders(db, settings, now);
      // Read after the sweep; a row read earlier could still look open although its order has just
      // been closed.
      const row = unpaid(payOf(db, input.out_trade_no, member));
      // Repeated here because payInfo merely leaves the balance out of the list, and a client can
      // call this route anyway.
      if (isRecharge(db, row.out_trade_no)) throw new Refusal('充值请使用在线支付');
      // Stays outside the transaction below: a wrong password throws, and inside it the rollback
      // would also undo the count of wrong tries.
      requirePayPassword(db, member, input.pay_password ?? '', now);
      return status(
        db,
        db.transaction(() => {
          // better-sqlite3 commits when the function returns and rolls back when it throws. If
          // spendBalance refuses for lack of money, the payment and its orders become unpaid
          // again.
          const paid = markPaid(db, row, 'balance', now);
          spendBalance(db, member, row.pay_money, row.out_trade_no, now, '订单支付');
          return paid;
        })(),
      );
    },
  ),

  route(api.payDemo, PAY_CODE, ({ db, settings, input, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    const row = unpaid(payOf(db, input.out_trade_no, member));
    // No password and no balance are involved, but marking takes several writes, so it still needs
    // a transaction.
    return status(db, db.transaction(() => markPaid(db, row, 'demo', now))());
  }),

  route(api.payStatus, PAY_CODE, ({ db, settings, input, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    // Does not go through unpaid, because the result page has to show paid and closed payments
    // too.
    return status(db, payOf(db, input.out_trade_no, member));
  }),

  // the demo platform has no message subscription service, so no template is configured
  route(api.messageTmplIds, fields({ keywords: Str(200) }), () => []),

  route(api.payPasswordInfo, ({ db, requireMember }) => {
    const m = memberRecord(db, requireMember());
    // Only the first three and last four digits are shown, as in 139****0001; the hash is reduced
    // to a flag and never leaves the server.
    return {
      is_pay_password: m.pay_password_hash ? 1 : 0,
      mobile: m.mobile ? `${m.mobile.slice(0, 3)}****${m.mobile.slice(-4)}` : '',
    };
  }),

  route(api.payPasswordCode, ({ db, settings, now, requireMember }) => {
    const m = memberRecord(db, requireMember());
    if (!m.mobile) throw new Refusal('请先绑定手机号');
    // The code goes to the mobile stored with the member; the request cannot name another number.
    sendSmsCode(db, settings, m.mobile, SMS_PURPOSE, now);
    return 1;
  }),

  // both optional in the schema: a bad password is told by its rule before a missing code
  route(api.setPayPassword, fields({ password: OptStr(64), code: OptStr(10) }), ({ db, input, now, requireMember }) => {
    const member = requireMember();
    const m = memberRecord(db, member);
    const password = input.password ?? '';
    if (!isPayPassword(password)) throw new Refusal('支付密码须为6位数字');
    const code = input.code;
    if (code === undefined) throw new Refusal('缺少参数 code');
    if (!m.mobile) throw new Refusal('请先绑定手机号');
    // Kept as the last check, because a correct code works once. The refusals above leave it
    // unused, so the member can correct the password and send the same code again.
    if (!checkSmsCode(db, m.mobile, SMS_PURPOSE, code, now)) throw new Refusal('动态码错误或已失效');
    setPayPassword(db, member, password);
    return 1;
  }),

  route(api.checkPayPassword, fields({ pay_password: OptStr(64) }), ({ db, input, now, requireMember }) => {
    // Shares requirePayPassword with the balance payment, so wrong tries here count towards the
    // same limit. It throws on a wrong password, and 1 is reached only with the right one.
    requirePayPassword(db, requireMember(), input.pay_password ?? '', now);
    return 1;
  }),
];
