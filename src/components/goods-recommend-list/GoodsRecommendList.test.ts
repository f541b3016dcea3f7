// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { List } from 'vant';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, type AnswerOf } from '@/platform/memory/server';
import { api } from '@/api/contract';
import { PAGE_CTX_KEY } from '@/app/keys';
import GoodsRecommendList from './GoodsRecommendList.vue';
import { readTiles, RecommendModel } from './utils';

/**
 * The two prices differ so that a test can tell which one is shown; 8.80, the discount price, is
 * the one expected.
 */
const tile = (id: number) => ({
  sku_id: id,
  goods_name: `商品${id}`,
  sku_image: `upload/goods/${id}-1.svg`,
  price: '9.90',
  discount_price: '8.80',
  sale_num: id,
  unit: '袋',
});
/**
 * The page count assumes two tiles a page, matching the size the tests load with: 30 goods make 15
 * pages, 4 make 2.
 */
const page = (ids: number[], count = 30): AnswerOf<typeof api.goodsRecommendPage.path> =>
  ok({ list: ids.map(tile), page_count: Math.ceil(count / 2), count });

describe('recommended tiles', () => {
  it('reads tiles defensively', () => {
    // Null and the entry whose `sku_id` is 'x' are dropped. The last one has only an id and
    // `sku_name`, so the name falls back to that and the other fields take their defaults, such as
    // '0.00' and 件.
    expect(readTiles({ list: [tile(1), null, { sku_id: 'x' }, { sku_id: 2, sku_name: 'B' }] })).toEqual([
      {
        sku_id: 1,
        goods_name: '商品1',
        sku_image: 'upload/goods/1-1.svg',
        price: '8.80',
        market_price: '',
        sale_num: 1,
        unit: '袋',
      },
      { sku_id: 2, goods_name: 'B', sku_image: '', price: '0.00', market_price: '', sale_num: 0, unit: '件' },
    ]);
    for (const bad of [null, [], 'x', { list: 'x' }]) expect(readTiles(bad)).toEqual([]);
  });

  it("pages append without repeats, page 1 starts again, and the page's goods is left out", async () => {
    const h = harness();
    const m = new RecommendModel(h.page('/pages/goods/detail/detail'), () => 7);
    // The three answers are used up in the order they are queued, one for each `load` below.
    h.host.http
      .once(api.goodsRecommendPage.path, page([1, 2]))
      .once(api.goodsRecommendPage.path, page([2, 3]))
      .once(api.goodsRecommendPage.path, page([9]));
    expect(await m.load(1, 2)).toEqual({ count: 2, last: false });
    // The returned count is what the server sent, 2, although SKU 2 was already listed and only
    // SKU 3 is added.
    expect(await m.load(2, 2)).toEqual({ count: 2, last: false });
    expect(m.state.list.map((t) => t.sku_id)).toEqual([1, 2, 3]);
    // One tile is fewer than the page size of 2, so the list ends here even though the answer
    // claims 15 pages.
    expect(await m.load(1, 2)).toEqual({ count: 1, last: true });
    expect(m.state.list.map((t) => t.sku_id)).toEqual([9]);
    // The 7 comes from the function given to the constructor and goes out with each request as
    // `goods_id`.
    expect(h.host.http.sent(api.goodsRecommendPage.path).map((r) => [r.fields.page, r.fields.goods_id])).toEqual([
      ['1', '7'],
      ['2', '7'],
      ['1', '7'],
    ]);
    m.open(m.state.list[0]);
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '9' } });
  });

  it('a full page that the server counts as the last ends the list', async () => {
    const h = harness();
    const m = new RecommendModel(h.page('/pages/goods/detail/detail'));
    // Four goods make two pages, so page 2 is the last although it is full; the tile count alone
    // would not show that.
    h.host.http.on(api.goodsRecommendPage.path, page([1, 2], 4));
    expect(await m.load(2, 2)).toEqual({ count: 2, last: true });
  });

  it.each<[string, AnswerOf<typeof api.goodsRecommendPage.path>]>([
    ['a refusal', refused()],
    ['no answer', LOST],
    ['data null', ok(null)],
    ['a body that is not JSON', malformed('oops')],
  ])('%s fails the page and keeps the tiles', async (_t, answer) => {
    const h = harness();
    const m = new RecommendModel(h.page('/pages/goods/detail/detail'));
    // Page 1 succeeds first so that there is a tile to lose when page 2 fails.
    h.host.http.once(api.goodsRecommendPage.path, page([1])).once(api.goodsRecommendPage.path, answer);
    await m.load(1, 2);
    // Null sets a failed page apart from a page that was read, which gives a count and `last`.
    expect(await m.load(2, 2)).toBeNull();
    expect(m.state.list.map((t) => t.sku_id)).toEqual([1]);
  });
});

describe('GoodsRecommendList', () => {
  it('loads when asked and opens a tile', async () => {
    const h = harness();
    // Vue's own `reactive` replaces the harness's so that tiles loaded after mounting reach the
    // DOM. It is set before the page context and the component are made.
    h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
    h.host.http.on(api.goodsRecommendPage.path, page([4, 5], 2));
    const ctx = h.page('/otherpages/member/collection/collection');
    const w = mount(GoodsRecommendList, {
      props: { auto: false, pageSize: 2 },
      global: { provide: { [PAGE_CTX_KEY as symbol]: ctx }, components: { VanList: List } },
    });
    await flushPromises();
    // With `auto` off, mounting sends no request; the first one comes from `refresh`.
    expect(h.host.http.sent(api.goodsRecommendPage.path)).toHaveLength(0);
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh();
    await flushPromises();
    expect(w.findAll('.mv-recommend__name').map((n) => n.text())).toEqual(['商品4', '商品5']);
    expect(w.find('.mv-recommend__price').text()).toBe('￥8.80');
    // Index 1 is the second tile, so SKU 5 in the route shows that the tapped tile is opened, not
    // simply the first.
    await w.findAll('.mv-recommend__tile')[1].trigger('click');
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '5' } });
  });
});
