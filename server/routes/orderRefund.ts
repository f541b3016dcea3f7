// Refunds of the member's order goods lines and complaints to the platform about refused ones.
// Late orders are settled first, so a refund is asked of the order's real state.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import { fields, Int, OptStr, Str } from '../http/schema';
import { sweepOrders } from '../orders/lifecycle';
import { isStoredPicture } from '../orders/evaluate';
import {
  applyComplain,
  applyRefund,
  cancelComplain,
  cancelRefund,
  complainInfo,
  refundData,
  refundDetail,
  sendBack,
  sweepRefunds,
} from '../orders/refund';
import { uploadsRoot } from '../pictures/uploads';
import type { Settings } from '../settings';
import { route } from './route';

/**
 * Refunds and complaints are keyed by the goods line and not by the order, so two lines of one
 * order are handled apart from each other.
 */
const Line = fields({ order_goods_id: Int({ min: 1 }) });
/** Late orders and refunds left waiting past their days are settled first. */
const settle = (db: Database, settings: Settings, now: number) => {
  // Orders go first, as in the order list and detail, so the refund sweep works on orders already
  // settled for the same now.
  sweepOrders(db, settings, now);
  sweepRefunds(db, settings, now);
};
/**
 * Gives applyRefund and applyComplain a yes or no test for a picture path. The uploads folder is
 * derived once from the database file and kept in the closure, so those two need no settings.
 */
const stored = (settings: Settings) => {
  const root = uploadsRoot(settings.dbFile);
  return (p: string) => isStoredPicture(root, p);
};

export const orderRefundRoutes = [
  route(api.refundData, Line, ({ db, input, settings, now, requireMember }) => {
    // Asked before settling, so a request without a member is turned away before any sweep runs.
    const member = requireMember();
    settle(db, settings, now);
    return refundData(db, member, input.order_goods_id);
  }),

  route(
    api.refundApply,
    fields({
      order_goods_id: Int({ min: 1 }),
      refund_type: Int({ min: 1, max: 2 }),
      refund_reason: Str(100),
      refund_apply_money: Str(20),
      refund_remark: OptStr(1000),
      refund_images: OptStr(2000),
    }),
    ({ db, input, settings, now, requireMember }) => {
      const member = requireMember();
      settle(db, settings, now);
      // The amount is handed on as the text that came in; the schema does not check that it is a
      // number, so applyRefund must parse and limit it. A missing remark or picture list becomes
      // an empty string, so absent and empty look the same from here on.
      applyRefund(
        db,
        {
          memberId: member,
          orderGoodsId: input.order_goods_id,
          refundType: input.refund_type,
          reason: input.refund_reason,
          money: input.refund_apply_money,
          remark: input.refund_remark ?? '',
          images: input.refund_images ?? '',
          now,
        },
        stored(settings),
      );
      return 1;
    },
  ),

  route(api.refundDetail, Line, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    settle(db, settings, now);
    return refundDetail(db, member, input.order_goods_id);
  }),

  route(api.refundCancel, Line, ({ db, input, settings, now, requireMember }) => {
    const member = requireMember();
    // A refund left waiting past its days is settled first, so cancelRefund acts on the state
    // after that and not on the stale one.
    settle(db, settings, now);
    cancelRefund(db, member, input.order_goods_id, now);
    return 1;
  }),

  route(
    api.refundDelivery,
    fields({
      order_goods_id: Int({ min: 1 }),
      refund_delivery_name: OptStr(200),
      refund_delivery_no: OptStr(200),
      refund_delivery_remark: OptStr(1000),
    }),
    ({ db, input, settings, now, requireMember }) => {
      const member = requireMember();
      settle(db, settings, now);
      // The carrier name and number are optional in the schema and arrive as empty strings when
      // missing. If they are required, only sendBack can say so.
      sendBack(db, {
        memberId: member,
        orderGoodsId: input.order_goods_id,
        name: input.refund_delivery_name ?? '',
        no: input.refund_delivery_no ?? '',
        remark: input.refund_delivery_remark ?? '',
        now,
      });
      return 1;
    },
  ),

  route(api.complainInfo, Line, ({ db, input, requireMember }) =>
    complainInfo(db, requireMember(), input.order_goods_id),
  ),

  route(
    api.complainApply,
    fields({
      order_goods_id: Int({ min: 1 }),
      complain_reason: Str(100),
      complain_remark: OptStr(1000),
      complain_images: OptStr(2000),
    }),
    ({ db, input, settings, now, requireMember }) => {
      // The complaint routes do not settle first, so they work on the refund as it is stored. The
      // member is asked for while the argument object is built, hence before applyComplain starts.
      applyComplain(
        db,
        {
          memberId: requireMember(),
          orderGoodsId: input.order_goods_id,
          reason: input.complain_reason,
          remark: input.complain_remark ?? '',
          images: input.complain_images ?? '',
          now,
        },
        stored(settings),
      );
      return 1;
    },
  ),

  route(api.complainCancel, Line, ({ db, input, now, requireMember }) => {
    // The member is resolved as an argument, so cancelComplain does not run without one. Like the
    // other writing routes it answers a plain 1, and failure shows only as a thrown error.
    cancelComplain(db, requireMember(), input.order_goods_id, now);
    return 1;
  }),
];
