// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { ok, refused } from '@/platform/memory';
import DiyPromotionGoods from './DiyPromotionGoods.vue';
import LatePromotionGoods from './LatePromotionGoods.vue';

/**
 * Epoch seconds, used both as the timestamp of the answers and as the base of end_time, so the
 * activities have an hour left whatever the real date is.
 */
const NOW = 1_750_000_000;
/**
 * The overrides are spread last, so a test can replace a default as well as add a promotion's own
 * price field.
 */
const sku = (over: Record<string, unknown>) => ({
  sku_id: 30,
  goods_id: 25,
  sku_name: '每日坚果 30袋',
  goods_name: '每日坚果',
  sku_image: 'upload/goods/25-1.svg',
  price: '99.00',
  end_time: NOW + 3600,
  ...over,
});

function setup() {
  const h = harness();
  // Puts Vue's own reactive in place of the harness one, so that state built through the host
  // redraws the mounted component when an answer changes it later.
  h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
  h.host.http.on(
    '/groupbuy/api/goods/detail',
    ok({ goods_sku_detail: sku({ groupbuy_price: '79.20' }) }, { timestamp: NOW }),
  );
  h.host.http.on(
    '/wholesale/api/goods/detail',
    ok(
      { goods_sku_detail: sku({ goods_name: '特级生抽', price: '12.90', price_tiers: [{ num: 10, price: '10.90' }] }) },
      { timestamp: NOW },
    ),
  );
  // A refused activity placed between two running ones in the first test, to show that it leaves
  // no gap.
  h.host.http.on('/pintuan/api/goods/detail', refused('拼团未开启'));
  return { ...h, ctx: h.page('/pages/index/index/index') };
}

describe('DiyPromotionGoods', () => {
  it('draws a tile per running activity with its tag, promotion price and struck normal price, opening its page', async () => {
    const { host, ctx } = setup();
    const value = {
      controller: 'PromotionGoods',
      list: [
        { promotion: 'groupbuy', id: 1 },
        { promotion: 'pintuan', id: 1 },
        { promotion: 'wholesale', id: 15 },
      ],
    };
    const w = mount(DiyPromotionGoods, { props: { value, siteId: 0, ctx } });
    // until the answers are in, blank tiles hold the row's place, one per entry
    expect(w.findAll('.diy-promo__tile--blank')).toHaveLength(3);
    // Lets the pending answers and the redraw that follows them finish. The blank tiles must be
    // checked before this point.
    await flushPromises();
    expect(w.find('.diy-promo__tile--blank').exists()).toBe(false);
    const tiles = w.findAll('.diy-promo__tile');
    expect(tiles.map((t) => t.attributes('data-promotion'))).toEqual(['groupbuy', 'wholesale']);
    expect(tiles.map((t) => t.get('.diy-promo__tag').text())).toEqual(['团购', '批发']);
    expect(tiles[0].get('.diy-promo__price').text()).toBe('￥79.20');
    expect(tiles[0].get('s').text()).toBe('￥99.00');
    // The single tier price of 10.90 is shown instead of the normal 12.90, and the suffix marks it
    // as a starting price.
    expect(tiles[1].get('.diy-promo__price').text()).toBe('￥10.90起');
    await tiles[1].trigger('click');
    // The goods_id in the query is the entry's id, 15, and not the goods_id of 25 inside the
    // answer.
    expect(host.nav.last()).toMatchObject({
      route: '/promotionpages/wholesale/detail/detail',
      query: { goods_id: '15' },
    });
  });

  it('draws nothing when no activity can show', async () => {
    const { ctx } = setup();
    const w = mount(DiyPromotionGoods, {
      props: { value: { controller: 'PromotionGoods', list: [{ promotion: 'pintuan', id: 1 }] }, siteId: 0, ctx },
    });
    await flushPromises();
    // The whole row goes, wrapper included, so no empty box stays on the page.
    expect(w.find('.diy-promo').exists()).toBe(false);
  });

  it('below the screen, blank tiles hold the row and its activities are asked for once it comes near', async () => {
    const { host, ctx } = setup();
    let near: (() => void) | null = null;
    // Keeps the callback instead of watching the element, so the test decides when the row comes
    // near. The comma expression stores fn and then returns a function that does nothing, in the
    // place of the one that ends the watch.
    ctx.host.ui.whenNear = (_el, fn) => ((near = fn), () => undefined);
    const value = {
      controller: 'PromotionGoods',
      list: [
        { promotion: 'groupbuy', id: 1 },
        { promotion: 'wholesale', id: 15 },
      ],
    };
    const w = mount(LatePromotionGoods, { props: { value, siteId: 0, ctx } });
    await flushPromises();
    expect(w.findAll('.diy-promo__tile--blank')).toHaveLength(2);
    // The inner component is not mounted yet, which is why no request has been sent.
    expect(w.findComponent(DiyPromotionGoods).exists()).toBe(false);
    expect(host.http.sent('/groupbuy/api/goods/detail')).toHaveLength(0);
    near!();
    // Blank tiles carry the ordinary tile class too, so they have to be excluded or this would
    // pass before the answers arrive.
    await vi.waitFor(() => expect(w.findAll('.diy-promo__tile:not(.diy-promo__tile--blank)')).toHaveLength(2));
    expect(host.http.sent('/groupbuy/api/goods/detail')).toHaveLength(1);
    expect(host.http.sent('/wholesale/api/goods/detail')).toHaveLength(1);
  });

  it('a row without entries draws nothing and waits for nothing', async () => {
    const { ctx } = setup();
    const whenNear = vi.fn(() => () => undefined);
    ctx.host.ui.whenNear = whenNear;
    const w = mount(LatePromotionGoods, {
      props: { value: { controller: 'PromotionGoods', list: [] }, siteId: 0, ctx },
    });
    await flushPromises();
    expect(w.find('.diy-promo').exists()).toBe(false);
    // With no entries there is nothing to load later, so the row must not register a watch at all.
    expect(whenNear).not.toHaveBeenCalled();
  });
});
