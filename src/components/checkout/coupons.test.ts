/*
 * Drives the coupon pop-ups of a checkout page over an in-memory host and checks both the page's
 * records and the pricing requests it sends. Settling after opening lets the load and its first
 * pricing finish, so the tests start from priced choices. A pick in a pop-up changes just the
 * selection fields; confirming writes it to the create record and prices again, while closing a
 * shop's pop-up puts its earlier coupon back.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle, type AnswerOf } from '@/platform/memory';
import { CALC, coupon, json, lastCalc, open, platformCoupon } from './testing';

describe('coupon pop-ups', () => {
  it('selecting the chosen coupon clears it; cancel restores the coupons as they were', async () => {
    const { host, page } = open();
    await settle();
    // Counted after the first pricing, so the check at the end shows that picking and cancelling
    // ask for no new price.
    const calcs = host.http.sent(CALC).length;
    page.coupons.openSiteCoupon(1, page.groups['1'].coupon_list);
    expect(page.data.popup.couponPopup).toBe(true);
    expect([page.data.selectCouponId, page.data.selectCouponMoney]).toEqual([4, '10.00']);
    page.coupons.selectCoupon(coupon(4, '10.00'));
    expect([page.data.selectCouponId, page.data.selectCouponMoney]).toEqual([0, '0.00']);
    page.coupons.selectCoupon(coupon(5, '3.00'));
    page.closePopup('couponPopup');
    expect(page.data.popup.couponPopup).toBe(false);
    expect(page.data.orderCreateData.coupon).toEqual({ '1': { coupon_id: 4, coupon_money: '10.00' }, '2': {} });
    // Identity, not equality: `copyFields` assigns top-level fields without cloning, so after a
    // cancel both records must hold the same coupon map.
    expect(page.data.orderPaymentData!.coupon).toBe(page.data.orderCreateData.coupon);
    expect(page.data.tempData).toBeNull();
    expect(host.http.sent(CALC)).toHaveLength(calcs);
  });

  it('confirming writes the selection and prices', async () => {
    const { host, page } = open();
    await settle();
    page.coupons.openSiteCoupon(1, page.groups['1'].coupon_list);
    page.coupons.selectCoupon(coupon(5, '3.00'));
    page.coupons.popupConfirm('couponPopup', 1);
    await settle();
    expect(json(lastCalc(host), 'coupon')).toEqual({ '1': { coupon_id: 5, coupon_money: '3.00' }, '2': {} });
    // A snapshot left behind would let a later `closePopup` put coupon 4 back over the confirmed
    // 5.
    expect(page.data.tempData).toBeNull();
    expect(page.data.popup.couponPopup).toBe(false);
  });

  it('the platform coupon opens on its current choice, toggles, and confirms into both records', async () => {
    const { host, page } = open();
    await settle();
    page.openPopup('PlatcouponPopup');
    expect([page.data.selectPlatCouponId, page.data.selectPlatCouponMoney]).toEqual([31, '5.00']);
    page.coupons.selectPlatCoupon(platformCoupon(31, '5.00'));
    expect([page.data.selectPlatCouponId, page.data.selectPlatCouponMoney]).toEqual([0, '0.00']);
    page.coupons.popupConfirm('PlatcouponPopup');
    await settle();
    expect(lastCalc(host).fields).toMatchObject({ platform_coupon_id: '0', platform_coupon_money: '0.00' });
    // The money is left out here because `copyFields` skips `platform_coupon_money`: the payment
    // record takes that figure from the pricing answer.
    expect(page.data.orderPaymentData).toMatchObject({ platform_coupon_id: 0 });
    expect(page.data.orderCreateData).toMatchObject({ platform_coupon_id: 0, platform_coupon_money: '0.00' });
  });

  it('the platform coupon line keeps the amount the server priced, after every pricing', async () => {
    // the server takes less off than the coupon's list value (it is capped by the order)
    const priced: AnswerOf<typeof CALC> = (f) =>
      ok({ pay_money: '50.00', platform_coupon_money: f.platform_coupon_id === '32' ? '1.50' : '4.20' });
    // The answer has to be registered before the page loads, since loading already sends the first
    // pricing.
    const { host, page } = open({ prepare: (h) => h.host.http.on(CALC, priced) });
    await settle();
    expect(page.data.orderPaymentData!.platform_coupon_money).toBe('4.20');
    // Another pricing runs `copyFields` before and after the answer; the create record's 5.00 must
    // not replace the priced 4.20 either time.
    page.useBalance();
    await settle();
    expect(page.data.orderPaymentData!.platform_coupon_money).toBe('4.20');
    page.openPopup('PlatcouponPopup');
    expect(page.data.selectPlatCouponMoney).toBe('5.00');
    page.coupons.selectPlatCoupon(platformCoupon(32, '2.00'));
    page.coupons.popupConfirm('PlatcouponPopup');
    await settle();
    expect(lastCalc(host).fields).toMatchObject({ platform_coupon_id: '32', platform_coupon_money: '2.00' });
    // Coupon 32 is sent with its list value 2.00 and answered with 1.50, so the id comes from the
    // choice and the money from the server.
    expect(page.data.orderPaymentData).toMatchObject({ platform_coupon_id: 32, platform_coupon_money: '1.50' });
  });

  it('gift coupons and promotions only show', async () => {
    const { host, page } = open();
    await settle();
    const calcs = host.http.sent(CALC).length;
    page.openCouponPopup([coupon(8)]);
    page.openSitePromotion({ manjian: {} });
    expect(page.data.presentCoupon).toEqual([coupon(8)]);
    expect(page.data.sitePromotion).toEqual({ manjian: {} });
    expect(page.data.popup).toMatchObject({ presentCouponPopup: true, sitePromotionPopup: true });
    // Both pop-ups just store what they show and raise their flag, so the request count stays as
    // it was.
    expect(host.http.sent(CALC)).toHaveLength(calcs);
  });
});
