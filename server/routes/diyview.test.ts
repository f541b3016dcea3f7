// DIY page records as the client reads them: "@" back to quotes, then JSON with its components.
// Every goods, notice, picture and link a record names must exist in the mall.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { DiyData, DiyEntry, DiyViewInfo } from '../../src/api/records';
import { testMall } from '../test-support';
import { SHOPS, WEBSITES } from '../db/seed-data';

/**
 * Runs the page-record and theme endpoints against a test mall and follows up what the records
 * name. page() fetches one record, demands code 0 and decodes its value; entries(), kinds() and
 * shopperTexts() then pick out the parts a test looks at. Ids, pictures and links found there go
 * back through the same app or are looked up in its database, so a record naming something absent
 * fails here. One mall and one app serve all the tests, and the mall is cleaned up after the last.
 */
const mall = testMall();
afterAll(() => mall.cleanup());
const app = mall.app();

/**
 * Only for pages that exist: with no matching record data is null and reading info.value throws,
 * so the tests for absent pages call app.handle directly.
 */
async function page(fields: Record<string, string | number>): Promise<{ info: DiyViewInfo; data: DiyData }> {
  const env = await app.handle(api.diyviewInfo.path, fields);
  expect(env.code).toBe(0);
  const info = env.data as DiyViewInfo;
  // Every "@" turns into an apostrophe before parsing, which JSON text may hold unescaped; a
  // stored 店长@严选@ reads as 店长'严选'.
  return { info, data: JSON.parse(info.value.replace(/@/g, "'")) as DiyData };
}

/** Titles, subtitles and rich text of a record, as the shopper reads them. */
function shopperTexts(d: DiyData): string[] {
  // The page title sits in global, outside the component list walked below, so it goes in by hand.
  const out = [d.global.title];
  // JSON.stringify serves as a deep walk here: the replacer sees each key at every depth, and the
  // text it builds is thrown away. Returning v unchanged is what lets the walk go on into nested
  // lists.
  JSON.stringify(d.value, (key, v) => {
    if (typeof v === 'string' && ['title', 'subTitle', 'category_name'].includes(key)) out.push(v);
    // Tag and attribute names would otherwise count as Latin words in the check that shoppers read
    // Chinese; '<p>新品</p>' leaves '新品'.
    if (typeof v === 'string' && key === 'html') out.push(v.replace(/<[^>]*>/g, ''));
    return v;
  });
  return out;
}

const kinds = (d: DiyData) => new Set((d.value ?? []).map((e) => e.controller));
/**
 * Keeps the order of the record, which tests rely on when they take the first entry or compare
 * bars[0] with bars[1]. A record without a component list gives an empty array.
 */
const entries = (d: DiyData, kind: string) => (d.value ?? []).filter((e) => e.controller === kind);

describe('platform home', () => {
  it('is stored with "@" for quotes and reads back with the apostrophe', async () => {
    const { info, data } = await page({ name: 'DIY_VIEW_INDEX' });
    expect(info.value).not.toContain("'");
    expect(info.value).toContain('店长@严选@');
    expect(entries(data, 'Text').map((e) => e.subTitle)).toContain("每天十点上新 · 店长'严选'");
    // The title is stored twice, beside the value and inside its JSON, and the two must agree.
    expect(info).toMatchObject({ name: 'DIY_VIEW_INDEX', title: data.global.title, id: expect.any(Number) });
  });

  it('uses every component kind but the top-category bar, plus one unknown kind', async () => {
    const { data } = await page({ name: 'DIY_VIEW_INDEX' });
    for (const k of [
      'Search',
      'GraphicNav',
      'Notice',
      'Text',
      'HorzLine',
      'ImageAds',
      'GoodsList',
      'PromotionGoods',
      'RichText',
      'FutureWidget',
    ]) {
      // The second argument names the kind in the failure message, since the loop runs the same
      // assertion for each.
      expect(kinds(data), k).toContain(k);
    }
    expect(kinds(data)).not.toContain('TopCategory');
  });

  it('has page settings with a once-only newcomer pop-up that leads to registration', async () => {
    const { data } = await page({ name: 'DIY_VIEW_INDEX' });
    expect(data.global).toMatchObject({
      title: expect.any(String),
      bgColor: expect.any(String),
      topNavbg: false,
      openBottomNav: expect.any(Boolean),
    });
    expect(data.global.popWindow).toMatchObject({
      imageUrl: expect.stringMatching(/^upload\//),
      count: 1,
      imgWidth: expect.any(Number),
      imgHeight: expect.any(Number),
    });
    expect(data.global.popWindow.imageUrl).toBe('upload/popup/newcomer.svg');
    expect((data.global.popWindow.link as { wap_url: string }).wap_url).toBe('/pages/login/register/register');
  });

  it('graphic navigation: scan first, payment to the payment code, balance without a link, padding 0', async () => {
    const { data } = await page({ name: 'DIY_VIEW_INDEX' });
    const [nav] = entries(data, 'GraphicNav') as (DiyEntry & { list: { title: string; link: unknown }[] })[];
    // Compared with 0 exactly, because a falsy check would also pass for a padding that is not
    // set.
    expect(nav.padding).toBe(0);
    expect([4, 5]).toContain(nav.rowCount);
    expect(nav.list[0].title).toBe('扫一扫');
    expect(nav.list[1]).toMatchObject({ title: '收款', link: { wap_url: '/otherpages/member/pay_code/pay_code' } });
    // A missing link is the empty string, not null or an absent key, so code reading wap_url must
    // allow for a string.
    expect(nav.list[3]).toMatchObject({ title: '余额', link: '' });
    expect(nav.list[2].link).toMatchObject({ name: 'SHOP_STREET', wap_url: '/otherpages/shop/street/street' });
  });

  it('has a hand-picked and a latest-goods list', async () => {
    const { data } = await page({ name: 'DIY_VIEW_INDEX' });
    // Sorting makes the order of the two lists on the page irrelevant, while toEqual still fixes
    // that there are exactly two.
    expect(
      entries(data, 'GoodsList')
        .map((e) => e.sources)
        .sort(),
    ).toEqual(['default', 'diy']);
  });
});

describe('promotion goods tiles of the home', () => {
  // each promotion's detail request, as its page sends it
  type Ask = (id: number) => [string, Record<string, number>];
  // Keyed by the promotion text a tile carries. The id travels under a different parameter name
  // for each, and for wholesale it is a goods id. The keys also serve as the full list of
  // promotions in the two tests below, so a new promotion needs an entry here and tiles on the
  // homes.
  const DETAIL: Record<string, Ask> = {
    groupbuy: (id: number) => [api.groupbuyGoodsDetail.path, { groupbuy_id: id }],
    wholesale: (id: number) => [api.wholesaleGoodsDetail.path, { goods_id: id }],
    bargain: (id: number) => [api.bargainGoodsDetail.path, { bargain_id: id }],
    pintuan: (id: number) => [api.pintuanGoodsDetail.path, { pintuan_id: id }],
    presale: (id: number) => [api.presaleGoodsDetail.path, { id }],
    topic: (id: number) => [api.topicGoodsDetail.path, { topic_id: id }],
    seckill: (id: number) => [api.seckillGoodsDetail.path, { seckill_id: id }],
  };

  async function tilesOf(fields: Record<string, string | number>) {
    const { data } = await page(fields);
    // Takes the first promotion component only; a home without one leaves entry undefined and the
    // loop throws.
    const [entry] = entries(data, 'PromotionGoods') as (DiyEntry & { list: { promotion: string; id: number }[] })[];
    const out: { promotion: string; siteId: number }[] = [];
    for (const { promotion, id } of entry.list) {
      const [path, ask] = DETAIL[promotion](id);
      const env = await app.handle(path, ask);
      // The detail endpoints differ in their answers, but each carries goods_sku_detail, and that
      // is all this helper reads.
      const sku = (env.data as { goods_sku_detail: { end_time?: number; site_id: number } | null }).goods_sku_detail;
      expect(sku, `${promotion} ${id}`).not.toBeNull();
      // The end is compared with the server time in the same answer, not with the clock of the
      // machine running the test. For wholesale and seckill a record that is not null is the whole
      // check.
      if (['groupbuy', 'bargain', 'pintuan', 'presale', 'topic'].includes(promotion))
        expect(sku!.end_time, `${promotion} ${id} runs`).toBeGreaterThan(Number(env.timestamp));
      out.push({ promotion, siteId: sku!.site_id });
    }
    return out;
  }

  it('name a running activity of each of the seven promotions on the platform home', async () => {
    const tiles = await tilesOf({ name: 'DIY_VIEW_INDEX' });
    // Comparing sorted lists catches a promotion shown twice as well as one left out.
    expect(tiles.map((t) => t.promotion).sort()).toEqual(Object.keys(DETAIL).sort());
  });

  it('share them out among the sub-site homes by the shops of each', async () => {
    // Collects the tiles of all sub-sites, so that the last assertion can judge them together.
    const seen: string[] = [];
    for (const w of WEBSITES) {
      const tiles = await tilesOf({ name: 'DIY_VIEW_CITY_INDEX', website_id: w.site_id });
      expect(tiles.length, w.title).toBeGreaterThan(0);
      // An unknown shop gives undefined, which fails here just like a shop of another sub-site.
      for (const t of tiles) expect(SHOPS.find((s) => s.site_id === t.siteId)?.website_id, t.promotion).toBe(w.site_id);
      seen.push(...tiles.map((t) => t.promotion));
    }
    // Across the sub-sites each promotion must turn up exactly once; a second tile of the same
    // kind makes the sorted lists differ.
    expect(seen.sort()).toEqual(Object.keys(DETAIL).sort());
  });
});

describe('sub-site and shop homes', () => {
  it.each([
    [1, '杭州站'],
    [2, '苏州站'],
  ])('sub-site %i has its own home titled with %s', async (websiteId, name) => {
    const { info, data } = await page({ name: 'DIY_VIEW_CITY_INDEX', website_id: websiteId });
    expect(data.global.title).toContain(name);
    expect(info.title).toBe(data.global.title);
    expect([0, -1]).toContain(data.global.popWindow.count);
  });

  it('one shop home has two top-category bars, and the last differs from the first', async () => {
    const { data } = await page({ name: 'DIY_VIEW_SHOP_INDEX', site_id: 1 });
    const bars = entries(data, 'TopCategory') as (DiyEntry & {
      list: { category_id: number; category_name: string }[];
    })[];
    expect(bars).toHaveLength(2);
    // Were both bars equal, a client drawing the wrong one of them would look the same.
    expect(bars[1].list).not.toEqual(bars[0].list);
    // toEqual allows no further keys, so an entry is just the id and the name.
    expect(bars[1].list[0]).toEqual({ category_id: expect.any(Number), category_name: expect.any(String) });
  });

  it.each([1, 2, 3, 4])('shop %i has a home of its own', async (siteId) => {
    const { data } = await page({ name: 'DIY_VIEW_SHOP_INDEX', site_id: siteId });
    // One page of 10 has to hold the four shops asked for, or find gives undefined and the title
    // check throws.
    const shops = (await app.handle(api.shopPage.path, { page: 1, page_size: 10 })).data as {
      list: { site_id: number; site_name: string }[];
    };
    expect(data.global.title).toContain(shops.list.find((s) => s.site_id === siteId)!.site_name);
  });

  it.each([1, 2, 3, 4])('shop %i has a category page of its goods, linked from its home', async (siteId) => {
    const home = await page({ name: 'DIY_VIEW_SHOP_INDEX', site_id: siteId });
    expect(JSON.stringify(home.data)).toContain(`/otherpages/shop/category/category?site_id=${siteId}`);
    // The client parses this page without the "@" step, so both ways of reading must agree; a
    // single "@" anywhere in the value would make them differ.
    const { info, data } = await page({ name: 'DIY_VIEW_SHOP_GOODS_CATEGORY', site_id: siteId });
    // read as plain JSON by the client
    expect(JSON.parse(info.value)).toEqual(data);
    const lines = entries(data, 'Text') as (DiyEntry & { link: { wap_url: string } })[];
    expect(lines.length).toBeGreaterThan(0);
    for (const { link } of lines) {
      // The links are relative, which URL refuses without a base. The host is a filler, as only
      // the query is read.
      const q = new URL(link.wap_url, 'http://x').searchParams;
      expect(q.get('site_id')).toBe(String(siteId));
      const got = await app.handle(api.goodsSkuPage.path, {
        page: 1,
        page_size: 10,
        site_id: siteId,
        category_id: Number(q.get('category_id')),
      });
      // Follows the link the way the list page would: a line that leads to an empty list fails,
      // with the link as the message.
      expect((got.data as { count: number }).count, link.wap_url).toBeGreaterThan(0);
    }
    // This is a component in the list, separate from the popWindow setting in global, and only
    // shop 3 has it.
    expect(entries(data, 'PopWindow')).toHaveLength(siteId === 3 ? 1 : 0);
  });

  it.each([
    ['a sub-site without a home', { name: 'DIY_VIEW_CITY_INDEX', website_id: 99 }],
    ['a city home without a sub-site', { name: 'DIY_VIEW_CITY_INDEX' }],
    ['an unknown shop', { name: 'DIY_VIEW_SHOP_INDEX', site_id: 99 }],
    ['an unknown page name', { name: 'DIY_VIEW_NOTHING' }],
  ])('%s answers code 0 with no data', async (_, fields) => {
    // Absence is an answer, not a refusal. Shop 99 passes the check for a positive id and then
    // matches no row; the city home without website_id is looked up with 0 and finds none either.
    expect(await app.handle(api.diyviewInfo.path, fields)).toMatchObject({ code: 0, data: null });
  });
});

describe('every record refers only to things that exist', () => {
  // The list is kept by hand, so a new page record is checked only once it is named here.
  const records: Record<string, string | number>[] = [
    { name: 'DIY_VIEW_INDEX' },
    { name: 'DIY_PAGE_SPRING' },
    { name: 'DIY_VIEW_CITY_INDEX', website_id: 1 },
    { name: 'DIY_VIEW_CITY_INDEX', website_id: 2 },
    ...[1, 2, 3, 4].map((site_id) => ({ name: 'DIY_VIEW_SHOP_INDEX', site_id })),
    ...[1, 2, 3, 4].map((site_id) => ({ name: 'DIY_VIEW_SHOP_GOODS_CATEGORY', site_id })),
  ];

  it.each(records)('%j', async (fields) => {
    const { data } = await page(fields);
    // One flat text lets the patterns below reach pictures, SKU ids and links at any depth, rich
    // text included.
    const text = JSON.stringify(data);

    // match gives null when nothing is found, hence the empty list; the Set asks for a repeated
    // picture once.
    for (const picture of new Set(text.match(/upload\/[\w/-]+\.svg/g) ?? [])) {
      const res = await app.respond({ method: 'GET', url: '/' + picture, headers: {} });
      expect(res.status, picture).toBe(200);
    }
    for (const list of entries(data, 'GoodsList').filter((e) => e.sources === 'diy')) {
      const ids = list.goodsId as number[];
      const got = (await app.handle(api.goodsSkuPage.path, { page: 1, page_size: 50, goods_id_arr: ids.join(',') }))
        .data as { list: { goods_id: number }[] };
      // Equality in order proves that each goods is on sale and that the list keeps the designer's
      // sequence. A list longer than the page size of 50 would fail.
      expect(got.list.map((t) => t.goods_id)).toEqual(ids);
    }
    for (const bar of entries(data, 'Notice').filter((e) => e.sources === 'diy')) {
      const ids = bar.noticeIds as number[];
      const got = (await app.handle(api.noticeLists.path, { site_id: 0, id_arr: ids.join(',') })).data as {
        id: number;
      }[];
      expect(got.map((n) => n.id)).toEqual(ids);
    }
    for (const sku of text.matchAll(/sku_id=(\d+)/g)) {
      // Looked up in the table itself, so this proves that the SKU exists, not that its goods is
      // on sale.
      const row = app.db.prepare('SELECT 1 FROM goods_sku WHERE sku_id = ?').get(Number(sku[1]));
      expect(row, `sku ${sku[1]}`).toBeTruthy();
    }
    // The capture stops at "?" and needs at least one character, so queries are ignored and empty
    // links skipped. '/otherpages/shop/street/street' passes: a known root and three segments.
    for (const route of text.matchAll(/"wap_url":"([^"?]+)/g)) {
      expect(route[1]).toMatch(/^\/(pages|otherpages|promotionpages)\/[\w-]+\/[\w-]+\/[\w-]+$/);
    }
    // what the shopper reads is Chinese; only the mall's own name is not
    expect(shopperTexts(data).flatMap((t) => (t.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => w !== 'Marvesta'))).toEqual(
      [],
    );
  });
});

describe('theme', () => {
  it('is the default theme in the house red', async () => {
    expect((await app.handle(api.diyviewStyle.path)).data).toEqual({ style_theme: 'default', base_color: '#FF0036' });
  });
});
