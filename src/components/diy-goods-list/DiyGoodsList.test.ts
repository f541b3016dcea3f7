// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { ok, refused, type AnswerOf } from '@/platform/memory';
import DiyGoodsList from './DiyGoodsList.vue';

/**
 * GoodsGridState builds its data through host.reactive, so Vue's own reactive is put there before
 * the page context is made. With it, tiles assigned after the awaited answer redraw the mounted
 * list.
 */
function setup(answer: AnswerOf<'/api/goodssku/page'>) {
  const h = harness();
  h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
  h.host.http.on('/api/goodssku/page', answer);
  return { ...h, ctx: h.page('/pages/index/index/index') };
}

describe('DiyGoodsList', () => {
  it('draws a tile per SKU with its picture, name, price and a struck market price', async () => {
    const { host, ctx } = setup(
      ok({
        list: [
          {
            sku_id: 5,
            sku_name: '五常大米',
            sku_image: 'upload/goods/10-1.svg',
            price: '59.00',
            discount_price: '49.00',
            market_price: '69.00',
            sale_num: 8,
          },
          { sku_id: 6, sku_name: '鲜花', sku_image: '', price: '20', market_price: '20', sale_num: 0 },
        ],
      }),
    );
    const w = mount(DiyGoodsList, {
      props: { value: { controller: 'GoodsList', sources: 'diy', goodsId: [10, 11] }, siteId: 0, ctx },
    });
    await flushPromises();
    const tiles = w.findAll('.goods-tile');
    // The tiles are keyed by the SKU ids of the answer, 5 and 6, and not by the hand-picked goods
    // ids 10 and 11 in the entry.
    expect(tiles.map((t) => t.attributes('data-sku'))).toEqual(['5', '6']);
    // SKU 5 sells at its discount price of 49.00, not 59.00, and 69.00 is above that, so it is
    // struck. SKU 6 has equal prices of 20, and an equal market price is not drawn.
    expect(tiles[0].get('.goods-tile__price').text()).toBe('￥49.00');
    expect(tiles[0].get('s').text()).toBe('￥69.00');
    expect(tiles[1].find('s').exists()).toBe(false);
    const img = tiles[0].get('img').element as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(ctx.util.img('upload/goods/10-1.svg', { size: 'mid' }));
    // no picture: the default goods picture; a broken one falls back to it once
    const fallback = ctx.util.getDefaultImage().default_goods_img;
    expect(tiles[1].get('img').attributes('src')).toBe(fallback);
    await tiles[0].get('img').trigger('error');
    expect(img.getAttribute('src')).toBe(fallback);
    await tiles[1].trigger('click');
    // The tap on the second tile must carry that tile's SKU id, as text, to the detail page.
    expect(host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '6' } });
  });

  it('below the screen, blank tiles hold its place and its goods are asked for once it comes near', async () => {
    const { host, ctx } = setup(ok({ list: [{ sku_id: 5, sku_name: '五常大米', price: '59.00', sale_num: 1 }] }));
    let near: (() => void) | null = null;
    // The stub keeps the callback instead of running it, so the test decides when the list comes
    // near. It has to be replaced before the mount, and it returns a do-nothing function in the
    // place of the one that stops the watch.
    ctx.host.ui.whenNear = (_el, fn) => ((near = fn), () => undefined);
    const w = mount(DiyGoodsList, {
      props: { value: { controller: 'GoodsList', sources: 'default', goodsCount: 4 }, siteId: 0, ctx },
    });
    await flushPromises();
    expect(host.http.sent('/api/goodssku/page')).toHaveLength(0);
    // Four blanks match goodsCount 4, so the space is held before the number of real goods is
    // known.
    expect(w.findAll('.goods-tile--blank')).toHaveLength(4);
    near!();
    await flushPromises();
    expect(host.http.sent('/api/goodssku/page')).toHaveLength(1);
    // Just one SKU came back for the four asked for, so the single real tile takes the place of
    // all the blanks.
    expect(w.findAll('.goods-tile').map((t) => t.attributes('data-sku'))).toEqual(['5']);
  });

  // A refusal still ends the load: goodsTiles gives an empty list and loaded turns true, so no
  // tile is left on screen.
  it('a refused answer draws nothing', async () => {
    const { ctx } = setup(refused('no'));
    const w = mount(DiyGoodsList, { props: { value: { controller: 'GoodsList' }, siteId: 0, ctx } });
    await flushPromises();
    expect(w.find('.goods-tile').exists()).toBe(false);
  });
});
