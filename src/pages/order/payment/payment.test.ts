/*
 * Checks what PaymentPage adds to the shared checkout: its order endpoints, its cart badge
 * refresh, its links and its message subscription. Each test opens the page through the checkout's
 * own test setup on an in-memory host, lets pending requests settle, then reads the requests sent
 * or the last navigation.
 */
import { describe, expect, it } from 'vitest';
import { HANG, ok, settle } from '@/platform/memory';
import { CREATE, openWith, PAY_INFO, PAYMENT, type Setup } from '@/components/checkout/testing';
import { PaymentPage } from './payment';

const openPage = (s: Setup = {}) => openWith((ctx) => new PaymentPage(ctx), s);

describe('the order confirmation page', () => {
  it('runs the confirmation on the plain order endpoints and hand-over, and refreshes the cart badge after a create', async () => {
    // The payment info request never answers, so the flow stops once the chooser has asked and
    // nothing later adds requests.
    const { host, page: p } = openPage({ prepare: (h) => h.host.http.on(CREATE, ok('PAY1')).on(PAY_INFO, HANG) });
    await settle();
    expect(host.http.sent(PAYMENT)[0].fields).toMatchObject({ sku_id: '11', num: '2' });
    await p.orderCreate();
    await settle();
    expect(host.http.sent(CREATE)).toHaveLength(1);
    // The badge is asked for only when a token is stored, so this count also relies on a signed-in
    // setup.
    expect(host.http.sent('/api/cart/count')).toHaveLength(1);
  });

  it.each<[string, (p: PaymentPage) => void, { route: string; query: Record<string, string> }]>([
    [
      'a goods line opens the goods',
      (p) => p.navigateTo(11),
      { route: '/pages/goods/detail/detail', query: { sku_id: '11' } },
    ],
    [
      'a shop name opens the shop',
      (p) => p.toShopDetail(2),
      { route: '/otherpages/shop/index/index', query: { site_id: '2' } },
    ],
  ])('%s', async (_t, act, to) => {
    const { host, page: p } = openPage();
    await settle();
    act(p);
    expect(host.nav.last()).toMatchObject(to);
  });

  it('the message subscription asks for the template ids only', async () => {
    const { host, page } = openPage({
      prepare: (h) => h.host.http.on('/weapp/api/weapp/messagetmplids', ok(['t1', 't2'])),
    });
    await expect(page.subscribeMessage()).resolves.toEqual(['t1', 't2']);
    expect(host.http.sent('/weapp/api/weapp/messagetmplids')[0].fields.keywords).toBe(
      'ORDER_PAY,ORDER_DELIVERY,ORDER_TAKE_DELIVERY',
    );
    // Replaces the earlier answer: null data must come out as an empty list, not as null.
    host.http.on('/weapp/api/weapp/messagetmplids', ok(null));
    await expect(page.subscribeMessage()).resolves.toEqual([]);
  });
});
