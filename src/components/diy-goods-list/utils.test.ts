/*
 * Checks the goods grid from designer entry to tiles without mounting a component. An entry passes
 * through goodsRequest to become request fields, GoodsGridState.load posts them to an in-memory
 * server, and goodsTiles turns the answer into what grid.data holds. The tests look at both ends:
 * the fields the server received and the tiles left in the state. Each setup call builds its own
 * harness, so recorded requests and navigation do not leak from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { GoodsGridState, goodsRequest, goodsTiles, openGoods, showMarketPrice } from './utils';

const PATH = api.goodsSkuPage.path;
/**
 * A valid record without a discount price, whose market price of 49.00 is above its price of
 * 39.90. Cases override just the fields they are about.
 */
const tile = (extra: Record<string, unknown> = {}) => ({
  sku_id: 11,
  goods_id: 3,
  sku_name: '赣南脐橙 5斤装',
  sku_image: 'upload/goods/3-1.svg',
  price: '39.90',
  market_price: '49.00',
  sale_num: 120,
  ...extra,
});

function setup(answer: AnswerOf<typeof PATH> = ok({ list: [tile()], page_count: 1, count: 1 })) {
  const h = harness();
  h.host.http.on(PATH, answer);
  const ctx = h.page('/pages/index/index/index');
  return { ...h, ctx, grid: new GoodsGridState(ctx) };
}

describe('goods list request', () => {
  // The expected fields are the complete request, so a stray site_id fails a row. The site ids 0,
  // '0' and '' count as no site. A count of 0 or 'many' becomes 6, and 5000 is cut to 100. Numbers
  // are expected as text because the fake server records the fields that way.
  it.each([
    [
      'hand-picked ids, joined',
      { sources: 'diy', goodsId: [1, 5, 10], goodsCount: 3 },
      0,
      { page: '1', page_size: '3', goods_id_arr: '1,5,10' },
    ],
    // the ids pin the goods: a sub-site id as a shop filter would drop goods of the other shops
    [
      'hand-picked ids on a site page send no site',
      { sources: 'diy', goodsId: [2, '7'], goodsCount: 2 },
      4,
      { page: '1', page_size: '2', goods_id_arr: '2,7' },
    ],
    [
      'default sources on a shop page',
      { sources: 'default', goodsCount: 8 },
      4,
      { page: '1', page_size: '8', site_id: '4' },
    ],
    ['default sources, no site, no count', { sources: 'default' }, 0, { page: '1', page_size: '6' }],
    ['a count of 0 is the default 6', { sources: 'default', goodsCount: 0 }, '0', { page: '1', page_size: '6' }],
    [
      'an unreadable count is the default 6',
      { sources: 'default', goodsCount: 'many' },
      '',
      { page: '1', page_size: '6' },
    ],
    ['a huge count is capped', { goodsCount: 5000 }, 0, { page: '1', page_size: '100' }],
  ])('%s', async (_t, entry, siteId, fields) => {
    const { host, grid } = setup();
    await grid.load(goodsRequest({ controller: 'GoodsList', ...entry }, siteId));
    expect(host.http.sent(PATH).map((r) => r.fields)).toEqual([fields]);
  });

  // For an empty or missing id list goodsRequest gives null, and load then skips the post. It must
  // still set loaded, or a grid with nothing picked would look as if it were waiting for an
  // answer.
  it('hand-picked with no goods asks nothing and draws no tile', async () => {
    const { host, grid } = setup();
    await grid.load(goodsRequest({ controller: 'GoodsList', sources: 'diy', goodsId: [] }, 0));
    await grid.load(goodsRequest({ controller: 'GoodsList', sources: 'diy' }, 0));
    expect(host.http.sent(PATH)).toEqual([]);
    expect(grid.data).toEqual({ tiles: [], loaded: true });
  });
});

describe('goods tiles', () => {
  it('pays the discount price when there is one, else the price; strikes a higher market price', async () => {
    const { grid } = setup(
      ok({
        list: [
          tile({ sku_id: 1, discount_price: '29.9' }),
          tile({ sku_id: 2, discount_price: '', price: 12, market_price: '12.00' }),
          tile({ sku_id: 3, price: '8.5', market_price: null, sale_num: 'x' }),
        ],
      }),
    );
    await grid.load(goodsRequest({ controller: 'GoodsList' }, 0));
    const t = grid.data.tiles;
    // SKU 1 takes its discount, 29.9, padded to 29.90. SKU 2 has an empty discount and falls back
    // to its price of 12. SKU 3 has a null market price, read as 0.00, and an unreadable sale
    // count, read as 0.
    expect(t.map((x) => [x.sku_id, x.price, x.market_price, x.sale_num])).toEqual([
      [1, '29.90', '49.00', 120],
      [2, '12.00', '12.00', 120],
      [3, '8.50', '0.00', 0],
    ]);
    // 49.00 is above 29.90 and is struck; 12.00 equals the price and 0.00 is below 8.50, so
    // neither is.
    expect(t.map(showMarketPrice)).toEqual([true, false, false]);
  });

  it('drops entries without a SKU', () => {
    // An id in text form, '21', is accepted and becomes a number. 0 is not positive, 'abc' reads
    // as 0, 2.5 is not whole, and null and 'x' are not records; one bad entry does not stop the
    // ones after it.
    const tiles = goodsTiles(
      ok({
        list: [tile({ sku_id: 0 }), tile({ sku_id: 'abc' }), null, 'x', tile({ sku_id: '21' }), tile({ sku_id: 2.5 })],
      }),
    );
    expect(tiles.map((t) => t.sku_id)).toEqual([21]);
  });

  // Whatever the server does, load must resolve and end as an empty, loaded grid, since a
  // rejection would leave loaded false.
  it.each<[string, AnswerOf<typeof PATH>]>([
    ['a refusal', refused('店铺已关闭')],
    ['data null', ok(null)],
    ['data a list instead of a page', malformed(ok([tile()]))],
    ['a page whose list is not a list', malformed(ok({ list: 'x' }))],
    ['a body that is not JSON', malformed('Bad Gateway')],
    ['no answer', LOST],
  ])('%s draws no tile and does not throw', async (_t, answer) => {
    const { grid } = setup(answer);
    await expect(grid.load(goodsRequest({ controller: 'GoodsList' }, 0))).resolves.toBeUndefined();
    expect(grid.data).toEqual({ tiles: [], loaded: true });
  });

  it('a tap opens the goods detail of the SKU', () => {
    const { host, ctx } = setup();
    openGoods(ctx, 21);
    expect(host.nav.last()).toEqual({
      route: '/pages/goods/detail/detail',
      query: { sku_id: '21' },
      mode: 'navigateTo',
    });
  });
});
