// What the goods page asks and takes around the SKU: the collection state, coupons, the full
// reduction, the evaluation, combos and the distribution record. Each answer writes only its
// own fields; anything malformed leaves them as they were.
import { api } from '@/api/contract';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { asList, asNumber, isRecord } from '@/logic/json';
import { combosWithout, manjianTexts, readCoupons, readEvaluate, type CouponEntry } from '@/logic/goodsOffers';
import type { DetailData } from './data';

/**
 * Works on the data object the page passes in. The loaders start their request and return at once,
 * reading shop and goods ids when called, so the SKU must already be in the data.
 */
export class DetailOffers {
  /**
   * True while a collect or uncollect request is under way; it makes editCollection ignore further
   * taps.
   */
  private collecting = false;

  constructor(
    private ctx: PageContext,
    private data: DetailData,
    private openLogin: () => void,
  ) {}

  private token(): string {
    return this.ctx.ls.text(K.token);
  }

  /**
   * Reduces the answer to 1 or 0, the two values editCollection chooses between. A lost answer or
   * a negative code keeps the former state.
   */
  getWhetherCollection(): void {
    void this.ctx.request
      .post(api.goodsCollectIsCollect, { goods_id: this.data.goodsSkuDetail.goods_id })
      .then((res) => {
        if (res && res.code >= 0) this.data.whetherCollection = asNumber(res.data, 0) > 0 ? 1 : 0;
      });
  }

  getCouponList(): void {
    // The shop id comes from the shop record, or from the SKU when the shop record holds none (0
    // counts as none).
    const fields = {
      site_id: this.data.shopInfo.site_id || this.data.goodsSkuDetail.site_id,
      goods_id: this.data.goodsSkuDetail.goods_id,
    };
    void this.ctx.request.post(api.couponTypeLists, fields).then((res) => {
      if (res && Array.isArray(res.data)) this.data.couponList = readCoupons(res.data);
    });
  }

  getManjian(): void {
    void this.ctx.request.post(api.manjianInfo, { goods_id: this.data.goodsSkuDetail.goods_id }).then((res) => {
      if (res && isRecord(res.data)) this.data.manjian = manjianTexts(res.data);
    });
  }

  getEvaluateConfig(): void {
    void this.ctx.request.post(api.goodsEvaluateConfig).then((res) => {
      if (!res || res.code !== 0 || !isRecord(res.data)) return;
      this.data.evaluateConfig = { ...this.data.evaluateConfig, ...res.data };
      // Checked after the merge, so a setting missing from the answer keeps its former value. The
      // first evaluation is requested only when showing is switched on, which saves a request
      // otherwise.
      if (asNumber(this.data.evaluateConfig.evaluate_show) !== 1) return;
      void this.ctx.request
        .post(api.goodsEvaluateFirstInfo, { goods_id: this.data.goodsSkuDetail.goods_id })
        .then((first) => {
          if (first && isRecord(first.data)) this.data.goodsEvaluate = readEvaluate(first.data);
        });
    });
  }

  getBundling(): void {
    void this.ctx.request.post(api.bundlingLists, { sku_id: this.data.skuId }).then((res) => {
      const list = res ? asList(res.data) : [];
      // An empty or lost list keeps the combos already shown.
      if (list.length) this.data.bundling = combosWithout(list, this.data.skuId);
    });
  }

  getFenxiao(): void {
    void this.ctx.request.post(api.fenxiaoGoodsDetail, { sku_id: this.data.skuId }).then((res) => {
      if (res && res.code === 0 && isRecord(res.data)) this.data.levelInfo = res.data;
    });
  }

  /**
   * The state changes only after the server confirms with a positive number, so a failed request
   * leaves the mark as it was.
   */
  async editCollection(): Promise<void> {
    if (this.data.preview || this.collecting) return;
    if (!this.token()) return this.openLogin();
    this.collecting = true;
    try {
      const sku = this.data.goodsSkuDetail;
      if (this.data.whetherCollection === 0) {
        // Adding goes by sku_id, while removing below goes by goods_id.
        const res = await this.ctx.request.post(api.goodsCollectAdd, { sku_id: sku.sku_id });
        if (res && asNumber(res.data, 0) > 0) this.data.whetherCollection = 1;
      } else {
        const res = await this.ctx.request.post(api.goodsCollectDelete, { goods_id: sku.goods_id });
        if (res && asNumber(res.data, 0) > 0) this.data.whetherCollection = 0;
      }
    } finally {
      // Released in `finally`, so a request that throws does not block the button for good.
      this.collecting = false;
    }
  }

  async receiveCoupon(coupon: CouponEntry, index: number): Promise<void> {
    if (this.data.preview || this.data.couponBtnSwitch) return;
    // Taken before anything else, so a second tap during the request returns at the check above.
    // The login branch has to release it itself because it leaves early.
    this.data.couponBtnSwitch = true;
    if (!this.token()) {
      this.openLogin();
      this.data.couponBtnSwitch = false;
      return;
    }
    const res = await this.ctx.request.post(api.couponReceive, {
      site_id: coupon.site_id,
      coupon_type_id: coupon.coupon_type_id,
      get_type: 2,
    });
    this.ctx.util.showToast({ title: res?.code === 0 ? '领取成功' : res?.message || '领取失败，请稍后重试' });
    this.data.couponBtnSwitch = false;
    // The mark depends on is_exist, not on the code that chose the toast. The index is checked
    // after the wait, since the list may have been replaced by a shorter one meanwhile.
    if (res && isRecord(res.data) && res.data.is_exist && this.data.couponList[index]) {
      this.data.couponList[index] = { ...this.data.couponList[index], is_lingqu: 1 };
      // A fresh array also changes the list's reference, not just one of its entries.
      this.data.couponList = [...this.data.couponList];
    }
  }
}
