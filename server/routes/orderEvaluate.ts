// Evaluating the goods of a received order: what may be evaluated, the first evaluations and the
// follow-ups.
import type { Database } from 'better-sqlite3';
import { api, type Endpoint } from '../../src/api/contract';
import { fields, Int, Str } from '../http/schema';
import { addEvaluation, addFollowUp, evaluateInfo, type EvaluateWrite } from '../orders/evaluate';
import { sweepOrders } from '../orders/lifecycle';
import { uploadsRoot } from '../pictures/uploads';
import { route } from './route';

const Write = fields({ order_id: Int({ min: 1 }), evaluate: Str(60000) });

/** A first evaluation or a follow-up, asked of the order's state after the late ones are settled. */
const write = (
  ep: Endpoint<{ order_id: number; evaluate: string }, number>,
  add: (db: Database, w: EvaluateWrite) => void,
) =>
  route(ep, Write, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    add(db, {
      memberId: member,
      orderId: input.order_id,
      evaluate: input.evaluate,
      uploads: uploadsRoot(settings.dbFile),
      now,
    });
    return 1;
  });

export const orderEvaluateRoutes = [
  route(api.orderEvaluateInfo, fields({ order_id: Int({ min: 1 }) }), ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    // an order past its automatic receipt may be evaluated
    sweepOrders(db, settings, now);
    return evaluateInfo(db, member, input.order_id);
  }),

  write(api.orderEvaluateAdd, addEvaluation),
  write(api.orderEvaluateAgain, addFollowUp),
];
