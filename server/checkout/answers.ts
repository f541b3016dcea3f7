// The confirmation page's records, made from an order plan. Money leaves as two-decimal text.
import type {
  MemberAccount,
  OrderCalculateData,
  OrderGoodsLine,
  OrderPaymentData,
  OrderTotals,
  PlatformCouponOption,
  ShopCouponOption,
  ShopOrderGroup,
  ShopTotals,
} from '../../src/api/records';
import { centsToText as money } from '../money';
import type { CouponOffer } from './offers';
import { specFormat } from './lines';
import type { OrderPlan, ShopPlan } from './pricing';
import { invoiceConfig, localConfig } from './shops';

/**
 * Both answers spread this record into their shop entries, so a shop's figures have the same keys
 * and format on the first load and after a recalculation.
 */
function shopTotals(s: ShopPlan): ShopTotals {
  return {
    goods_money: money(s.goods),
    delivery_money: money(s.deliveryMoney),
    promotion_money: money(s.promotion),
    coupon_money: money(s.couponMoney),
    invoice_money: money(s.invoiceMoney),
    invoice_delivery_money: money(s.invoiceDelivery),
    order_money: money(s.orderMoney),
    pay_money: money(s.payMoney),
  };
}

/**
 * The platform coupon and the balance appear only here, since they are reported for the whole
 * order and not per shop.
 */
function orderTotals(p: OrderPlan): OrderTotals {
  const t = p.totals;
  return {
    goods_money: money(t.goods),
    delivery_money: money(t.delivery),
    coupon_money: money(t.coupon),
    platform_coupon_money: money(t.platform),
    promotion_money: money(t.promotion),
    invoice_money: money(t.invoice),
    invoice_delivery_money: money(t.invoiceDelivery),
    balance_money: money(t.balance),
    order_money: money(t.order),
    pay_money: money(t.pay),
  };
}

function shopCoupon(c: CouponOffer): ShopCouponOption {
  return {
    coupon_id: c.id,
    money: money(c.money),
    coupon_name: c.name,
    at_least: money(c.atLeast),
    end_time: c.endTime,
  };
}

/**
 * Takes the same offer type as a shop coupon, but the client reads the id and the name under keys
 * prefixed with platform.
 */
function platformCoupon(c: CouponOffer): PlatformCouponOption {
  return {
    platformcoupon_id: c.id,
    money: money(c.money),
    platformcoupon_name: c.name,
    at_least: money(c.atLeast),
    end_time: c.endTime,
  };
}

export function account(p: OrderPlan['account']): MemberAccount {
  // The two parts are added as cents before formatting: 1050 and 250 give 1300, shown as 13.00.
  // Adding the formatted texts would join them instead.
  const spendable = money(p.balance + p.balanceMoney);
  // Both balance fields carry the same sum. The client learns only whether a pay password exists.
  return { balance: spendable, balance_total: spendable, is_pay_password: p.hasPayPassword ? 1 : 0, mobile: p.mobile };
}

function promotionOf(s: ShopPlan): ShopOrderGroup['promotion'] {
  const out: ShopOrderGroup['promotion'] = {};
  // The title comes from the reduction rule, while the amount is what the plan took off for this
  // shop.
  if (s.reduction) out.manjian = { title: s.reduction.title, discount_money: money(s.promotion) };
  const d = s.info.delivery;
  // A threshold of 0 means no free shipping, and a shop without express delivery gets no entry
  // even with a threshold set. A free_above of 9900 gives the title 满99.00元包邮.
  if (s.expressTypes.some((t) => t.name === 'express') && d.free_above > 0) {
    out.freeshipping = { money: money(d.free_above), title: `满${money(d.free_above)}元包邮` };
  }
  return out;
}

function goodsLines(s: ShopPlan): OrderGoodsLine[] {
  // The line total is multiplied in whole cents and then formatted: 1999 times 3 is 5997, shown as
  // 59.97. An empty unit falls back to 件.
  return s.lines.map((l) => ({
    sku_id: l.sku_id,
    goods_id: l.goods_id,
    sku_name: l.sku_name,
    sku_image: l.sku_image,
    sku_spec_format: specFormat(l.sku_spec_format, l.spec_name),
    price: money(l.price),
    num: l.num,
    goods_money: money(l.price * l.num),
    unit: l.unit || '件',
    stock: l.stock,
  }));
}

export function paymentAnswer(p: OrderPlan): OrderPaymentData {
  // Keys that look like integers are enumerated in ascending order whatever the insertion order,
  // so shops planned as 12, 3 reach the client as 3, 12.
  const shop_goods_list: Record<string, ShopOrderGroup> = {};
  for (const s of p.shops) {
    shop_goods_list[String(s.info.site_id)] = {
      site_id: s.info.site_id,
      site_name: s.info.site_name,
      express_type: s.expressTypes,
      local_config: p.isVirtual ? [] : localConfig(s.info),
      goods_list: goodsLines(s),
      coupon_list: s.coupons.map(shopCoupon),
      promotion: promotionOf(s),
      is_invoice: 0,
      invoice_config: invoiceConfig(s.info),
      ...shopTotals(s),
    };
  }
  // With no address the client gets an empty array, not null, and a platform coupon id of 0 means
  // none is applied.
  return {
    ...orderTotals(p),
    shop_goods_list,
    is_virtual: p.isVirtual ? 1 : 0,
    member_address: p.address ?? [],
    member_account: account(p.account),
    platform_coupon_list: p.platformCoupons.map(platformCoupon),
    platform_coupon_id: p.platformCoupon?.id ?? 0,
  };
}

/**
 * The lighter answer for a recalculation: totals and address only, without goods lines, coupon
 * lists or shop settings. The empty address has the same form as in paymentAnswer.
 */
export function calculateAnswer(p: OrderPlan): OrderCalculateData {
  const shop_goods_list: OrderCalculateData['shop_goods_list'] = {};
  for (const s of p.shops) shop_goods_list[String(s.info.site_id)] = { site_id: s.info.site_id, ...shopTotals(s) };
  return { ...orderTotals(p), member_address: p.address ?? [], shop_goods_list };
}
