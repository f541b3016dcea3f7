// Collected goods and followed shops.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { CollectedGoods, FollowedShop, MemberPage } from '../../src/api/records';
import { issueToken } from '../auth/tokens';
import { DEMO_COLLECTED_GOODS, DEMO_FOLLOWED_SHOPS } from '../db/seed-member';
import { testMall } from '../test-support';
import { compositeScore, shopLevel } from './collect';

/**
 * The clock stands still, so everything collected or followed during a test gets this same time.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());

let call: (path: string, fields?: Record<string, string | number>) => ReturnType<ReturnType<typeof mall.app>['handle']>;
let app: ReturnType<typeof mall.app>;
// Each test starts with its own app and a new token. The member id is looked up by user name and
// not assumed.
beforeEach(() => {
  app = mall.app({}, { clock: () => NOW });
  const demo = app.db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as { member_id: number };
  const token = issueToken(app.db, demo.member_id, NOW, 1);
  // Adds the token to every request. Tests that need a request without one use app.handle
  // directly.
  call = (path, fields = {}) => app.handle(path, { token, ...fields });
});

/**
 * The default size of 8 holds all the seeded collections on one page.
 */
const goodsPage = async (page = 1, page_size = 8) =>
  (await call(api.goodsCollectPage.path, { page, page_size })).data as MemberPage<CollectedGoods>;
const shopPage = async (page = 1, page_size = 8) =>
  (await call(api.shopMemberPage.path, { page, page_size })).data as MemberPage<FollowedShop>;

describe('goods collection', () => {
  it('lists the seeded collections newest first with the current SKU price', async () => {
    const p = await goodsPage();
    expect(p.count).toBe(DEMO_COLLECTED_GOODS.length);
    // The seed list runs from oldest to newest, so newest first is its reverse. It is copied
    // because reverse would change the shared constant for the other tests.
    expect(p.list.map((g) => g.goods_id)).toEqual([...DEMO_COLLECTED_GOODS].reverse());
    expect(p.list.find((g) => g.goods_id === 1)).toMatchObject({
      sku_id: 1,
      goods_name: '赣南脐橙',
      sku_price: '39.90',
      sku_image: 'upload/goods/1-1.svg',
    });
  });

  it('pages by the asked size', async () => {
    const first = await goodsPage(1, 4);
    const second = await goodsPage(2, 4);
    expect(first).toMatchObject({ count: 6, page_count: 2 });
    expect(first.list).toHaveLength(4);
    expect(second.list).toHaveLength(2);
    // Six different goods over both pages show that no entry is repeated or lost at the page
    // border.
    expect(new Set([...first.list, ...second.list].map((g) => g.goods_id)).size).toBe(6);
  });

  it('collects, answers is-collected and removes by goods', async () => {
    // Asks by goods while adding goes by SKU: SKU 3 belongs to goods 2.
    const isCollected = async () => (await call(api.goodsCollectIsCollect.path, { goods_id: 2 })).data;
    expect(await isCollected()).toBe(0);
    const added = await call(api.goodsCollectAdd.path, { sku_id: 3 });
    expect(added.data).toBeGreaterThan(0);
    expect(await isCollected()).toBe(1);
    // a second add of the same goods keeps one collection
    expect((await call(api.goodsCollectAdd.path, { sku_id: 3 })).data).toBe(added.data);
    // The new collection is on top as the latest, and it remembers the SKU it was made from.
    expect((await goodsPage()).list[0]).toMatchObject({ goods_id: 2, sku_id: 3 });
    expect((await call(api.goodsCollectDelete.path, { goods_id: 2 })).data).toBe(1);
    expect(await isCollected()).toBe(0);
    // nothing left to remove: 0, which the pages read as "not changed"
    expect((await call(api.goodsCollectDelete.path, { goods_id: 2 })).data).toBe(0);
  });

  // The first row gets past the field checks and fails on the lookup. The others are stopped by
  // the schema, whose message names the field.
  it.each([
    [api.goodsCollectAdd.path, { sku_id: 99999 }, '商品不存在'],
    [api.goodsCollectAdd.path, { sku_id: 'abc' }, '参数 sku_id 必须是整数'],
    [api.goodsCollectIsCollect.path, {}, '缺少参数 goods_id'],
    [api.goodsCollectPage.path, { page: 0 }, '参数 page 不能小于 1'],
  ])('%s with %j is refused: %s', async (path, fields, message) => {
    expect(await call(path, fields)).toMatchObject({ code: -1, message });
  });

  it('needs a member for every collection endpoint', async () => {
    // The request below carries all three ids, so the field checks have nothing to object to and
    // the missing token is the only reason left for a refusal.
    for (const ep of [
      api.goodsCollectPage,
      api.goodsCollectAdd,
      api.goodsCollectDelete,
      api.goodsCollectIsCollect,
      api.shopMemberPage,
      api.shopMemberAdd,
    ]) {
      expect(await app.handle(ep.path, { sku_id: 1, goods_id: 1, site_id: 1 })).toMatchObject({
        code: -1,
        error_code: 'TOKEN_ERROR',
      });
    }
  });
});

describe('shop follows', () => {
  it('lists followed shops with their scores, followers and whether they have a home page', async () => {
    const p = await shopPage();
    // Reversed for the same reason as the collected goods: the seed list has the oldest follow
    // first.
    expect(p.list.map((s) => s.site_id)).toEqual([...DEMO_FOLLOWED_SHOPS].reverse());
    // The one follower counted in sub_num is the demo member.
    expect(p.list.find((s) => s.site_id === 1)).toMatchObject({
      site_name: '西子鲜果铺',
      logo: 'upload/shop/1.svg',
      composite_score: '4.9',
      sub_num: 1,
      type: 1,
      shop_level: 3,
      seo_description: '产地直采，当日到店的新鲜水果',
    });
  });

  it('a shop without its own home page is listed with type 0', async () => {
    // Having a home page means having this row in diy_view, so removing it is enough to turn type
    // to 0.
    app.db.prepare("DELETE FROM diy_view WHERE name = 'DIY_VIEW_SHOP_INDEX' AND site_id = 3").run();
    expect((await shopPage()).list.find((s) => s.site_id === 3)?.type).toBe(0);
  });

  it('follows once, answers is-subscribed and unfollows', async () => {
    const sub = async () => (await call(api.shopMemberIsSubscribe.path, { site_id: 2 })).data;
    expect(await sub()).toBe(0);
    const id = (await call(api.shopMemberAdd.path, { site_id: 2 })).data;
    expect(id).toBeGreaterThan(0);
    // Following again returns the first id and makes no second row, which the count further down
    // relies on.
    expect((await call(api.shopMemberAdd.path, { site_id: 2 })).data).toBe(id);
    expect(await sub()).toBe(1);
    expect((await shopPage()).count).toBe(DEMO_FOLLOWED_SHOPS.length + 1);
    expect((await call(api.shopMemberDelete.path, { site_id: 2 })).data).toBe(1);
    expect(await sub()).toBe(0);
  });

  it('refuses to follow a shop that does not exist or is closed', async () => {
    expect(await call(api.shopMemberAdd.path, { site_id: 77 })).toMatchObject({
      code: -1,
      message: '店铺不存在或已关闭',
    });
    // The shop still exists, so this refusal can only come from its status.
    app.db.prepare('UPDATE shop SET status = 0 WHERE site_id = 2').run();
    expect((await call(api.shopMemberAdd.path, { site_id: 2 })).code).toBe(-1);
  });
});

describe('shop figures', () => {
  // The first row is 14.6 / 3 = 4.87, rounded to 4.9. In the third, x is no number and is left out
  // of the divisor too: 9 / 2 = 4.5. No scores at all give 0.0 and not NaN.
  it.each([
    [['4.9', '4.8', '4.9'], '4.9'],
    [['4.6', '4.7', '4.8'], '4.7'],
    [['5', '4', 'x'], '4.5'],
    [[], '0.0'],
  ])('composite score of %j is %s', (scores, want) => {
    expect(compositeScore(scores)).toBe(want);
  });

  // Both sides of each threshold are covered: 3000 and 1500 already belong to the higher level.
  it.each([
    [3260, 3],
    [3000, 3],
    [2999, 2],
    [1500, 2],
    [1499, 1],
    [0, 1],
  ])('a shop with %i sales is level %i', (sales, level) => {
    expect(shopLevel(sales)).toBe(level);
  });
});
