// Order confirmation (payment data, pricing, creation) and the member centre's order counts.
import { api } from '../../src/api/contract';
import type { OrderNum } from '../../src/api/records';
import { calculateAnswer, paymentAnswer } from '../checkout/answers';
import { createOrders } from '../checkout/create';
import { OrderFields } from '../checkout/input';
import { planOrder } from '../checkout/pricing';
import { Refusal } from '../http/envelope';
import { fields, OptStr } from '../http/schema';
import { route } from './route';

const ORDER_STATES: (keyof OrderNum)[] = ['waitpay', 'waitsend', 'waitconfirm', 'waitrate', 'refunding'];

export const orderRoutes = [
  route(api.orderPayment, OrderFields, ({ db, input, now, requireMember }) =>
    paymentAnswer(planOrder(db, requireMember(), input, now, true)),
  ),

  // stock and limit problems come back at once, so the shopper learns of them before paying
  route(api.orderCalculate, OrderFields, ({ db, input, now, requireMember }) => {
    const plan = planOrder(db, requireMember(), input, now, false);
    if (plan.goodsProblems.length) throw new Refusal(plan.goodsProblems[0].message);
    return calculateAnswer(plan);
  }),

  route(api.orderCreate, OrderFields, ({ db, input, now, requireMember }) =>
    createOrders(db, requireMember(), input, now),
  ),

  route(api.orderNum, fields({ order_status: OptStr() }), ({ db, input, requireMember }) => {
    const member = requireMember();
    const asked = input.order_status ?? '';
    for (const s of asked ? asked.split(',') : []) {
      if (!(ORDER_STATES as string[]).includes(s.trim())) throw new Refusal(`未知的订单状态 ${s.trim().slice(0, 20)}`);
    }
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
