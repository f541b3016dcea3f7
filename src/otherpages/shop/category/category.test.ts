import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, settle } from '@/platform/memory';
import { ShopCategoryPage } from './category';

const ROUTE = '/otherpages/shop/category/category';
const record = { global: { title: '店内分类', bgColor: '#fff' }, value: [{ controller: 'Text', title: '全部分类' }] };

describe('shop category page', () => {
  it('loads the shop category record of the shop', async () => {
    const h = harness();
    h.host.http.on('/api/diyview/info', ok({ value: JSON.stringify(record) }));
    const page = new ShopCategoryPage(h.page(ROUTE));
    page.onLoad({ site_id: '3' });
    await settle();
    expect(h.host.http.sent('/api/diyview/info')[0].fields).toMatchObject({
      name: 'DIY_VIEW_SHOP_GOODS_CATEGORY',
      site_id: '3',
    });
    expect(page.data.diyData.value?.length).toBe(1);
    expect(page.data.loading).toBe(false);
  });

  it('a lost record still takes the cover down', async () => {
    const h = harness();
    h.host.http.on('/api/diyview/info', LOST);
    const page = new ShopCategoryPage(h.page(ROUTE));
    page.onLoad({ site_id: '3' });
    await settle();
    expect(page.data.loading).toBe(false);
  });

  it('without a shop goes to the shop home instead', () => {
    const h = harness();
    new ShopCategoryPage(h.page(ROUTE)).onLoad({});
    expect(h.host.nav.last()).toEqual({ route: '/otherpages/shop/index/index', query: {}, mode: 'redirectTo' });
  });
});
