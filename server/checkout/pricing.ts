// Prices a purchase with the shopper's choices, shop by shop, in whole cents. The same plan
// answers the confirmation page (payment, calculate) and is what create writes, so the totals
// a shopper saw are the totals of the order.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { distanceMetres, hasPosition } from '../geo';
import { defaultAddress } from './addresses';
import type { OrderInput } from './input';
import { readChoices, invoiceProblem, type Choices, type InvoicePick } from './choices';
import { lineProblem, purchaseLines, type PurchaseLine } from './lines';
import { offersFor, type CouponOffer, type Offers, type ReductionOffer } from './offers';
import {
  DELIVERY_TITLES,
  expressTypes,
  invoiceContents,
  invoiceTypes,
  minutesOf,
  shopInfo,
  type ShopInfo,
} from './shops';
import type { ExpressType, MemberAddress } from '../../src/api/records';
import { isMainlandMobile } from '../../src/logic/mobile';

/** error_code of an order refusal that the page answers with the address page. */
export const NO_ADDRESS = 10;
export const OUT_OF_RANGE = 12;

/** A row of member_address is the record the pages read. */
export type AddressRow = MemberAddress;

export interface DeliveryPlan {
  type: string;
  title: string;
  store_id: number;
  time: string;
}

export interface ShopPlan {
  info: ShopInfo;
  lines: PurchaseLine[];
  expressTypes: ExpressType[];
  delivery: DeliveryPlan | null;
  coupons: CouponOffer[];
  coupon: CouponOffer | null;
  reduction: ReductionOffer | null;
  invoice: InvoicePick | null;
  message: string;
  goods: number;
  promotion: number;
  couponMoney: number;
  deliveryMoney: number;
  invoiceMoney: number;
  invoiceDelivery: number;
  platformMoney: number;
  balanceMoney: number;
  /** After the platform coupon, before the balance. */
  orderMoney: number;
  payMoney: number;
}

export interface Problem {
  message: string;
  errorCode?: number;
}

export interface OrderPlan {
  shops: ShopPlan[];
  isVirtual: boolean;
  address: AddressRow | null;
  virtualMobile: string;
  account: { balance: number; balanceMoney: number; hasPayPassword: boolean; mobile: string };
  platformCoupons: CouponOffer[];
  platformCoupon: CouponOffer | null;
  choices: Choices;
  offers: Offers;
  /** Problems of the goods themselves (stock, limits): calculate already reports them. */
  goodsProblems: Problem[];
  /** Everything else create refuses, in the order the page checks. */
  orderProblems: Problem[];
  totals: {
    goods: number;
    delivery: number;
    coupon: number;
    platform: number;
    promotion: number;
    invoice: number;
    invoiceDelivery: number;
    balance: number;
    order: number;
    pay: number;
  };
}

/** Splits `total` cents over weights (total ≤ their sum) so that every part stays within its weight. */
export function splitCents(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return weights.map(() => 0);
  const parts = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - parts.reduce((a, b) => a + b, 0);
  for (let i = 0; left > 0 && i < parts.length; i++) {
    const room = Math.min(weights[i] - parts[i], left);
    parts[i] += room;
    left -= room;
  }
  return parts;
}

/** Tax of an invoice, rounded half up; `rate` in basis points. */
export function invoiceTax(base: number, rate: number): number {
  return base > 0 && rate > 0 ? Math.floor((base * rate + 5000) / 10000) : 0;
}

/**
 * Where the lines of a purchase come from and which offers apply to them: the plain goods at
 * their sale prices, or a promotion's goods at its prices under its own rules.
 */
export interface OrderSource {
  lines(db: Database, input: OrderInput, memberId: number, now: number): PurchaseLine[];
  /** The promotion's own refusals (its window, its stock, its limits), reported with the goods'. */
  problems?(db: Database, lines: PurchaseLine[], memberId: number, now: number): Problem[];
  /** Cents the promotion takes off a shop's goods (a combo's saving). */
  discount?(db: Database, input: OrderInput, lines: PurchaseLine[]): number;
  /** Shop and platform coupons apply. */
  coupons: boolean;
  /** The shops' full reductions apply. */
  reductions: boolean;
}

export const PLAIN_SOURCE: OrderSource = { lines: purchaseLines, coupons: true, reductions: true };

/** Most activities' own price stands alone: no coupons and no full reductions on top of it. */
export const NO_OFFERS = { coupons: false, reductions: false } as const;

/** Offers without the kinds a source leaves out. */
function offersOf(all: Offers, source: OrderSource): Offers {
  return {
    coupons: (siteId, lines, amount) => (source.coupons ? all.coupons(siteId, lines, amount) : []),
    reduction: (siteId, lines) => (source.reductions ? all.reduction(siteId, lines) : null),
    use: (ids, orderId, now) => all.use(ids, orderId, now),
  };
}

/** `useDefaults`: first choices per shop, as the payment answer offers them. */
export function planOrder(
  db: Database,
  memberId: number,
  input: OrderInput,
  now: number,
  useDefaults: boolean,
  source: OrderSource = PLAIN_SOURCE,
): OrderPlan {
  const lines = source.lines(db, input, memberId, now);
  const choices = readChoices(input);
  const offers = offersOf(offersFor(db, memberId, now), source);
  const { latitude: lat, longitude: lng } = input;
  const at = hasPosition(lat, lng) ? { lat, lng } : null;
  const member = db
    .prepare('SELECT balance, balance_money, pay_password_hash, mobile FROM member WHERE member_id = ?')
    .get(memberId) as {
    balance: number;
    balance_money: number;
    pay_password_hash: string;
    mobile: string;
  };
  const virtualCount = lines.filter((l) => l.is_virtual === 1).length;
  if (virtualCount > 0 && virtualCount < lines.length) throw new Refusal('虚拟商品请单独下单');
  const isVirtual = virtualCount > 0;
  const address = isVirtual ? null : defaultAddress(db, memberId);

  const goodsProblems: Problem[] = [];
  const goodsNum = new Map<number, number>();
  for (const l of lines) goodsNum.set(l.goods_id, (goodsNum.get(l.goods_id) ?? 0) + l.num);
  for (const l of lines) {
    const p = lineProblem(l, goodsNum.get(l.goods_id));
    if (p) goodsProblems.push({ message: p });
  }
  if (source.problems) goodsProblems.push(...source.problems(db, lines, memberId, now));

  const bySite = new Map<number, PurchaseLine[]>();
  for (const l of lines) bySite.set(l.site_id, [...(bySite.get(l.site_id) ?? []), l]);
  const orderProblems: Problem[] = [];
  const shops: ShopPlan[] = [];
  for (const [siteId, shopLines] of bySite) {
    const shop = planShop({
      db,
      siteId,
      lines: shopLines,
      at,
      isVirtual,
      useDefaults,
      choices,
      offers,
      address,
      discount: source.discount?.(db, input, shopLines) ?? 0,
    });
    shops.push(shop.plan);
    orderProblems.push(...shop.problems);
  }
  if (isVirtual) {
    if (!choices.virtualMobile) orderProblems.unshift({ message: '请输入您的手机号码' });
    else if (!isMainlandMobile(choices.virtualMobile)) orderProblems.unshift({ message: '请输入正确的手机号码' });
  }

  // the platform coupon takes from the goods part of every shop, in proportion
  const goodsParts = shops.map((s) => s.goods - s.promotion - s.couponMoney);
  const goodsLeft = goodsParts.reduce((a, b) => a + b, 0);
  const platformCoupons = offers.coupons(0, lines, goodsLeft);
  const wantedPlatform = useDefaults ? (platformCoupons[0]?.id ?? 0) : choices.platformCouponId;
  const platformCoupon = platformCoupons.find((c) => c.id === wantedPlatform) ?? null;
  if (wantedPlatform > 0 && !platformCoupon) orderProblems.push({ message: '平台优惠券不可用，请重新选择' });
  const platform = Math.min(platformCoupon?.money ?? 0, goodsLeft);
  splitCents(platform, goodsParts).forEach((p, i) => {
    shops[i].platformMoney = p;
    shops[i].orderMoney -= p;
  });

  const order = shops.reduce((a, s) => a + s.orderMoney, 0);
  const spendable = member.balance + member.balance_money;
  const balance = choices.isBalance && !useDefaults ? Math.min(spendable, order) : 0;
  splitCents(
    balance,
    shops.map((s) => s.orderMoney),
  ).forEach((b, i) => {
    shops[i].balanceMoney = b;
    shops[i].payMoney = shops[i].orderMoney - b;
  });

  const sum = (f: (s: ShopPlan) => number) => shops.reduce((a, s) => a + f(s), 0);
  return {
    shops,
    isVirtual,
    address,
    virtualMobile: choices.virtualMobile,
    account: {
      balance: member.balance,
      balanceMoney: member.balance_money,
      hasPayPassword: member.pay_password_hash !== '',
      mobile: member.mobile,
    },
    platformCoupons,
    platformCoupon,
    choices,
    offers,
    goodsProblems,
    orderProblems,
    totals: {
      goods: sum((s) => s.goods),
      delivery: sum((s) => s.deliveryMoney),
      coupon: sum((s) => s.couponMoney),
      platform,
      promotion: sum((s) => s.promotion),
      invoice: sum((s) => s.invoiceMoney),
      invoiceDelivery: sum((s) => s.invoiceDelivery),
      balance,
      order,
      pay: order - balance,
    },
  };
}

interface ShopInput {
  db: Database;
  siteId: number;
  lines: PurchaseLine[];
  at: { lat: number; lng: number } | null;
  isVirtual: boolean;
  useDefaults: boolean;
  choices: Choices;
  offers: Offers;
  address: AddressRow | null;
  /** The promotion's own cents off the goods. */
  discount: number;
}

/** One shop's part: its reduction, coupon, delivery and invoice, before the platform coupon and balance. */
function planShop({ db, siteId, lines, at, isVirtual, useDefaults, choices, offers, address, discount }: ShopInput): {
  plan: ShopPlan;
  problems: Problem[];
} {
  const problems: Problem[] = [];
  const info = shopInfo(db, siteId, at);
  const shop = `店铺【${info.site_name}】`;
  const types = isVirtual ? [] : expressTypes(info);
  const goods = lines.reduce((s, l) => s + l.price * l.num, 0);
  const reduction = offers.reduction(siteId, lines);
  const promotion = Math.min((reduction?.discount ?? 0) + discount, goods);
  const afterPromotion = goods - promotion;

  const coupons = offers.coupons(siteId, lines, afterPromotion);
  const wanted = useDefaults ? (coupons[0]?.id ?? 0) : (choices.coupon.get(siteId) ?? 0);
  const coupon = coupons.find((c) => c.id === wanted) ?? null;
  if (wanted > 0 && !coupon) problems.push({ message: `${shop}的优惠券不可用，请重新选择` });
  const couponMoney = Math.min(coupon?.money ?? 0, afterPromotion);

  const pick = useDefaults ? undefined : choices.delivery.get(siteId);
  const type = isVirtual ? undefined : pick ? types.find((t) => t.name === pick.delivery_type) : types[0];
  const delivery: DeliveryPlan | null = type
    ? {
        type: type.name,
        title: DELIVERY_TITLES[type.name] ?? type.title,
        store_id: type.name === 'store' ? (pick ? pick.store_id : (type.store_list[0]?.store_id ?? 0)) : 0,
        time: type.name === 'local' ? (pick?.buyer_ask_delivery_time ?? '') : '',
      }
    : null;
  const d = info.delivery;
  // the shop's free-delivery amount frees its delivery to the door either way; goods marked
  // free-shipping and a full reduction that ships free cover the express fee only
  const reachesFree = d.free_above > 0 && afterPromotion >= d.free_above;
  const shipsFree = lines.every((l) => l.is_free_shipping === 1) || reduction?.freeShipping === true || reachesFree;
  const deliveryMoney =
    delivery?.type === 'express'
      ? shipsFree
        ? 0
        : d.express_money
      : delivery?.type === 'local'
        ? reachesFree
          ? 0
          : d.local_money
        : 0;

  let invoice = choices.invoice.get(siteId) ?? null;
  let invoiceMoney = 0;
  let invoiceDelivery = 0;
  if (invoice && info.invoice?.invoice_status !== 1) {
    problems.push({ message: `${shop}不支持开具发票` });
    invoice = null;
  } else if (invoice && info.invoice) {
    const bad = invoiceProblem(invoice, { contents: invoiceContents(info.invoice), types: invoiceTypes(info.invoice) });
    if (bad) problems.push({ message: `${shop}${bad}` });
    invoiceMoney = invoiceTax(afterPromotion - couponMoney, info.invoice.invoice_rate);
    invoiceDelivery = invoice.invoice_type === 1 ? info.invoice.invoice_money : 0;
  }

  if (!isVirtual) problems.push(...deliveryProblems(info, types, delivery, pick !== undefined || useDefaults, address));
  return {
    problems,
    plan: {
      info,
      lines,
      expressTypes: types,
      delivery,
      coupons,
      coupon,
      reduction,
      invoice,
      message: choices.message.get(siteId) ?? '',
      goods,
      promotion,
      couponMoney,
      deliveryMoney,
      invoiceMoney,
      invoiceDelivery,
      platformMoney: 0,
      balanceMoney: 0,
      orderMoney: afterPromotion - couponMoney + deliveryMoney + invoiceMoney + invoiceDelivery,
      payMoney: 0,
    },
  };
}

function deliveryProblems(
  info: ShopInfo,
  types: ExpressType[],
  delivery: DeliveryPlan | null,
  chosen: boolean,
  address: AddressRow | null,
): Problem[] {
  const shop = `店铺【${info.site_name}】`;
  if (types.length === 0 || !chosen || !delivery) return [{ message: `${shop}未设置配送方式` }];
  if (delivery.type === 'store') {
    return info.stores.some((s) => s.store_id === delivery.store_id)
      ? []
      : [{ message: `${shop}没有可提货的门店,请选择其他配送方式` }];
  }
  if (!address) return [{ message: '请先选择您的收货地址', errorCode: NO_ADDRESS }];
  if (delivery.type !== 'local') return [];
  const d = info.delivery;
  if (address.city_id !== info.city_id)
    return [{ message: `收货地址不在${shop}的同城配送范围内`, errorCode: OUT_OF_RANGE }];
  if (
    d.local_radius > 0 &&
    hasPosition(address.latitude, address.longitude) &&
    distanceMetres(address.latitude, address.longitude, info.lat, info.lng) > d.local_radius
  ) {
    return [{ message: `收货地址超出${shop}的配送范围（${d.local_radius / 1000} 公里）`, errorCode: OUT_OF_RANGE }];
  }
  if (d.time_is_open === 1 && d.start_time !== d.end_time) {
    const asked = minutesOf(delivery.time);
    const start = Math.floor(d.start_time / 60);
    const end = Math.floor(d.end_time / 60);
    if (asked === null || asked < start || asked > end) {
      return [{ message: `${shop}送达时间范围：${hhmm(start)}~${hhmm(end)}` }];
    }
  }
  return [];
}

function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
