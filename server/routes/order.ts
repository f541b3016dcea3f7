// Order confirmation (payment data, pricing, creation) and the member centre's order counts.
import { api } from '../../src/api/contract';
import type { OrderNum } from '../../src/api/records';
import { calculateAnswer, paymentAnswer } from '../checkout/answers';
import { createOrders } from '../checkout/create';
import { OrderFields } from '../checkout/input';
import { PLAIN_SOURCE, planOrder, type OrderSource } from '../checkout/pricing';
import { presaleOnlyOf } from '../promotion/detail';
import type { Settings } from '../settings';
import { Refusal } from '../http/envelope';
import { fields, OptStr } from '../http/schema';
import { route } from './route';

/**
 * These are the names accepted in order_status. They match the column aliases of the count query
 * in the orderNum route, so a state added here needs a column there too, and the other way round.
 */
const ORDER_STATES: (keyof OrderNum)[] = ['waitpay', 'waitsend', 'waitconfirm', 'waitrate', 'refunding'];

/** The goods at their sale prices, without those a running presale alone sells. */
function plainSource(settings: Settings): OrderSource {
  return {
    ...PLAIN_SOURCE,
    // Replaces only the problems check of PLAIN_SOURCE and keeps the rest of it. The member is
    // ignored, since the answer depends on the SKU and the time alone. Every offending line gives
    // its own message.
    problems: (db, lines, _member, now) =>
      lines
        .filter((l) => presaleOnlyOf(db, settings, l.sku_id, now) !== null)
        .map((l) => ({ message: `商品【${l.sku_name}】仅支持预售购买` })),
  };
}

export const orderRoutes = [
  route(api.orderPayment, OrderFields, ({ db, settings, input, now, requireMember }) =>
    paymentAnswer(planOrder(db, requireMember(), input, now, true, plainSource(settings))),
  ),

  // stock and limit problems come back at once, so the shopper learns of them before paying
  route(api.orderCalculate, OrderFields, ({ db, settings, input, now, requireMember }) => {
    const plan = planOrder(db, requireMember(), input, now, false, plainSource(settings));
    // Only the first problem is told; a second one shows after the first is solved and the order
    // is calculated again.
    if (plan.goodsProblems.length) throw new Refusal(plan.goodsProblems[0].message);
    return calculateAnswer(plan);
  }),

  route(api.orderCreate, OrderFields, ({ db, settings, input, now, requireMember }) =>
    createOrders(db, requireMember(), input, now, plainSource(settings)),
  ),

  route(api.orderNum, fields({ order_status: OptStr() }), ({ db, input, requireMember }) => {
    const member = requireMember();
    const asked = input.order_status ?? '';
    // Names are only validated and never narrow the answer, which carries all five counts. An
    // empty value skips the loop, but a trailing comma as in "waitpay," leaves an empty name and
    // is refused.
    for (const s of asked ? asked.split(',') : []) {
      if (!(ORDER_STATES as string[]).includes(s.trim())) throw new Refusal(`未知的订单状态 ${s.trim().slice(0, 20)}`);
    }
    // A comparison is 1 or 0 in SQLite, so SUM counts the matching orders, and COALESCE turns the
    // NULL of a member without orders into 0. Refunding counts orders and not lines: two refunding
    // lines of one order add 1. That order may be counted under waitrate as well.
    const row = db
      .prepare(
        `SELECT
           COALESCE(SUM(order_status = 0), 0) AS waitpay,
           COALESCE(SUM(order_status = 1), 0) AS waitsend,
           COALESCE(SUM(order_status = 3), 0) AS waitconfirm,
           COALESCE(SUM(order_status = 10 AND is_evaluate = 0), 0) AS waitrate,
           (SELECT COUNT(DISTINCT og.order_id) FROM order_goods og WHERE og.member_id = @member AND og.refund_status IN (1, 4, 5)) AS refunding
         FROM orders WHERE member_id = @member`,
      )
      .get({ member }) as OrderNum;
    return row;
  }),
];
