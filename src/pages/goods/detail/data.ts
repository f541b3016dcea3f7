// The page fields of the goods detail page and their first values.
import type { EvaluateConfigRecord, ShopInfo } from '@/api/records';
import { emptySku, type DetailSku } from '@/logic/goodsDetail';
import {
  emptyEvaluate,
  emptyManjian,
  type Combo,
  type CouponEntry,
  type EvaluateRecord,
  type ManjianRecord,
} from '@/logic/goodsOffers';

export interface KefuConfig {
  type?: string;
  weapp: unknown;
  system: unknown;
  open: unknown;
  open_url: unknown;
  [k: string]: unknown;
}

export interface LevelInfo {
  words_account?: string;
  commission_money?: string | number;
  [k: string]: unknown;
}

export type DetailPanel = 'coupon' | 'manjian' | 'attribute' | 'service' | 'bundling' | 'share' | 'poster';

export interface DetailData {
  skuId: number;
  preview: number;
  goodsSkuDetail: DetailSku;
  shopInfo: ShopInfo;
  cartCount: number;
  whetherCollection: number;
  swiperInterval: number;
  swiperAutoplay: boolean;
  swiperCurrent: number;
  switchMedia: 'img' | 'video';
  couponList: CouponEntry[];
  couponBtnSwitch: boolean;
  isIphoneX: boolean;
  poster: string;
  posterMsg: string;
  posterHeight: number;
  manjian: ManjianRecord;
  goodsEvaluate: EvaluateRecord;
  bundling: Combo[];
  memberId: number;
  detailTab: number;
  levelInfo: LevelInfo;
  showFenxiao: number;
  showKefu: number;
  evaluateConfig: EvaluateConfigRecord;
  kefuConfig: KefuConfig;
  /** Addon flags this page was answered, over those of the store. */
  addonFlags: Record<string, number>;
  /** Which bottom panel is open, one at a time; '' for none. */
  panel: DetailPanel | '';
  /** The shared page behaviour's flags: the delivery line and shop block, the back-to-top button. */
  Development: boolean;
  showTop: boolean;
  /** Bound to the loading cover. */
  loading: boolean;
  /** The SKU could not be had (no answer): the screen offers to try again. */
  loadFailed: boolean;
  /** A picture preview asked for; `seq` grows with each ask so the screen opens it again. */
  mediaPreview: { urls: string[]; index: number; seq: number } | null;
}

export function shopInfoDefaults(): ShopInfo {
  return {
    site_id: 0,
    site_name: '',
    avatar: '',
    logo: '',
    seo_description: '',
    shop_desccredit: '',
    shop_servicecredit: '',
    shop_deliverycredit: '',
    shop_baozh: 0,
    shop_qtian: 0,
    shop_zhping: 0,
    shop_erxiaoshi: 0,
    shop_tuihuo: 0,
    shop_shiyong: 0,
    shop_shiti: 0,
    shop_xiaoxie: 0,
  };
}

export function initialData(): DetailData {
  return {
    skuId: 0,
    preview: 0,
    goodsSkuDetail: emptySku(),
    shopInfo: shopInfoDefaults(),
    cartCount: 0,
    whetherCollection: 0,
    swiperInterval: 1,
    swiperAutoplay: false,
    swiperCurrent: 1,
    switchMedia: 'img',
    couponList: [],
    couponBtnSwitch: false,
    isIphoneX: false,
    poster: '-1',
    posterMsg: '',
    posterHeight: 0,
    manjian: emptyManjian(),
    goodsEvaluate: emptyEvaluate(),
    // one placeholder without a name, so the combo block stays hidden until combos arrive
    bundling: [{ bl_id: 0, bl_price: '0.00', bundling_goods: [] }],
    memberId: 0,
    detailTab: 0,
    levelInfo: {},
    showFenxiao: 0,
    showKefu: 0,
    evaluateConfig: { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 },
    kefuConfig: { weapp: '', system: '', open: '', open_url: '' },
    addonFlags: {},
    panel: '',
    Development: true,
    showTop: false,
    loading: true,
    loadFailed: false,
    mediaPreview: null,
  };
}
