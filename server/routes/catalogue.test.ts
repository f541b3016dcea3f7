// Notices, addons, the update check, shop cards, goods tiles and the member endpoints.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { GoodsSkuPage, NoticeItem, ShopPage } from '../../src/api/records';
import { issueToken } from '../auth/tokens';
import { demoMemberId, testMall } from '../test-support';

/**
 * One mall serves the whole file, so a test that changes rows has to put them back.
 */
const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * Not a constant, because the token expiry test moves it. The app gets a function that reads it
 * anew, so a change takes effect on the next request.
 */
let now = 1_750_000_000;
const app = mall.app({}, { clock: () => now });

describe('/api/notice/lists', () => {
  // Returns whole notice records, in spite of its name; the tests pick out what they compare.
  const titles = async (fields: Record<string, string | number>) =>
    (await app.handle(api.noticeLists.path, fields)).data as NoticeItem[];

  it('gives hand-picked notices in the order asked, skipping unknown ids', async () => {
    // The ids are compared as a list, so their order counts.
    expect((await titles({ site_id: 0, id_arr: '4,9' })).map((n) => n.id)).toEqual([4, 9]);
    // 3 before 1 shows that the result follows the request and is not sorted by id or age. 77 does
    // not exist and leaves no gap.
    expect((await titles({ site_id: 0, id_arr: '3,77,1' })).map((n) => n.id)).toEqual([3, 1]);
  });

  it('gives the latest five of a site without ids, newest first', async () => {
    const platform = await titles({ site_id: 0 });
    // In the seeded data the newest notice has the lowest id, so newest first reads 1 to 5 here.
    expect(platform.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    // toEqual also fails on further fields, so a list entry must stay at id and title.
    expect(platform[0]).toEqual({ id: 1, title: expect.any(String) });
    expect((await titles({ site_id: 3 })).map((n) => n.id)).toEqual([8]);
    // Leaving site_id out means the same as site 0.
    expect(await titles({})).toEqual(platform);
  });
});

describe('addons', () => {
  it.each([
    ['city', 1],
    ['notes', 1],
    ['fenxiao', 0],
    ['no-such-addon', 0],
  ])('isexit %s → %i', async (name, flag) => {
    // A name nobody knows answers 0, just like an addon that is switched off, and is not an error.
    expect((await app.handle(api.addonIsExit.path, { name })).data).toBe(flag);
  });

  it('gives all flags in one record', async () => {
    // The record is compared as a whole, so adding, removing or switching an addon means changing
    // this list too.
    expect((await app.handle(api.addonIsExitAll.path)).data).toEqual({
      notes: 1,
      fenxiao: 0,
      manjian: 1,
      discount: 1,
      membersignin: 1,
      servicer: 1,
      bundling: 1,
      membercancel: 1,
      memberwithdraw: 1,
      sitemessage: 1,
      city: 1,
      groupbuy: 1,
      wholesale: 1,
      bargain: 1,
      pintuan: 1,
      presale: 1,
      topic: 1,
      seckill: 1,
    });
  });

  it('gives default pictures that exist', async () => {
    const imgs = (await app.handle(api.configDefaultImg.path)).data as Record<string, string>;
    expect(Object.keys(imgs).sort()).toEqual(['default_goods_img', 'default_headimg', 'default_shop_img']);
    // The paths come without a leading slash, so one is put in front. Each picture is really
    // fetched, because a path alone would not prove that the file is served.
    for (const p of Object.values(imgs))
      expect((await app.respond({ method: 'GET', url: '/' + p, headers: {} })).status).toBe(200);
  });
});

describe('/api/addon/update', () => {
  const offer = { updateMessage: '发现新版本 1.3.0，修复了若干问题', updateUrl: 'https://example.com/marvesta.apk' };
  // Settings belong to an app, so each question builds a new one. The request goes through respond
  // as a raw GET, which covers the query string and the JSON body as a client would send and read
  // them.
  const ask = (settings: object, versionCode = 126) =>
    mall
      .app(settings)
      .respond({
        method: 'GET',
        url: `${api.addonUpdate.path}?appid=marvesta-h5&version=1.2.6&versionCode=${versionCode}`,
        headers: {},
      })
      .then((r) => JSON.parse(r.body.toString()));

  // An offer needs both message and address. updateVersionCode is an exclusive upper bound: with
  // 127, client 126 gets the offer and client 127 does not. Without it, version 126 is offered the
  // update as well.
  it.each([
    ['no update set', {}, 126, -1],
    ['only a message', { updateMessage: offer.updateMessage }, 126, -1],
    ['message and address', offer, 126, 0],
    ['offered below version 127, client 126', { ...offer, updateVersionCode: 127 }, 126, 0],
    ['offered below version 127, client 127', { ...offer, updateVersionCode: 127 }, 127, -1],
  ])('%s → code %i', async (_, settings, versionCode, code) => {
    const body = await ask(settings, versionCode);
    expect(body.code).toBe(code);
    // With nothing to offer, data is null but there is still a message text.
    if (code === 0) expect(body.data).toEqual({ message: offer.updateMessage, url: offer.updateUrl });
    else expect(body).toMatchObject({ data: null, message: expect.any(String) });
  });
});

describe('/api/shop/page', () => {
  const shops = async (fields: Record<string, string | number>) =>
    (await app.handle(api.shopPage.path, fields)).data as ShopPage;

  it('gives cards with whole-metre distances, nearest first when a position is given', async () => {
    const page = await shops({ page: 1, page_size: 10, lat: 30.284, lng: 120.1295 });
    expect(page.count).toBe(4);
    // The position asked from is that of shop 1, so it comes first with distance 0.
    expect(page.list[0]).toEqual({
      site_id: 1,
      avatar: 'upload/shop/1.svg',
      site_name: '西子鲜果铺',
      distance: 0,
      category_name: '生鲜水果',
      shop_servicecredit: '4.8',
    });
    const d = page.list.map((s) => s.distance);
    // The copy matters: sort works in place, and sorting d itself would compare the list with
    // itself and pass in any order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(d.every(Number.isInteger)).toBe(true);
    // The list is sorted, so d[3] is the farthest of the four shops. The bound is in metres, that
    // is 80 km.
    expect(d[3]).toBeGreaterThan(80_000); // Suzhou is far from Hangzhou
  });

  // Four shops at 3 a page make 2 pages, the second holding one. A keyword of % must be matched as
  // plain text: taken as an SQL wildcard it would find every shop. An empty result has 0 pages,
  // not 1.
  it.each([
    [{ page: 1, page_size: 3 }, [1, 2, 3], 2],
    [{ page: 2, page_size: 3 }, [4], 2],
    [{ page: 1, page_size: 10, website_id: 2 }, [3, 4], 1],
    [{ page: 1, page_size: 10, keyword: '花' }, [3], 1],
    [{ page: 1, page_size: 10, keyword: '%' }, [], 0],
  ])('%j → shops %j on %i pages', async (fields, ids, pages) => {
    const page = await shops(fields);
    expect(page.list.map((s) => s.site_id)).toEqual(ids);
    expect(page.page_count).toBe(pages);
  });
});

describe('/api/goodssku/page', () => {
  const goods = async (fields: Record<string, string | number>) =>
    (await app.handle(api.goodsSkuPage.path, fields)).data as GoodsSkuPage;

  it('gives one tile per goods with prices as two-decimal text', async () => {
    const page = await goods({ page: 1, page_size: 100 });
    expect(page.count).toBeGreaterThanOrEqual(24);
    // Goods may have several SKUs. The set of ids being as large as the list shows that none
    // appears twice.
    expect(new Set(page.list.map((t) => t.goods_id)).size).toBe(page.list.length);
    for (const t of page.list) {
      expect(t.price).toMatch(/^\d+\.\d{2}$/);
      expect(t.market_price).toMatch(/^\d+\.\d{2}$/);
      // Compared as numbers, because as text '9.90' would sort above '39.90'.
      expect(Number(t.market_price)).toBeGreaterThanOrEqual(Number(t.price));
      expect(t.sku_image).toMatch(/^upload\/goods\/\d+-\d+\.svg$/);
    }
    expect(page.list.find((t) => t.goods_id === 1)).toMatchObject({
      sku_id: 1,
      price: '39.90',
      market_price: '49.90',
      discount_price: '39.90',
      site_id: 1,
    });
  });

  it('shows a running discount as the tile price, and an ended one not', async () => {
    const page = await goods({ goods_id_arr: '3,6' });
    // This relies on the list following goods_id_arr: goods 3 has the running discount, goods 6
    // the ended one.
    const [running, ended] = page.list;
    expect(Number(running.discount_price)).toBeLessThan(Number(running.price));
    expect(ended.discount_price).toBe(ended.price);
  });

  // The ids may come bare or in brackets. An unknown id such as 999 is missing from both list and
  // count. Shop 3 has 7 goods, so its third page of 3 holds only the last one, 24.
  it.each([
    [{ goods_id_arr: '10,1,5' }, [10, 1, 5], 3],
    [{ goods_id_arr: '[10,1]' }, [10, 1], 2],
    [{ goods_id_arr: '1,999' }, [1], 1],
    [{ site_id: 3, page_size: 3 }, [18, 19, 20], 7],
    [{ site_id: 3, page: 3, page_size: 3 }, [24], 7],
    [{ website_id: 2, category_id: 4, page_size: 2 }, [25, 26], 8],
    [{ category_id: 311 }, [18, 19], 2],
    [{ keyword: '米' }, [10, 11], 2],
  ])('%j → goods %j of %i', async (fields, ids, count) => {
    // The row's fields come last and so override the default page and size.
    const page = await goods({ page: 1, page_size: 10, ...fields });
    expect(page.list.map((t) => t.goods_id)).toEqual(ids);
    expect(page.count).toBe(count);
    // The page count is worked out again from the count and the size asked: 7 goods at 3 a page
    // give 3. The fallback of 10 has to match the default size above.
    expect(page.page_count).toBe(Math.ceil(count / Number((fields as { page_size?: number }).page_size ?? 10)));
  });
});

describe('member endpoints', () => {
  const demo = () => demoMemberId(app.db);

  it('/api/member/id gives the member of a valid token and TOKEN_ERROR otherwise', async () => {
    const token = issueToken(app.db, demo(), now, 1);
    expect(await app.handle(api.memberId.path, { token })).toMatchObject({ code: 0, data: demo() });
    // No token, an empty one, and one with its last character swapped. The swap picks B when the
    // token ends in A, so the result always differs from the real token.
    const refused: Record<string, string>[] = [
      {},
      { token: '' },
      { token: token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A') },
    ];
    for (const fields of refused) {
      expect(await app.handle(api.memberId.path, fields)).toMatchObject({
        code: -1,
        error_code: 'TOKEN_ERROR',
        data: null,
      });
    }
  });

  it('refuses a token once it has expired or its member is locked', async () => {
    const token = issueToken(app.db, demo(), now, 1);
    // Moves the shared clock one day on, which is enough to expire a token issued with 1. It is
    // not moved back, so the tests after this run at the later time.
    now += 86_400;
    expect((await app.handle(api.memberId.path, { token })).error_code).toBe('TOKEN_ERROR');
    // Issued at the moved time, so only the lock can explain the refusal that follows.
    const fresh = issueToken(app.db, demo(), now, 1);
    app.db.prepare('UPDATE member SET status = 0 WHERE member_id = ?').run(demo());
    // The member is unlocked even when the expectation fails; otherwise later tests would meet a
    // locked demo member.
    try {
      expect((await app.handle(api.memberId.path, { token: fresh })).error_code).toBe('TOKEN_ERROR');
    } finally {
      app.db.prepare('UPDATE member SET status = 1 WHERE member_id = ?').run(demo());
    }
  });

  it('an empty cart counts 0 and outside-account login is refused', async () => {
    // No token is sent, so this takes the guest branch of the cart count.
    expect(await app.handle(api.cartCount.path)).toMatchObject({ code: 0, data: 0 });
    expect(await app.handle(api.loginAuth.path, { openid: 'x' })).toMatchObject({
      code: -1,
      message: '暂不支持第三方登录',
    });
  });
});
