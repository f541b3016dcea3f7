// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import type { FollowedShop } from '@/api/records';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import { CollectionPage, GOODS_TAB, SHOP_TAB } from './collection';
import Screen from './collection.vue';

/**
 * Defaults to type 1, the kind that is drawn with a link, and an empty description; a case names
 * only what it changes.
 */
const shop = (id: number, extra: Partial<FollowedShop>): FollowedShop => ({
  site_id: id,
  shop_level: 1,
  logo: '',
  site_name: `店铺${id}`,
  composite_score: '4.8',
  sub_num: 3,
  type: 1,
  seo_description: '',
  ...extra,
});

/**
 * Writes the state straight into the controller and sends no request. `isShowEmpty` true and
 * `loading` false match a list that has already been answered, so an empty list draws its notice.
 */
function draw(tab: number, list: unknown[], isEdit = false, showRecommend = false) {
  const h = harness();
  const ctx = h.page('/otherpages/member/collection/collection');
  const page = new CollectionPage(ctx);
  Object.assign(page.data, {
    selectGoodsId: tab,
    collectionList: list,
    isEdit,
    isShowEmpty: true,
    loading: false,
    showRecommend,
  });
  // The paged list is reduced to its slot, so the cards render without any scrolling or loading
  // logic. The recommended goods become a bare section whose presence alone can be checked.
  const w = mount(Screen, {
    props: { page, ctx },
    global: {
      components: { EmptyState },
      stubs: {
        PagedList: { template: '<div class="paged"><slot /></div>' },
        loadingCover: true,
        GoodsRecommendList: { template: '<section class="recommend" />' },
      },
    },
  });
  return { w, page };
}

describe('collection screen', () => {
  it('a shop of type 0 gets no shop link; a shop without a description says "暂无简介"', () => {
    // Two shops that differ in type and description, so each card proves one side of both rules.
    const { w } = draw(SHOP_TAB, [shop(1, { type: 1, seo_description: '产地直采' }), shop(2, { type: 0 })]);
    const cards = w.findAll('.collect-shop');
    expect(cards[0].find('.collect-shop__link').text()).toBe('进店');
    expect(cards[0].find('.collect-shop__desc').text()).toBe('产地直采');
    expect(cards[1].find('.collect-shop__link').exists()).toBe(false);
    expect(cards[1].find('.collect-shop__desc').text()).toBe('暂无简介');
    // The score and follower count sit in one element, so their texts read joined.
    expect(cards[1].find('.collect-shop__figures').text()).toBe('综合评分：4.8关注人数：3');
  });

  it('in edit mode a shop shows the remove control instead of the link', () => {
    // Type 1 would have a link outside edit mode, so its absence here comes from `isEdit` alone.
    const { w } = draw(SHOP_TAB, [shop(1, { type: 1 })], true);
    expect(w.find('.collect-shop__link').exists()).toBe(false);
    expect(w.find('.collect-remove').exists()).toBe(true);
  });

  // The control is muted for an empty list, matching `edit`, which does not switch on when there
  // is nothing to remove. The text follows `isEdit`: "编辑" when off, "完成" when on.
  it.each([
    [GOODS_TAB, [], false, '编辑', true],
    [GOODS_TAB, [{ goods_id: 1, sku_id: 1, goods_name: 'a', sku_image: '', sku_price: '1.00' }], false, '编辑', false],
    [GOODS_TAB, [{ goods_id: 1, sku_id: 1, goods_name: 'a', sku_image: '', sku_price: '1.00' }], true, '完成', false],
  ])('on the goods tab the edit control reads as it should (tab %i)', (tab, list, isEdit, text, muted) => {
    const { w } = draw(tab, list, isEdit);
    const edit = w.get('.collect-bar__edit');
    expect(edit.text()).toBe(text);
    expect(edit.classes('collect-bar__edit--muted')).toBe(muted);
  });

  it('the shop tab has no edit control, and an empty tab shows its notice', () => {
    const { w } = draw(SHOP_TAB, []);
    // Unlike the empty goods tab, which keeps a muted control, the shop tab draws none at all.
    expect(w.find('.collect-bar__edit').exists()).toBe(false);
    expect(w.text()).toContain('您当前没有关注的店铺哦');
  });

  it.each([
    [false, false],
    [true, true],
  ])('the recommended goods are drawn only once asked (asked: %s)', (asked, drawn) => {
    // The list is empty in both cases, so only the flag decides whether the section appears.
    expect(draw(SHOP_TAB, [], false, asked).w.find('.recommend').exists()).toBe(drawn);
  });
});
