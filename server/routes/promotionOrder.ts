// The promotions' confirmation endpoints: payment data, pricing and creation of a group buying,
// wholesale, bargain, pintuan, topic, seckill or combo order, on the plain checkout with the
// promotion's source of lines and what its orders change.
import { api, type Endpoint } from '../../src/api/contract';
import type { OrderCreateFields, OrderPaymentData, ShopOrderGroup } from '../../src/api/records';
import { calculateAnswer, paymentAnswer } from '../checkout/answers';
import { createOrders } from '../checkout/create';
import { OrderFields } from '../checkout/input';
import { planOrder } from '../checkout/pricing';
import {
  bargainSource,
  comboSource,
  groupbuySource,
  pintuanSource,
  seckillSource,
  topicSource,
  wholesaleSource,
  type PromotionSource,
} from '../checkout/promotion';
import { Refusal } from '../http/envelope';
import { fields, Int, OptStr, paging, Paging, Type } from '../http/schema';
import { exchangeCreate, exchangeItems, exchangeOrders, exchangePayment } from '../wallet/pointExchange';
import { depositCalculate, depositCreate, depositPayment, finalPay, presaleOrders } from '../checkout/presale';
import { sweepOrders } from '../orders/lifecycle';
import { route, type Route } from './route';

/**
 * The field may be left out, but a value that is sent must be 1 or more: 0 is refused by the
 * schema, while a missing id reaches the handler as undefined.
 */
const id = () => Type.Optional(Int({ min: 1 }));

/**
 * One schema serves the payment, calculate and create endpoints of all the checkouts in the table
 * below. Every promotion id is optional here, so a request that lacks the id its promotion needs
 * still passes, and the missing id has to be handled after the schema.
 */
export const PromotionOrderFields = fields({
  ...OrderFields.properties,
  groupbuy_id: id(),
  seckill_id: id(),
  pintuan_id: id(),
  // 0 opens a new group
  group_id: Type.Optional(Int({ min: 0 })),
  launch_id: id(),
  topic_id: id(),
  topic_goods_id: id(),
  bl_id: id(),
});

/**
 * The payment and calculate answers are unknown because the payment answer comes in two shapes, a
 * map of shops or a single shop's group. The casts in checkoutRoutes then borrow the plain
 * checkout's endpoint types.
 */
type Eps = {
  payment: Endpoint<OrderCreateFields, unknown>;
  calculate: Endpoint<OrderCreateFields, unknown>;
  create: Endpoint<OrderCreateFields, string>;
};

/** A single-shop answer: the one shop's group itself instead of a map. */
function oneShop(answer: OrderPaymentData & Record<string, unknown>): Omit<OrderPaymentData, 'shop_goods_list'> & {
  shop_goods_list: ShopOrderGroup;
} {
  // The map has one entry per shop, so goods of two shops give two groups and are refused below.
  // An empty map gives none and gets the same refusal.
  const groups = Object.values(answer.shop_goods_list);
  if (groups.length !== 1) throw new Refusal('促销商品只能单独下单');
  // The spread comes first so that the group replaces the map under the same key. The copy is
  // shallow: the goods lines are still the objects of the answer passed in.
  return { ...answer, shop_goods_list: groups[0] };
}

/**
 * In all three handlers requireMember comes first, so a request without a valid token ends before
 * the source's own preparation runs. That optional step in turn precedes planning and creation,
 * which therefore see the database as it leaves it.
 */
function checkoutRoutes(eps: Eps, source: PromotionSource, shape: 'single' | 'multi'): Route[] {
  return [
    route(eps.payment as typeof api.orderPayment, PromotionOrderFields, ({ db, input, now, requireMember }) => {
      const member = requireMember();
      source.before?.(db, now);
      // The source's record is spread last, so where it has a key that the payment answer also
      // has, the source's value wins.
      const answer = {
        ...paymentAnswer(planOrder(db, member, input, now, true, source)),
        ...source.record(db, input, member, now),
      };
      // A multi answer keeps its map of shops and leaves here, so its goods lines do not get the
      // picture replacement below.
      if (shape === 'multi') return answer as never;
      const single = oneShop(answer);
      // the goods' own pictures, for the pages that show them instead of the SKU's
      const pictures = db.prepare('SELECT goods_image FROM goods WHERE goods_id = ?');
      for (const g of single.shop_goods_list.goods_list) {
        const row = pictures.get(g.goods_id) as { goods_image: string } | undefined;
        // With || an empty goods_image falls back to the SKU's picture, just as a missing goods
        // row does; ?? would let the empty string through.
        g.goods_image = row?.goods_image || g.sku_image;
      }
      return single as never;
    }),
    // stock and limit problems come back at once, so the shopper learns of them before paying
    route(eps.calculate as typeof api.orderCalculate, PromotionOrderFields, ({ db, input, now, requireMember }) => {
      const member = requireMember();
      source.before?.(db, now);
      const plan = planOrder(db, member, input, now, false, source);
      // One message is sent at a time: with two problem lines the shopper reads the first, and
      // meets the second on the next calculation if it still stands.
      if (plan.goodsProblems.length) throw new Refusal(plan.goodsProblems[0].message);
      return calculateAnswer(plan);
    }),
    route(eps.create as typeof api.orderCreate, PromotionOrderFields, ({ db, input, now, requireMember }) => {
      const member = requireMember();
      source.before?.(db, now);
      // Nothing from the payment or calculate answers is handed over. Creation starts again from
      // the input fields, the member and this request's time.
      return createOrders(db, member, input, now, source, source.written);
    }),
  ];
}

/**
 * Shared by the three deposit endpoints, while the final payment takes just an order id. The
 * checkout's fields are spread first, so a field listed here replaces one of the same name.
 */
export const PresaleFields = fields({
  ...OrderFields.properties,
  presale_id: id(),
  default_store_id: OptStr(20),
  member_id: OptStr(20),
  site_name: OptStr(100),
  buyer_ask_delivery_time: OptStr(5),
  is_invoice: Int({ min: 0, max: 1 }, 0),
  invoice_type: Int({ min: 1, max: 2 }, 1),
  invoice_title_type: Int({ min: 1, max: 2 }, 1),
  is_tax_invoice: Int({ min: 0, max: 1 }, 0),
  invoice_title: OptStr(100),
  taxpayer_number: OptStr(30),
  invoice_content: OptStr(50),
  invoice_full_address: OptStr(200),
  invoice_email: OptStr(100),
  is_deposit_agree: Int({ min: 0, max: 1 }, 0),
});

function presaleRoutes(): Route[] {
  return [
    route(api.presaleDepositPayment, PresaleFields, ({ db, input, now, requireMember }) =>
      depositPayment(db, requireMember(), input, now),
    ),
    route(api.presaleDepositCalculate, PresaleFields, ({ db, input, now, requireMember }) =>
      depositCalculate(db, requireMember(), input, now),
    ),
    // deposits past their time are closed first, so that their units are free again
    route(api.presaleDepositCreate, PresaleFields, ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      sweepOrders(db, settings, now);
      return depositCreate(db, member, input, now);
    }),
    route(api.presaleOrderPage, fields(Paging), ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      // The sweep runs before the query, so the list and its count show the orders as the sweep
      // leaves them.
      sweepOrders(db, settings, now);
      const { offset, pageSize } = paging(input);
      const { list, count } = presaleOrders(db, member, offset, pageSize, now);
      // A part-filled last page counts as a page: 21 orders at 10 a page give 3, and no orders
      // give 0.
      return { list, count, page_count: Math.ceil(count / pageSize) };
    }),
    route(api.presaleFinalPay, fields({ id: Int({ min: 1 }) }), ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      // Swept first, so that finalPay judges the order by its state after overdue ones have been
      // dealt with.
      sweepOrders(db, settings, now);
      return finalPay(db, member, input.id, now);
    }),
  ];
}

/**
 * The list of exchange items needs no member, so it can be browsed without a token; payment,
 * creation and the member's own orders call requireMember.
 */
function pointRoutes(): Route[] {
  return [
    route(api.pointExchangeList, fields(Paging), ({ db, input }) => {
      const { offset, pageSize } = paging(input);
      const { list, count } = exchangeItems(db, offset, pageSize);
      return { list, count, page_count: Math.ceil(count / pageSize) };
    }),
    route(
      api.pointExchangePayment,
      fields({ id: Int({ min: 1 }), num: Int({ min: 1, max: 99 }, 1) }),
      ({ db, input, requireMember }) => exchangePayment(db, requireMember(), input.id, input.num),
    ),
    route(
      api.pointExchangeCreate,
      fields({
        id: Int({ min: 1 }),
        num: Int({ min: 1, max: 99 }, 1),
        buyer_message: OptStr(200),
        order_key: OptStr(64),
      }),
      ({ db, input, now, requireMember }) => exchangeCreate(db, requireMember(), input, now),
    ),
    route(api.pointExchangeOrders, fields(Paging), ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      sweepOrders(db, settings, now);
      const { offset, pageSize } = paging(input);
      const { list, count } = exchangeOrders(db, member, offset, pageSize);
      return { list, count, page_count: Math.ceil(count / pageSize) };
    }),
  ];
}

/** Each promotion checkout: its endpoints' prefix, its order source, and its answer's shape. */
const CHECKOUTS = [
  ['wholesale', wholesaleSource, 'multi'],
  ['topic', topicSource, 'single'],
  ['bargain', bargainSource, 'single'],
  ['seckill', seckillSource, 'single'],
  ['pintuan', pintuanSource, 'single'],
  ['groupbuy', groupbuySource, 'single'],
  ['combo', comboSource, 'single'],
] as const;

/**
 * Each table row becomes three routes, with the contract's endpoints found by name: 'seckill'
 * gives seckillPayment, seckillCalculate and seckillCreate. The table's "as const" keeps the
 * prefixes literal, so a prefix without matching endpoints in the contract fails type checking.
 */
export const promotionOrderRoutes: Route[] = [
  ...presaleRoutes(),
  ...pointRoutes(),
  ...CHECKOUTS.flatMap(([k, source, shape]) =>
    checkoutRoutes(
      { payment: api[`${k}Payment`], calculate: api[`${k}Calculate`], create: api[`${k}Create`] },
      source,
      shape,
    ),
  ),
];
