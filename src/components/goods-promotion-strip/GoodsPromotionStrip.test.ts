// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { harness } from '@/platform/memory/harness';
import { PAGE_CTX_KEY } from '@/app/keys';
import GoodsPromotionStrip from './GoodsPromotionStrip.vue';
import { promotionEntries } from './utils';

describe('promotion entries', () => {
  it('lists the other promotions with the pages they open', () => {
    const list = [
      { promotion_type: 'discount', discount_id: 3 },
      { promotion_type: 'pintuan', pintuan_id: 7 },
      { promotion_type: 'topic', topic_id: '5', promotion_name: '春季专题' },
      { promotion_type: 'presale', presale_id: 2 },
      { promotion_type: 'pintuan', pintuan_id: 7 },
    ];
    // Five entries give three. The discount is the page's own kind, and the second pintuan repeats
    // the key `pintuan:7`. The topic's own name replaces the standard text, and its `topic_id`
    // travels as the route parameter `id`.
    expect(promotionEntries(list, 'discount').map((e) => [e.name, e.text, e.route, e.query])).toEqual([
      ['拼团', '多人拼团更省钱', '/promotionpages/pintuan/detail/detail', { pintuan_id: '7' }],
      ['专题', '春季专题', '/promotionpages/topics/goods_detail/goods_detail', { id: '5' }],
      ['预售', '付定金锁定优惠', '/promotionpages/presale/detail/detail', { id: '2' }],
    ]);
    // the page's own kind is kept when it shows another
    expect(promotionEntries(list, 'pintuan')[0]).toMatchObject({ name: '限时折扣', route: '' });
  });

  // A kind with a route needs an id above 0, so both a missing `groupbuy_id` and the text 'abc'
  // drop their entry.
  it.each([
    ['not a list', 'x'],
    ['entries of the wrong shape', [null, 3, 'a', []]],
    ['an unknown kind', [{ promotion_type: 'lottery', lottery_id: 1 }]],
    ['an activity without its id', [{ promotion_type: 'groupbuy' }, { promotion_type: 'seckill', seckill_id: 'abc' }]],
  ])('%s gives nothing', (_t, list) => {
    expect(promotionEntries(list, 'discount')).toEqual([]);
  });
});

describe('GoodsPromotionStrip', () => {
  it('draws after refresh and opens a promotion on tap', async () => {
    const h = harness();
    const ctx = h.page('/pages/goods/detail/detail');
    const w = mount(GoodsPromotionStrip, {
      props: { kind: 'discount' },
      global: { provide: { [PAGE_CTX_KEY as symbol]: ctx } },
    });
    // Mounting alone draws nothing; the strip waits for `refresh` to hand it a list.
    expect(w.find('.mv-promo').exists()).toBe(false);
    (w.vm as unknown as { refresh(l: unknown): void }).refresh([
      { promotion_type: 'bargain', bargain_id: 4 },
      { promotion_type: 'discount', discount_id: 1 },
    ]);
    // Vue updates the DOM in a later tick, so checking straight after `refresh` would still see
    // the old markup.
    await nextTick();
    // The discount entry is missing because it equals the `kind` prop.
    expect(w.findAll('.mv-promo__tag').map((t) => t.text())).toEqual(['砍价']);
    await w.get('.mv-promo__item').trigger('click');
    expect(h.host.nav.last()).toMatchObject({
      route: '/promotionpages/bargain/detail/detail',
      query: { bargain_id: '4' },
    });
    // Anything that is not a list counts as no promotions, so null takes the whole strip away
    // again instead of keeping the earlier entries.
    (w.vm as unknown as { refresh(l: unknown): void }).refresh(null);
    await nextTick();
    expect(w.find('.mv-promo').exists()).toBe(false);
  });
});
