// The member's orders after checkout: the list, one order, paying unpaid orders (one or several
// together), cancelling, confirming receipt and removing. Late orders are settled first, so every
// answer shows the state the close and receipt times give.
import { api } from '../../src/api/contract';
import { fields, idList, Int, OptStr, Paging, Str } from '../http/schema';
import { orderDetail, orderList } from '../orders/answers';
import { cancelOrder, deleteOrder, payOrders, sweepOrders, takeDelivery } from '../orders/lifecycle';
import { sweepRefunds } from '../orders/refund';
import { route } from './route';

const OrderId = fields({ order_id: Int({ min: 1 }) });

/**
 * Each handler asks for the member before anything else, then settles, then acts, and passes the
 * same now to the sweep and to the action so both judge deadlines by one moment.
 */
export const orderLifeRoutes = [
  route(
    api.orderLists,
    fields({ ...Paging, order_status: OptStr(20) }),
    ({ db, input, settings, now, requireMember }) => {
      const member = requireMember();
      sweepOrders(db, settings, now);
      // The two reading routes settle refunds as well, because their answers follow both sweeps;
      // the writing routes below settle orders only.
      sweepRefunds(db, settings, now);
      return orderList(db, member, input.order_status ?? '', input.page, input.page_size);
    },
  ),

  route(api.orderDetail, OrderId, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    sweepRefunds(db, settings, now);
    return orderDetail(db, settings, member, input.order_id);
  }),

  route(api.orderPay, fields({ order_ids: Str(2000) }), ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    // When idList yields nothing, payOrders gets an empty list and has to deal with it.
    const ids = idList('order_ids', input.order_ids, 50) ?? [];
    // Must come before payOrders: an unpaid order past its close time is closed here, so it is no
    // longer open when the payment is made.
    sweepOrders(db, settings, now);
    return payOrders(db, member, ids, now);
  }),

  route(api.orderClose, OrderId, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    cancelOrder(db, member, input.order_id, now);
    // The result of cancelOrder is not looked at, so a failed cancel can reach the shopper only as
    // a thrown error.
    return 1;
  }),

  route(api.orderTakeDelivery, OrderId, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    // An order past its automatic receipt is received by this sweep, and takeDelivery then meets
    // it in that later state.
    sweepOrders(db, settings, now);
    takeDelivery(db, member, input.order_id, now);
    return 1;
  }),

  route(api.orderDelete, OrderId, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    sweepOrders(db, settings, now);
    deleteOrder(db, member, input.order_id, now);
    return 1;
  }),
];
