// The rules in which the confirmation pages differ, one table: the shape of their records, which
// coupons they offer, whether gift goods join, where a virtual order's mobile number is read,
// which field holds a goods picture and what runs after a create answer. The endpoints, keys and
// routes of each page are in its own module; the core reads only these rules.

/** multi: every per-shop choice is a map by `site_id`; single: one shop, sent as one-entry maps. */
export type CheckoutShape = 'multi' | 'single';
/** account: `mobile` of the member's account record; order: `mobile` of the order's own address
 *  record; none: no mobile number rules at all. */
export type VirtualMobileSource = 'account' | 'order' | 'none';
export type PictureField = 'sku_image' | 'goods_image';
export type AfterCreate = 'cartBadge' | 'wholesaleBadge' | 'nothing';

export interface CheckoutRules {
  shape: CheckoutShape;
  /** Shop and platform coupons are offered and sent. */
  coupons: boolean;
  /** Gift goods of the shops' promotions join the goods. */
  gifts: boolean;
  virtualMobile: VirtualMobileSource;
  picture: PictureField;
  afterCreate: AfterCreate;
  /** Records of the payment answer that are the promotion's own, kept for the screen. */
  records: readonly string[];
}

export type CheckoutVariant =
  'normal' | 'wholesale' | 'topics' | 'bargain' | 'seckill' | 'pintuan' | 'groupbuy' | 'combo';

const single = { shape: 'single', gifts: false, afterCreate: 'nothing' } as const;

export const CHECKOUT_VARIANTS: Record<CheckoutVariant, CheckoutRules> = {
  normal: {
    shape: 'multi',
    coupons: true,
    gifts: true,
    virtualMobile: 'account',
    picture: 'sku_image',
    afterCreate: 'cartBadge',
    records: [],
  },
  wholesale: {
    shape: 'multi',
    coupons: false,
    gifts: false,
    virtualMobile: 'order',
    picture: 'sku_image',
    afterCreate: 'wholesaleBadge',
    records: ['wholesale_tiers'],
  },
  topics: { ...single, coupons: false, virtualMobile: 'account', picture: 'sku_image', records: ['topic_info'] },
  bargain: { ...single, coupons: false, virtualMobile: 'account', picture: 'sku_image', records: ['bargain_info'] },
  seckill: { ...single, coupons: false, virtualMobile: 'account', picture: 'sku_image', records: ['seckill_info'] },
  pintuan: {
    ...single,
    coupons: false,
    virtualMobile: 'account',
    picture: 'goods_image',
    records: ['pintuan_info', 'pintuan_group_info'],
  },
  groupbuy: { ...single, coupons: false, virtualMobile: 'account', picture: 'goods_image', records: ['groupbuy_info'] },
  combo: { ...single, coupons: true, virtualMobile: 'none', picture: 'sku_image', records: ['bunding_info'] },
};

/** Which fields of the create record travel as JSON text, and which stay away, per request. */
export function requestEncoding(
  rules: Pick<CheckoutRules, 'shape' | 'coupons'>,
  kind: 'calculate' | 'create',
): { json: readonly string[]; drop: readonly string[] } {
  if (rules.shape === 'single') {
    const json = ['delivery', 'invoice', 'member_address', 'buyer_message'];
    return rules.coupons ? { json: [...json, 'coupon'], drop: [] } : { json, drop: ['coupon'] };
  }
  // multi-shop: the buyer messages go as the map when pricing; a page without coupons sends its
  // empty coupon map unencoded there
  const base = rules.coupons
    ? ['delivery', 'coupon', 'invoice', 'member_address']
    : ['delivery', 'invoice', 'member_address'];
  if (kind === 'calculate') return { json: base, drop: [] };
  return { json: ['delivery', 'coupon', 'invoice', 'member_address', 'buyer_message'], drop: [] };
}

/** The first of a comma-separated list of pictures; "" when there is none. */
export function firstPicture(v: unknown): string {
  return typeof v === 'string' ? (v.split(',')[0] ?? '').trim() : '';
}
