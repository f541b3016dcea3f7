/*
 * Covers the path of a promotion row in three stages: entries are reduced to valid items, each
 * item's detail answer becomes a tile or null, and PromotionTilesState loads and orders the tiles.
 * The first two stages are called directly with plain data. Loading and opening run against an
 * in-memory host, whose sent requests and navigation are then inspected. One fixed time and one
 * SKU record underlie the cases, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle } from '@/platform/memory';
import { MAX_TILES } from './count';
import { openPromotion, promotionItems, promotionTile, PromotionTilesState } from './utils';

const NOW = 1_750_000_000;
const H = 3600;

/** The epoch time of today's `seconds` after midnight, in the device's zone. */
function todayAt(seconds: number): number {
  // Date wants milliseconds, hence the factor of 1000. setHours works in local time, so the
  // seckill cases do not assume a particular time zone.
  const d = new Date(NOW * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000) + seconds;
}

/**
 * One record carries the price fields of several promotions, so the same answer can serve
 * different kinds. The two time styles differ: end_time is an epoch time, while the seckill times
 * are seconds after midnight, here 10:00 to 11:00.
 */
const sku = (over: Record<string, unknown> = {}) => ({
  sku_id: 30,
  goods_id: 25,
  sku_name: '每日坚果 30袋',
  goods_name: '每日坚果',
  sku_image: 'upload/goods/25-1.svg',
  price: '99.00',
  end_time: NOW + 2 * H,
  groupbuy_price: '79.20',
  topic_price: '80.00',
  seckill_price: '3.80',
  seckill_start_time: 10 * H,
  seckill_end_time: 11 * H,
  goods_price: '99.00',
  ...over,
});
/**
 * The timestamp can be set apart from the SKU fields, which lets a seckill case choose the
 * server's time of day.
 */
const answer = (over: Record<string, unknown> = {}, timestamp = NOW) =>
  ({ code: 0, data: { goods_sku_detail: sku(over) }, timestamp }) as const;

describe('the items of a promotion goods entry', () => {
  it.each([
    [
      'known promotions in order',
      [
        { promotion: 'seckill', id: 1 },
        { promotion: 'wholesale', id: '15' },
      ],
      ['seckill-1', 'wholesale-15'],
    ],
    [
      'an unknown promotion or id is left out',
      [
        { promotion: 'lottery', id: 1 },
        { promotion: 'topic', id: 0 },
        { promotion: 'topic', id: -2 },
        { promotion: 'topic', id: 'x' },
        { promotion: 'topic', id: 1.5 },
        'groupbuy',
        null,
      ],
      [],
    ],
    [
      'the same activity once',
      [
        { promotion: 'bargain', id: 2 },
        { promotion: 'bargain', id: 2 },
        { promotion: 'pintuan', id: 2 },
      ],
      ['bargain-2', 'pintuan-2'],
    ],
    ['no list', undefined, []],
  ])('%s', (_case, list, keys) => {
    const items = promotionItems({ controller: 'PromotionGoods', list });
    // Promotion and id together identify an activity: bargain 2 is kept once although listed
    // twice, and pintuan 2 stays beside it.
    expect(items.map((i) => `${i.promotion}-${i.id}`)).toEqual(keys);
  });

  it(`keeps at most ${MAX_TILES}`, () => {
    // Fifteen entries with different ids, so the three that go missing are cut by the limit and
    // not as duplicates.
    const list = Array.from({ length: MAX_TILES + 3 }, (_, i) => ({ promotion: 'groupbuy', id: i + 1 }));
    expect(promotionItems({ controller: 'PromotionGoods', list })).toHaveLength(MAX_TILES);
  });
});

describe('a tile from its detail answer', () => {
  // Two cases sit on an edge. A topic whose end_time equals the current second still runs, and the
  // lowest wholesale tier is 9.90 because the tier priced 'x' is ignored rather than read as zero.
  it.each([
    [
      'a running group buying',
      'groupbuy',
      answer(),
      { tag: '团购', price: '79.20', was: '99.00', from: false, name: '每日坚果' },
    ],
    ['a seckill within its window', 'seckill', answer({}, todayAt(10 * H + 30 * 60)), { tag: '秒杀', price: '3.80' }],
    ['a topic ending exactly now', 'topic', answer({ end_time: NOW }), { price: '80.00' }],
    ['a price as text with spaces', 'topic', answer({ topic_price: ' 80.5 ' }), { price: '80.50' }],
    ['a promotion price not below the normal one strikes nothing', 'presale', answer(), { price: '99.00', was: '' }],
    [
      'wholesale from its lowest tier',
      'wholesale',
      answer({
        price_tiers: [
          { num: 10, price: '10.90' },
          { num: 50, price: '9.90' },
          { num: 100, price: 'x' },
        ],
      }),
      { tag: '批发', price: '9.90', from: true, was: '99.00' },
    ],
    [
      'wholesale without tiers at the normal price',
      'wholesale',
      answer({ price_tiers: [] }),
      { price: '99.00', from: false, was: '' },
    ],
  ] as const)('%s', (_case, promotion, res, tile) => {
    // Compares only the fields a case names. NOW is passed in every case, so the 10:30 of the
    // seckill case can come only from the answer's own timestamp.
    expect(promotionTile({ promotion, id: 1 }, res, NOW)).toMatchObject(tile);
  });

  // The ends are treated differently. A group buying or topic is over one second after its
  // end_time, whereas a seckill is already over at the very second its window closes, 11:00.
  it.each([
    ['an ended group buying', 'groupbuy', answer({ end_time: NOW - 1 })],
    ['a group buying without an end', 'groupbuy', answer({ end_time: undefined })],
    ['a topic past its end', 'topic', answer({ end_time: NOW - 1 })],
    ['a seckill not begun', 'seckill', answer({}, todayAt(9 * H))],
    ['a seckill over', 'seckill', answer({}, todayAt(11 * H))],
    [
      'no SKU (activity gone or switched off)',
      'bargain',
      { code: 0, data: { goods_sku_detail: null }, timestamp: NOW },
    ],
    ['a refusal', 'bargain', { code: -1, data: null, timestamp: NOW }],
    ['no answer', 'bargain', null],
    ['no promotion price', 'groupbuy', answer({ groupbuy_price: '' })],
    ['a negative promotion price', 'groupbuy', answer({ groupbuy_price: '-1' })],
  ] as const)('none for %s', (_case, promotion, res) => {
    // Null is the single result for an activity that cannot be shown, whether it has ended, was
    // refused, got no answer or has no usable price.
    expect(promotionTile({ promotion, id: 1 }, res, NOW)).toBeNull();
  });
});

describe('loading and opening the tiles', () => {
  it('asks each activity by its page request and keeps the order, leaving out what cannot show', async () => {
    const h = harness();
    // The window from 0 to 86400 spans the whole day, so this seckill runs whatever local time NOW
    // falls on.
    h.host.http.on(
      '/seckill/api/seckillgoods/detail',
      ok({ goods_sku_detail: sku({ seckill_start_time: 0, seckill_end_time: 86400 }) }, { timestamp: NOW }),
    );
    h.host.http.on('/groupbuy/api/goods/detail', ok({ goods_sku_detail: sku() }, { timestamp: NOW }));
    h.host.http.on(
      '/wholesale/api/goods/detail',
      ok({ goods_sku_detail: sku({ price_tiers: [] }) }, { timestamp: NOW }),
    );
    // A refusal and a lost answer sit between the good ones, so the test also shows that one
    // failure does not stop the others from loading.
    h.host.http.on('/bargain/api/goods/detail', refused('砍价未开启'));
    h.host.http.on('/topic/api/topicgoods/detail', LOST);
    const ctx = h.page('/pages/index/index/index');
    const state = new PromotionTilesState(ctx);
    await state.load(
      promotionItems({
        controller: 'PromotionGoods',
        list: [
          { promotion: 'wholesale', id: 15 },
          { promotion: 'bargain', id: 1 },
          { promotion: 'seckill', id: 3 },
          { promotion: 'topic', id: 1 },
          { promotion: 'groupbuy', id: 1 },
        ],
      }),
    );
    await settle();
    // Five activities are asked for and two drop out. The remaining three keep the order of the
    // entry, not the order in which the answers were registered above.
    expect(state.data.tiles.map((t) => t.key)).toEqual(['wholesale-15', 'seckill-3', 'groupbuy-1']);
    // The id goes out under a different field name for each promotion and is recorded as text.
    expect(h.host.http.sent('/wholesale/api/goods/detail')[0].fields).toMatchObject({ goods_id: '15' });
    expect(h.host.http.sent('/seckill/api/seckillgoods/detail')[0].fields).toMatchObject({ seckill_id: '3' });
    expect(h.host.http.sent('/groupbuy/api/goods/detail')[0].fields).toMatchObject({ groupbuy_id: '1' });
    // Loading counts as finished even though two of the five gave no tile.
    expect(state.data.loaded).toBe(true);
  });

  it('a later record naming the same activities asks nothing again; another list is asked for', async () => {
    const h = harness();
    h.host.http.on('/groupbuy/api/goods/detail', ok({ goods_sku_detail: sku() }, { timestamp: NOW }));
    const state = new PromotionTilesState(h.page('/pages/index/index/index'));
    // Builds new item objects on every call, so a repeated load can be recognised only by its
    // contents and not by object identity.
    const record = (...ids: number[]) =>
      promotionItems({ controller: 'PromotionGoods', list: ids.map((id) => ({ promotion: 'groupbuy', id })) });
    await state.load(record(1));
    await state.load(record(1));
    expect(h.host.http.sent('/groupbuy/api/goods/detail')).toHaveLength(1);
    await state.load(record(1, 2));
    // One request from the first load plus two from the changed list. Activity 1 is asked for
    // again, because a different list is loaded in full.
    expect(h.host.http.sent('/groupbuy/api/goods/detail')).toHaveLength(3);
  });

  // Neither the route nor the query name follows one pattern: wholesale passes goods_id, presale
  // and topic pass a plain id, and the topic page lies under topics/goods_detail. A new promotion
  // needs its own row here.
  it.each([
    ['seckill', 1, '/promotionpages/seckill/detail/detail', { seckill_id: '1' }],
    ['wholesale', 15, '/promotionpages/wholesale/detail/detail', { goods_id: '15' }],
    ['presale', 1, '/promotionpages/presale/detail/detail', { id: '1' }],
    ['topic', 2, '/promotionpages/topics/goods_detail/goods_detail', { id: '2' }],
    ['pintuan', 1, '/promotionpages/pintuan/detail/detail', { pintuan_id: '1' }],
    ['bargain', 1, '/promotionpages/bargain/detail/detail', { bargain_id: '1' }],
    ['groupbuy', 1, '/promotionpages/groupbuy/detail/detail', { groupbuy_id: '1' }],
  ] as const)('a %s tile opens its promotion page', (promotion, id, route, query) => {
    const h = harness();
    openPromotion(h.page('/pages/index/index/index'), { promotion, id });
    expect(h.host.nav.last()).toMatchObject({ route, query });
  });
});
