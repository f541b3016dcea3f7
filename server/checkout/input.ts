// The fields of the confirmation requests (payment, calculate, create), as their schema checks
// them. The purchase is either `cart_ids` or `sku_id` with `num`, so those two are optional here
// and required by the purchase reader; the maps stay JSON text for the choices reader.
import { fields, Int, Num, OptStr, Type, type Static } from '../http/schema';

/** The most of one SKU a purchase or a cart entry holds. */
export const MAX_NUM = 9999;

export const OrderFields = fields({
  cart_ids: OptStr(4000),
  sku_id: Type.Optional(Int({ min: 1 })),
  num: Type.Optional(Int({ min: 1, max: MAX_NUM })),
  latitude: Num(-90, 90),
  longitude: Num(-180, 180),
  delivery: OptStr(20000),
  coupon: OptStr(20000),
  invoice: OptStr(20000),
  buyer_message: OptStr(20000),
  member_address: OptStr(2000),
  is_balance: Int({ min: 0, max: 1 }, 0),
  platform_coupon_id: Int({ min: 0 }, 0),
  pay_password: OptStr(64),
  order_key: OptStr(64),
});

export type OrderInput = Static<typeof OrderFields>;
