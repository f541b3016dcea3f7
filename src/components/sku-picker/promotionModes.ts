// The picker's promotion modes: each buys through its promotion's confirmation page, leaving
// that promotion's hand-over record, made from the page's SKU record and the quantity. The
// bargain mode launches a bargain on the SKU picked and opens its launch page; the wholesale
// cart mode adds to the wholesale cart.
import {
  BARGAIN_LAUNCH_ROUTE,
  GROUPBUY_PAYMENT_ROUTE,
  PINTUAN_PAYMENT_ROUTE,
  PRESALE_PAYMENT_ROUTE,
  SECKILL_PAYMENT_ROUTE,
  TOPIC_PAYMENT_ROUTE,
  WHOLESALE_PAYMENT_ROUTE,
} from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { asCount } from '@/logic/json';

export type PromotionPickerMode =
  'groupbuy' | 'seckill' | 'topic' | 'pintuan' | 'presale' | 'bargain' | 'wholesale_join_cart' | 'wholesale_buy_now';

export interface HandOver {
  key: string;
  route: string;
  button: string;
  record(sku: Record<string, unknown>, skuId: number, num: number): Record<string, number>;
}

const id = (sku: Record<string, unknown>, field: string) => asCount(sku[field]);

/** Modes that leave a hand-over record and open a confirmation page. */
export const HAND_OVERS: Partial<Record<PromotionPickerMode, HandOver>> = {
  groupbuy: {
    key: K.groupbuyOrderCreateData,
    route: GROUPBUY_PAYMENT_ROUTE,
    button: '立即团购',
    record: (s, sku_id, num) => ({ groupbuy_id: id(s, 'groupbuy_id'), sku_id, num }),
  },
  seckill: {
    key: K.seckillOrderCreateData,
    route: SECKILL_PAYMENT_ROUTE,
    button: '立即抢购',
    record: (s, sku_id, num) => ({ seckill_id: id(s, 'seckill_id'), sku_id, num }),
  },
  topic: {
    key: K.topicOrderCreateData,
    route: TOPIC_PAYMENT_ROUTE,
    button: '立即购买',
    record: (s, sku_id, num) => ({ topic_id: id(s, 'topic_id'), topic_goods_id: id(s, 'topic_goods_id'), sku_id, num }),
  },
  pintuan: {
    key: K.pintuanOrderCreateData,
    route: PINTUAN_PAYMENT_ROUTE,
    button: '确定拼团',
    record: (s, sku_id, num) => ({ pintuan_id: id(s, 'pintuan_id'), group_id: id(s, 'group_id'), sku_id, num }),
  },
  presale: {
    key: K.presaleOrderCreateData,
    route: PRESALE_PAYMENT_ROUTE,
    button: '支付定金',
    record: (s, sku_id, num) => ({ presale_id: id(s, 'presale_id'), site_id: id(s, 'site_id'), sku_id, num }),
  },
  wholesale_buy_now: {
    key: K.wholesaleOrderCreateData,
    route: WHOLESALE_PAYMENT_ROUTE,
    button: '立即购买',
    record: (_s, sku_id, num) => ({ sku_id, num }),
  },
};

export const MODE_BUTTONS: Record<PromotionPickerMode, string> = {
  groupbuy: '立即团购',
  seckill: '立即抢购',
  topic: '立即购买',
  pintuan: '确定拼团',
  presale: '支付定金',
  bargain: '发起砍价',
  wholesale_join_cart: '加入进货单',
  wholesale_buy_now: '立即购买',
};

export { BARGAIN_LAUNCH_ROUTE };
