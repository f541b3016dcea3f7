import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api, type ApiEnvelope } from '@/api/contract';
import type { CollectedGoods, FollowedShop, MemberPage } from '@/api/records';
import { CollectionPage, GOODS_TAB, SHOP_TAB } from './collection';

const ROUTE = '/otherpages/member/collection/collection';
/**
 * Taken from the contract, so the canned answers are registered under the same paths the
 * controller posts to.
 */
const GOODS_PAGE = api.goodsCollectPage.path;
const SHOP_PAGE = api.shopMemberPage.path;

/**
 * The sku id is ten times the goods id, so a mix-up of the two shows in an assertion.
 */
const goods = (id: number): CollectedGoods => ({
  collect_id: id,
  sku_id: id * 10,
  goods_id: id,
  site_id: 1,
  goods_name: `商品${id}`,
  sku_name: `商品${id} 规格`,
  sku_image: `upload/goods/${id}-1.svg`,
  sku_price: '9.90',
  create_time: 0,
});
const shop = (id: number, extra: Partial<FollowedShop> = {}): FollowedShop => ({
  site_id: id,
  shop_level: 1,
  logo: `upload/shop/${id}.svg`,
  site_name: `店铺${id}`,
  composite_score: '4.8',
  sub_num: 3,
  type: 1,
  seo_description: '',
  ...extra,
});
/**
 * `count` is the size of the whole list and may exceed the entries given: 11 in total makes a
 * `page_count` of 2.
 */
const pageOf = <T>(list: T[], count = list.length): ApiEnvelope<MemberPage<T>> =>
  ok({ list, page_count: Math.ceil(count / 8), count });

/**
 * `prepare` runs after the default answers are registered and before the page exists, so it can
 * replace any of them or take the token away.
 */
function open(prepare?: (h: ReturnType<typeof harness>) => void) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(GOODS_PAGE, (f: Record<string, string>) => {
    // Page 1 starts at 0 and gives goods 1 to 8. Page 2 starts at 8 and gives min(8, 11 - 8) = 3,
    // goods 9 to 11. From page 3 on the difference is negative and the `max` turns it into an
    // empty page.
    const start = (Number(f.page) - 1) * 8;
    return pageOf(
      Array.from({ length: Math.max(0, Math.min(8, 11 - start)) }, (_, i) => goods(start + i + 1)),
      11,
    );
  });
  h.host.http.on(SHOP_PAGE, pageOf([shop(1), shop(2, { type: 0, seo_description: '老店' })]));
  prepare?.(h);
  const page = new CollectionPage(h.page(ROUTE));
  // One log for all three signals, so a case can check their order as well as their values: a
  // number is a successful page with that many entries.
  const ends: (number | 'err' | 'refresh')[] = [];
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  return { h, host: h.host, page, ends };
}

describe('collection: paging', () => {
  // The second page has three entries, so the list hears 8 and then 3.
  it('asks pages of 8 and appends them, reporting each count to the list', async () => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 8 });
    await page.getData({ num: 2, size: 8 });
    expect(host.http.sent(GOODS_PAGE).map((r) => [r.fields.page, r.fields.page_size])).toEqual([
      ['1', '8'],
      ['2', '8'],
    ]);
    expect(page.data.collectionList.map((g) => (g as CollectedGoods).goods_id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    expect(ends).toEqual([8, 3]);
    expect(page.data).toMatchObject({ total: 11, isShowEmpty: true, loading: false });
  });

  it('page 1 again replaces the list (a pull-down)', async () => {
    const { page } = open();
    await page.getData({ num: 1, size: 8 });
    await page.getData({ num: 2, size: 8 });
    // Page 2 had made it 11 entries, so a length of 8 proves the old ones were replaced rather
    // than extended.
    await page.getData({ num: 1, size: 8 });
    expect(page.data.collectionList).toHaveLength(8);
  });

  // Only the refusal brings a message to show. The lost answer and the one with null data end the
  // list with an error and no toast.
  it.each<[string, AnswerOf<typeof GOODS_PAGE>, string[]]>([
    ['refused', refused('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['lost', LOST, []],
    ['answered without data', ok(null), []],
  ])(
    'a %s page ends the list with an error, keeps what is shown and takes the cover down',
    async (_t, answer, toasts) => {
      const { host, page, ends } = open();
      await page.getData({ num: 1, size: 8 });
      // Set after page 1 succeeded, so there is something on screen that the failing page 2 must
      // leave alone.
      host.http.on(GOODS_PAGE, answer);
      await page.getData({ num: 2, size: 8 });
      expect(ends).toEqual([8, 'err']);
      expect(page.data.collectionList).toHaveLength(8);
      expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
      expect(page.data.loading).toBe(false);
    },
  );

  it('asks for the recommended goods only once the list has come to its end', async () => {
    const { host, page } = open();
    await page.getData({ num: 1, size: 8 });
    // Page 1 was full with 8 entries, so more may follow.
    expect(page.data.showRecommend).toBe(false);
    // A lost page says nothing about the end of the list, so the flag has to stay off. The repeat
    // of page 2 then brings 3 entries, fewer than 8, and switches it on.
    host.http.once(GOODS_PAGE, LOST);
    await page.getData({ num: 2, size: 8 });
    expect(page.data.showRecommend).toBe(false);
    await page.getData({ num: 2, size: 8 });
    expect(page.data.showRecommend).toBe(true);
  });

  it('an empty list asks for the recommended goods at once', async () => {
    // Zero entries are fewer than a full page, so the very first answer already marks the end.
    const { page } = open((h) => h.host.http.on(SHOP_PAGE, pageOf([])));
    page.data.selectGoodsId = SHOP_TAB;
    await page.getData({ num: 1, size: 8 });
    expect(page.data.showRecommend).toBe(true);
  });

  it('entries without their id are dropped, the rest shown', async () => {
    // One entry has no `goods_id` and one is not even a record; `goodsOf` gives null for both.
    const { page } = open((h) =>
      h.host.http.on(GOODS_PAGE, malformed(pageOf([goods(1), { goods_name: 'x' }, 'junk', goods(2)]))),
    );
    await page.getData({ num: 1, size: 8 });
    expect(page.data.collectionList.map((g) => (g as CollectedGoods).goods_id)).toEqual([1, 2]);
  });

  it('switching tabs clears the list and asks the shops; an answer of the old tab is dropped', async () => {
    // The first goods request never answers, so it is still open when the tab changes.
    const { host, page, ends } = open((h) => h.host.http.once(GOODS_PAGE, HANG));
    void page.getData({ num: 1, size: 8 });
    page.goodsCateChange(SHOP_TAB);
    // The switch itself only clears the data and asks the list to refresh; the test then makes the
    // request that the list would make.
    expect(ends).toEqual(['refresh']);
    expect(page.data).toMatchObject({ selectGoodsId: SHOP_TAB, collectionList: [], isShowEmpty: false });
    await page.getData({ num: 1, size: 8 });
    expect(host.http.sent(SHOP_PAGE)).toHaveLength(1);
    expect(page.data.collectionList.map((s) => (s as FollowedShop).site_id)).toEqual([1, 2]);
    expect(page.emptyText()).toBe('您当前没有关注的店铺哦');
    // Choosing the tab that is already open does nothing, so no second "refresh" appears in the
    // log.
    page.goodsCateChange(SHOP_TAB);
    expect(ends).toEqual(['refresh', 2]);
  });

  it.each([
    [GOODS_TAB, GOODS_PAGE, '您当前没有关注的商品哦'],
    [SHOP_TAB, SHOP_PAGE, '您当前没有关注的店铺哦'],
  ])('an empty tab %i shows its own empty notice', async (tab, path, text) => {
    const { page } = open((h) => h.host.http.on(path, pageOf([])));
    // Set directly rather than through `goodsCateChange`, which would also refresh the list.
    page.data.selectGoodsId = tab;
    await page.getData({ num: 1, size: 8 });
    expect(page.data).toMatchObject({ collectionList: [], isShowEmpty: true });
    expect(page.emptyText()).toBe(text);
  });
});

describe('collection: edit mode, removal and unfollow', () => {
  it('edit does nothing on an empty list and toggles otherwise', async () => {
    const { page } = open((h) => h.host.http.on(GOODS_PAGE, pageOf([])));
    // No page has been loaded, so the list is empty and edit mode must not start.
    page.edit();
    expect(page.data.isEdit).toBe(false);
    page.data.collectionList = [goods(1)];
    page.edit();
    expect(page.data.isEdit).toBe(true);
    page.edit();
    expect(page.data.isEdit).toBe(false);
  });

  it('removing a goods drops it from the list; the last one leaves edit mode', async () => {
    const { host, page } = open((h) => {
      h.host.http.on(GOODS_PAGE, pageOf([goods(1), goods(2)]));
      h.host.http.on('/api/goodscollect/delete', ok(1));
    });
    await page.getData({ num: 1, size: 8 });
    page.edit();
    // The id passed is the goods id, not a position in the list.
    await page.deleteItem(1);
    expect(host.http.sent('/api/goodscollect/delete')[0].fields.goods_id).toBe('1');
    expect(page.data.collectionList.map((g) => (g as CollectedGoods).goods_id)).toEqual([2]);
    // The total falls from 2 to 1 without asking the server again, and edit mode holds while an
    // entry is left.
    expect(page.data).toMatchObject({ isEdit: true, total: 1 });
    await page.deleteItem(2);
    expect(page.data).toMatchObject({ collectionList: [], isEdit: false, total: 0 });
    expect(host.ui.toasts.at(-1)?.title).toBe('已取消收藏');
  });

  // An answer of 0 is a failure although its code is fine, and having no message of its own it
  // shows the page's text. A lost request shows "request:fail".
  it.each<[string, AnswerOf<typeof api.shopMemberDelete.path>, string]>([
    ['refused', refused('商品不存在'), '商品不存在'],
    ['answered 0', ok(0), '操作失败'],
    ['lost', LOST, 'request:fail'],
  ])('an unfollow %s leaves the list as it was', async (_t, answer, toast) => {
    const { host, page } = open((h) => h.host.http.on(api.shopMemberDelete.path, answer));
    page.data.selectGoodsId = SHOP_TAB;
    await page.getData({ num: 1, size: 8 });
    page.data.isEdit = true;
    await page.unfollow(1);
    // Both shops are still there, since entries are filtered out only after the server has agreed.
    expect(page.data.collectionList).toHaveLength(2);
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
  });

  it('a removal in flight blocks a second one', async () => {
    const { host, page } = open((h) => h.host.http.on('/api/goodscollect/delete', ok(1)));
    await page.getData({ num: 1, size: 8 });
    // Neither call is awaited, so the second starts while the first is still waiting for its
    // answer and is turned away by the `removing` flag.
    void page.deleteItem(1);
    void page.deleteItem(2);
    await settle();
    expect(host.http.sent('/api/goodscollect/delete')).toHaveLength(1);
  });
});

describe('collection: taps and pictures', () => {
  it('a goods opens its detail, a shop its introduction, the shop link its home; nothing opens in edit mode', async () => {
    const { host, page } = open();
    // The argument is a sku id, and it reaches the route as text like the other query values.
    page.toDetail(40);
    expect(host.nav.last()).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '40' } });
    page.toShopDetail(3, 2);
    expect(host.nav.last()).toMatchObject({
      route: '/otherpages/shop/introduce/introduce',
      query: { site_id: '3', shop_level: '2' },
    });
    page.toShopHome(3);
    expect(host.nav.last()).toMatchObject({ route: '/otherpages/shop/index/index', query: { site_id: '3' } });
    // The navigation count is taken just before edit mode goes on, so an unchanged length proves
    // that the taps opened nothing.
    const n = host.nav.log.length;
    page.data.isEdit = true;
    page.toDetail(40);
    page.toShopDetail(3, 2);
    expect(host.nav.log).toHaveLength(n);
  });

  it('a broken picture falls back to the default goods or shop picture', async () => {
    const { page, h } = open();
    await page.getData({ num: 1, size: 8 });
    // Counts from 0, so this is the second goods in the list.
    page.goodsImgError(1);
    expect((page.data.collectionList[1] as CollectedGoods).sku_image).toBe(
      h.shell.util.getDefaultImage().default_goods_img,
    );
    page.data.collectionList = [shop(1)];
    page.imgError(0);
    expect((page.data.collectionList[0] as FollowedShop).logo).toBe(h.shell.util.getDefaultImage().default_shop_img);
    // a position past the list changes nothing and throws nothing
    page.imgError(5);
  });

  it('signed out, it opens the login page with the way back here', () => {
    // The token has to go before the page is built and shown. The login page then replaces this
    // one and carries its route as `back`.
    const { host, page } = open((h) => h.host.storage.map.delete('token'));
    page.onShow();
    expect(host.nav.last()).toEqual({ route: '/pages/login/login/login', query: { back: ROUTE }, mode: 'redirectTo' });
  });
});
