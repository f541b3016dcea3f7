// Evaluating the goods of a received order: what may be evaluated, the first evaluations and the
// follow-ups.
import { api } from '../../src/api/contract';
import { fields, Int, Str } from '../http/schema';
import { addEvaluation, addFollowUp, evaluateInfo } from '../orders/evaluate';
import { sweepOrders } from '../orders/lifecycle';
import { uploadsRoot } from '../pictures/uploads';
import { route } from './route';

const Write = fields({ order_id: Int({ min: 1 }), evaluate: Str(60000) });

export const orderEvaluateRoutes = [
  route(api.orderEvaluateInfo, fields({ order_id: Int({ min: 1 }) }), ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    // an order past its automatic receipt may be evaluated
    sweepOrders(db, settings, now);
    return evaluateInfo(db, member, input.order_id);
  }),

  route(api.orderEvaluateAdd, Write, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    addEvaluation(db, {
      memberId: member,
      orderId: input.order_id,
      evaluate: input.evaluate,
      uploads: uploadsRoot(settings.dbFile),
      now,
    });
    return 1;
  }),

  route(api.orderEvaluateAgain, Write, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    addFollowUp(db, {
      memberId: member,
      orderId: input.order_id,
      evaluate: input.evaluate,
      uploads: uploadsRoot(settings.dbFile),
      now,
    });
    return 1;
  }),
];
