// The coupon choices of a confirmation: a shop's coupon and the platform coupon, each chosen in
// its pop-up on a selection that is confirmed (and priced) or cancelled.
import type { OrderCreateData, PlatformCouponOption, ShopCouponOption } from '@/api/records';
import { toggleChoice } from '@/logic/checkout';
import type { CheckoutData, PopupName } from './checkout';

type CouponEntry = NonNullable<OrderCreateData['coupon']>[string];

/** The shop coupon of the one shop the coupon pop-up was opened for. */
export interface CouponSnapshot {
  popup: 'couponPopup';
  site_id: string;
  coupon: CouponEntry;
}

/** What the coupon choices need of the confirmation they belong to. */
export interface CouponHost {
  readonly data: CheckoutData;
  copyFields(): void;
  orderCalculate(): Promise<void>;
  openPopup(name: PopupName): void;
}

export class CouponChoices {
  constructor(private core: CouponHost) {}

  private get data(): CheckoutData {
    return this.core.data;
  }

  private couponMap(): NonNullable<OrderCreateData['coupon']> {
    return (this.data.orderCreateData.coupon ??= {});
  }

  openSiteCoupon(siteId: string | number, list: ShopCouponOption[]): void {
    const key = String(siteId);
    const current = this.couponMap()[key] ?? {};
    this.data.tempData = { popup: 'couponPopup', site_id: key, coupon: { ...current } };
    this.data.siteCoupon = { site_id: key, data: list };
    this.data.selectCouponId = current.coupon_id ?? 0;
    this.data.selectCouponMoney = current.coupon_money || '0.00';
    this.core.openPopup('couponPopup');
  }

  selectCoupon(coupon: ShopCouponOption): void {
    const next = toggleChoice(this.data.selectCouponId, coupon.coupon_id, coupon.money);
    this.data.selectCouponId = next.id;
    this.data.selectCouponMoney = next.money;
    this.core.copyFields();
  }

  /** The platform pop-up opens on the platform coupon chosen. */
  holdPlatformChoice(): void {
    const create = this.data.orderCreateData;
    this.data.selectPlatCouponId = create.platform_coupon_id ?? 0;
    this.data.selectPlatCouponMoney = create.platform_coupon_money || '0.00';
  }

  selectPlatCoupon(coupon: PlatformCouponOption): void {
    const next = toggleChoice(this.data.selectPlatCouponId, coupon.platformcoupon_id, coupon.money);
    this.data.selectPlatCouponId = next.id;
    this.data.selectPlatCouponMoney = next.money;
  }

  /** Confirms the shop coupon pop-up (for `siteId`) or the platform one, and prices. */
  popupConfirm(name: 'couponPopup' | 'PlatcouponPopup', siteId?: string | number): void {
    const create = this.data.orderCreateData;
    if (name === 'couponPopup' && siteId !== undefined) {
      this.couponMap()[String(siteId)] = {
        coupon_id: this.data.selectCouponId,
        coupon_money: this.data.selectCouponMoney,
      };
    } else if (name === 'PlatcouponPopup') {
      create.platform_coupon_id = this.data.selectPlatCouponId;
      create.platform_coupon_money = this.data.selectPlatCouponMoney;
      // the amount shown is the one the server prices for it
      const pay = this.data.orderPaymentData;
      if (pay) pay.platform_coupon_id = this.data.selectPlatCouponId;
    }
    this.core.copyFields();
    void this.core.orderCalculate();
    this.data.tempData = null;
    this.data.popup[name] = false;
  }

  /** A cancel puts back the one shop's coupon as it was when the pop-up opened. */
  restore(snap: CouponSnapshot): void {
    this.couponMap()[snap.site_id] = { ...snap.coupon };
  }
}
