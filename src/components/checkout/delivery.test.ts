/*
 * Runs the delivery choices through a confirmation page opened on an in-memory host, then checks
 * the time picker's two pure functions on their own. In the page tests `settle` has to run before
 * the first choice, because the shop entries being changed are built from the loaded payment data.
 * A choice changes the create record at once, whereas the pricing request is inspected after a
 * further `settle`. Several tests therefore check both the record held by the page and the
 * delivery fields last sent.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/platform/memory';
import type { Checkout } from './checkout';
import { deliveryHoursText, quarterTime } from './delivery';
import { at, CALC, EXPRESS, json, lastCalc, open, STORE } from './testing';

describe('delivery pop-up', () => {
  const deliveryOf = (page: Checkout, site: string) => page.data.orderCreateData.delivery![site];

  it('store takes the first store, express afterwards keeps it, and cancel keeps the last type chosen', async () => {
    const { host, page } = open();
    await settle();
    page.delivery.openSiteDelivery(1, [EXPRESS, STORE]);
    page.delivery.selectDeliveryType(STORE);
    expect(deliveryOf(page, '1')).toMatchObject({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: 7,
    });
    expect(page.delivery.pickupStores().map((s) => s.store_id)).toEqual([7, 9]);
    // Only a store type writes `store_id`, so switching to express leaves the 7 in the entry.
    page.delivery.selectDeliveryType(EXPRESS);
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'express', store_id: 7 });
    await settle();
    expect((json(lastCalc(host), 'delivery') as Record<string, object>)['1']).toMatchObject({
      delivery_type: 'express',
    });
    // Cancelling puts back the snapshot, which each type choice takes anew, so express with store
    // 7 survives. The count taken here shows that this cancel sends no further pricing.
    const calcs = host.http.sent(CALC).length;
    page.closePopup('deliveryPopup');
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'express', store_id: 7 });
    expect(page.data.orderPaymentData!.delivery).toBe(page.data.orderCreateData.delivery);
    expect(host.http.sent(CALC)).toHaveLength(calcs);
  });

  it('a pickup store is chosen, priced and closes; a later invoice save keeps it', async () => {
    const { host, page } = open();
    await settle();
    page.delivery.openSiteDelivery(1, [EXPRESS, STORE]);
    page.delivery.selectDeliveryType(STORE);
    page.delivery.selectPickupPoint(9);
    expect(page.data.popup.deliveryPopup).toBe(false);
    await settle();
    expect((json(lastCalc(host), 'delivery') as Record<string, object>)['1']).toMatchObject({
      delivery_type: 'store',
      store_id: 9,
    });
    // Choosing the store cleared `tempData`, so closing another shop's invoice pop-up finds no
    // delivery snapshot to put back.
    page.invoice.openInvoicePopup(page.data.orderPaymentData!.shop_goods_list['2']);
    page.invoice.saveInvoice();
    expect(deliveryOf(page, '1')).toMatchObject({ store_id: 9 });
  });

  it('pickup without stores leaves no store and the check names the shop', async () => {
    const { host, page } = open();
    await settle();
    const bare = { ...STORE, store_list: [] };
    page.delivery.openSiteDelivery(1, [EXPRESS, bare]);
    page.delivery.selectDeliveryType(bare);
    // `selectDeliveryType` writes a store only when `firstStoreId` finds one, so this 0 was
    // already in the entry.
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'store', store_id: 0 });
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe('店铺【"甲店】没有可提货的门店,请选择其他配送方式');
    expect(page.chooser.data.show).toBe(false);
    expect(host.storage.map.get('paySource')).toBe('');
  });

  it('the time picker sets the time of the shop it belongs to and prices', async () => {
    const { host, page } = open();
    await settle();
    page.delivery.bindTimeChange({ value: '19:30', siteid: 2 });
    // "late" fails the h:mm pattern and returns early, and the next call names a different shop,
    // so shop 2 keeps 19:30.
    page.delivery.bindTimeChange({ value: 'late', siteid: 2 });
    page.delivery.bindTimeChange({ value: '10:00', siteid: 7 });
    await settle();
    expect(deliveryOf(page, '2').buyer_ask_delivery_time).toBe('19:30');
    expect((json(lastCalc(host), 'delivery') as Record<string, object>)['2']).toMatchObject({
      buyer_ask_delivery_time: '19:30',
    });
  });

  it('local delivery after closing time cannot be ordered', async () => {
    const { host, page } = open({ serverTime: at(20, 5) });
    await settle();
    expect(deliveryOf(page, '2').canLocalDelicery).toBe(false);
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe('店铺【"乙店】已休息');
  });
});

describe('the delivery time picker', () => {
  // The last column packs input and expected output around an arrow. 15:06 is minute 906, which
  // rounds up to 915, or 15:15. Without bounds the limit is 23:45, so 23:50, rounding up to 24:00,
  // falls back to it. An unreadable time counts as the lower bound.
  it.each<[string, { min: string; max: string } | null, string]>([
    ['a time inside the hours goes up to the next quarter', { min: '08:30', max: '20:00' }, '15:06→15:15'],
    ['a quarter stays', { min: '08:30', max: '20:00' }, '15:45→15:45'],
    ['before the start: the start', { min: '08:30', max: '20:00' }, '07:10→08:30'],
    ['past the last quarter: the end', { min: '08:30', max: '20:00' }, '19:58→20:00'],
    ['around the clock, across the hour', null, '10:53→11:00'],
    ['around the clock, at the day’s end', null, '23:50→23:45'],
    ['unreadable: the start', { min: '09:00', max: '18:00' }, 'x→09:00'],
  ])('%s', (_t, bounds, pair) => {
    const [from, to] = pair.split('→');
    expect(quarterTime(from, bounds)).toBe(to);
  });

  // Equal start and end times mean open all day, whatever the hour; the function does not read
  // `showTime`.
  it.each<[string, Record<string, unknown>, string]>([
    ['every day with hours', { deliveryWeek: '全天', start_time: '08:30', end_time: '20:00' }, '每天 08:30-20:00'],
    [
      'some days with hours',
      { deliveryWeek: '周一至周五', showTime: true, start_time: '09:00', end_time: '18:00' },
      '周一至周五 09:00-18:00',
    ],
    ['around the clock', { deliveryWeek: '全天', start_time: '00:00', end_time: '00:00' }, '每天 全天'],
  ])('the hours line: %s', (_t, d, text) => expect(deliveryHoursText(d)).toBe(text));
});
