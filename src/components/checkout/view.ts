// What a confirmation screen draws, read from the page's records.
import type {
  DeliveryChoice,
  ExpressType,
  OrderCreateData,
  OrderGoodsLine,
  OrderTotals,
  ShopCouponOption,
  ShopOrderGroup,
} from '@/api/records';
import { isZeroMoney, promotionLabel, type PageOrder } from '@/logic/checkout';
import { invoiceOffer } from '@/logic/invoice';
import { numberFixed } from '@/logic/money';
import { specText } from '@/logic/skuSpec';
import type { CheckoutRules, PictureField } from './variants';

/**
 * One goods line ready for drawing. `index` is the position in the group's `goods_list`, gifts
 * counted like any other line, so it can be used to address the record behind the view.
 */
export interface GoodsView {
  index: number;
  skuId: number;
  name: string;
  image: string;
  spec: string;
  price: string;
  num: number;
  isPresent: boolean;
}

/**
 * Everything one shop's block needs, with missing choices already turned into '' or empty lists so
 * the template needs no checks of its own. `group` is the page's record itself, not a copy.
 */
export interface ShopView {
  siteId: string;
  name: string;
  group: ShopOrderGroup;
  goods: GoodsView[];
  /**
   * Pieces, not lines: two lines of 2 and 3 pieces count as 5.
   */
  count: number;
  types: ExpressType[];
  delivery: DeliveryChoice;
  storeName: string;
  coupons: ShopCouponOption[];
  /** The chosen coupon's amount, or "" when none is chosen. */
  couponMoney: string;
  promotion: ShopOrderGroup['promotion'];
  promotionLabel: string;
  giftCoupons: ShopCouponOption[];
  invoiceShown: boolean;
  invoiceText: string;
  message: string;
  /** The shop's order money (before the balance). */
  orderMoney: string;
}

/**
 * The name falls back from the SKU to the goods, and the goods name and the picture are used only
 * if they really are strings. Anything else becomes '' and never reaches the screen as an object
 * or "undefined".
 */
function goodsView(g: OrderGoodsLine, index: number, picture: PictureField): GoodsView {
  const image = g[picture];
  return {
    index,
    skuId: g.sku_id,
    name: g.sku_name || (typeof g.goods_name === 'string' ? g.goods_name : ''),
    image: typeof image === 'string' ? image : '',
    spec: specText(g.sku_spec_format),
    price: numberFixed(g.price),
    num: g.num,
    isPresent: g.is_present === 1,
  };
}

/**
 * Any `invoice_type` other than 2, a missing one included, reads as a paper invoice. Blank parts
 * are left out before joining: type 2 without a title and with the content '商品明细' gives '电子发票
 * 商品明细'.
 */
function invoiceText(group: ShopOrderGroup): string {
  if (group.is_invoice !== 1) return '不开发票';
  const kind = group.invoice_type === 2 ? '电子发票' : '纸质发票';
  return [kind, group.invoice_title, group.invoice_content].filter(Boolean).join(' ');
}

/** What the page's rules change on screen: coupon and promotion lines, and the goods picture. */
export type ViewRules = Pick<CheckoutRules, 'coupons' | 'picture'>;

/**
 * Joins the server's groups with the shopper's choices by `site_id`. Without a loaded order the
 * result is an empty list. Keys that are whole numbers are enumerated in ascending order, so shop
 * '2' comes before shop '12' whatever order the server sent.
 */
export function shopViews(
  pay: PageOrder | null,
  create: OrderCreateData,
  rules: ViewRules = { coupons: true, picture: 'sku_image' },
): ShopView[] {
  const groups = pay?.shop_goods_list ?? {};
  const delivery = create.delivery ?? {};
  const coupons = create.coupon ?? {};
  const messages = create.buyer_message ?? {};
  return Object.entries(groups).map(([siteId, group]) => {
    const goods = group.goods_list.map((g, i) => goodsView(g, i, rules.picture));
    const choice = delivery[siteId] ?? {};
    // With no store chosen the lookup uses 0, and an id found in no store gives an empty name. In
    // a list with stores 7 and 9, a choice of 9 finds the second one.
    const store = group.express_type
      .find((t) => t.name === 'store')
      ?.store_list.find((s) => s.store_id === (choice.store_id ?? 0));
    const coupon = coupons[siteId] ?? {};
    // The order total falls back on falsy values only, so a missing or empty one is replaced by
    // the amount to pay while '0.00' is a non-empty string and stays.
    return {
      siteId,
      name: group.site_name,
      group,
      goods,
      count: goods.reduce((n, g) => n + g.num, 0),
      types: group.express_type,
      delivery: choice,
      storeName: store?.store_name ?? '',
      coupons: rules.coupons ? group.coupon_list : [],
      couponMoney: coupon.coupon_id ? numberFixed(coupon.coupon_money) : '',
      promotion: group.promotion,
      promotionLabel: rules.coupons ? promotionLabel(group.promotion) : '',
      giftCoupons: rules.coupons ? (group.present_list?.coupon_list ?? []) : [],
      invoiceShown: invoiceOffer(group.invoice_config).issues,
      invoiceText: invoiceText(group),
      message: messages[siteId] ?? '',
      // an order total the server left out ("") gives way to the amount to pay
      orderMoney: numberFixed(group.order_money || group.pay_money),
    };
  });
}

export interface AddressView {
  name: string;
  mobile: string;
  full: string;
}

export function addressView(pay: PageOrder | null): AddressView | null {
  const a = pay?.member_address;
  // An array, or a record without an `id` key, counts as no address. The test is for the key and
  // not its value, so an id of 0 still gives an address.
  if (!a || Array.isArray(a) || !('id' in a)) return null;
  return { name: a.name, mobile: a.mobile, full: [a.full_address, a.address].filter(Boolean).join(' ') };
}

export interface TotalLine {
  label: string;
  /** "+" adds to the order, "-" takes off. */
  sign: '' | '+' | '-';
  money: string;
}

/**
 * The rows are drawn in this order. The last entry marks lines that are always shown, so goods and
 * delivery appear even at '0.00', while a coupon line at '0.00' is left out. The sign is kept
 * apart from the amount, which is not negated here.
 */
const LINES: [keyof OrderTotals, string, TotalLine['sign'], boolean][] = [
  ['goods_money', '商品金额', '', true],
  ['delivery_money', '运费', '+', true],
  ['promotion_money', '促销优惠', '-', false],
  ['coupon_money', '店铺优惠券', '-', false],
  ['platform_coupon_money', '平台优惠券', '-', false],
  ['invoice_money', '发票税费', '+', false],
  ['invoice_delivery_money', '发票邮寄费', '+', false],
  ['balance_money', '余额抵扣', '-', false],
];

/** The order's totals; lines that may be zero show only when they are not. */
export function totalLines(pay: PageOrder | null): TotalLine[] {
  if (!pay) return [];
  // a figure the server left out ("") shows no line
  return LINES.filter(([k, , , always]) => always || (pay[k] !== '' && !isZeroMoney(pay[k]))).map(
    ([k, label, sign]) => ({
      label,
      sign,
      money: numberFixed(pay[k]),
    }),
  );
}
