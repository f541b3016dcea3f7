// The shop street, shop introduction, followed shops' notes and the walking distance stand-in.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { NotesShopPage, ShopIntro, ShopPage } from '../../src/api/records';
import { issueToken } from '../auth/tokens';
import { DEMO_FOLLOWED_SHOPS } from '../db/seed-member';
import { distanceMatrix } from '../geocoder';
import { testMall } from '../test-support';

/**
 * One fixed second serves as both the app's clock and the token's issue time, so token age and
 * read marks do not depend on when the suite runs.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());

type Fields = Record<string, string | number>;
/**
 * Both are replaced before every test. The token belongs to the demo member found in that app's
 * own database, so the two must be renewed together.
 */
let app: ReturnType<typeof mall.app>;
let token = '';
beforeEach(() => {
  app = mall.app({}, { clock: () => NOW });
  const demo = app.db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as { member_id: number };
  token = issueToken(app.db, demo.member_id, NOW, 1);
});

/**
 * Calls as a guest unless `signed` is set, which lets one helper cover both the open lists and
 * those that need a member.
 */
const street = async (fields: Fields, signed = false) =>
  app.handle(api.shopStreetPage.path, signed ? { token, ...fields } : fields);
/**
 * Keeps only the site ids in their given order, so one comparison checks both which shops appear
 * and how they are sorted.
 */
const ids = async (fields: Fields, signed = false) =>
  ((await street(fields, signed)).data as ShopPage).list.map((s) => s.site_id);
/**
 * Reads as the demo member. The three followed shops fit on one page of ten, so `list` is complete
 * here.
 */
const notes = async () =>
  (await app.handle(api.shopMemberNotesPage.path, { token, page: 1, page_size: 10 })).data as NotesShopPage;

// near shop 4 in Suzhou, so shop 3 comes next and the Hangzhou shops last
const NEAR_4 = { lat: 31.318, lng: 120.628 };

// Each row of the table is compared with the exact order. The lone % becomes the pattern `%\%%`,
// which matches only names holding a real percent sign, so it finds nothing. The quoted SQL text
// is bound as a value and likewise matches no name.
describe('shop street list', () => {
  it.each<[string, Fields, number[]]>([
    ['the default order', {}, [1, 2, 3, 4]],
    ['best sellers first', { orderType: 'shop_sales' }, [1, 4, 2, 3]],
    ['best description score first', { orderType: 'shop_desccredit' }, [1, 3, 2, 4]],
    ['nearest first from the position', { orderType: 'shop_location', ...NEAR_4 }, [4, 3, 2, 1]],
    ['nearest without a position keeps the default order', { orderType: 'shop_location' }, [1, 2, 3, 4]],
    ['one kind of shop', { mytype: 3, cateids: '3' }, [3]],
    ['two kinds of shop', { mytype: 3, cateids: '1,4' }, [1, 4]],
    ['a name', { keyword: '花坊' }, [3]],
    ['a kind by name', { keyword: '零食' }, [4]],
    ['SQL-like text is only text', { keyword: "' OR 1=1 --" }, []],
    ['a % matches itself', { keyword: '%' }, []],
  ])('%s', async (_, fields, expected) => {
    expect(await ids({ page: 1, page_size: 10, ...fields })).toEqual(expected);
  });

  // Distances are in metres: the nearest shop lies within one kilometre of the position and the
  // last one more than 80 kilometres away.
  it('gives distances only from a known position', async () => {
    const located = ((await street({ orderType: 'shop_location', ...NEAR_4 })).data as ShopPage).list;
    expect(located[0].distance).toBeGreaterThan(0);
    expect(located[0].distance).toBeLessThan(1000);
    expect(located.at(-1)!.distance).toBeGreaterThan(80_000);
    // Without a position each card still has a `distance`, set to 0, so 0 also stands for an
    // unknown distance.
    const blind = ((await street({})).data as ShopPage).list;
    expect(blind.every((s) => s.distance === 0)).toBe(true);
  });

  it('lists followed and recently viewed shops of the member only', async () => {
    // The route puts the latest follow first, hence the reversed seed order. The spread copies the
    // shared constant because `reverse` changes an array in place.
    expect(await ids({ mytype: 1 }, true)).toEqual([...DEMO_FOLLOWED_SHOPS].reverse());
    expect((await ids({ mytype: 2 }, true)).length).toBeGreaterThan(0);
    // Lists 1 and 2 need a member, so a guest gets the token error instead of an empty list.
    const guest = await street({ mytype: 1 });
    expect([guest.code, guest.error_code]).toEqual([-1, 'TOKEN_ERROR']);
  });

  // 'price desc' has 10 characters and passes the length limit of 20, so it is the list of known
  // sorts that refuses it. The malformed `cateids` is refused while being parsed, before any
  // placeholder is built from it.
  it.each<[string, Fields, string]>([
    ['an unknown sort', { orderType: 'price desc' }, '不支持的排序方式'],
    ['a keyword of 51 characters', { keyword: '店'.repeat(51) }, '参数 keyword 过长（最多 50 个字符）'],
    ['categories that are not ids', { mytype: 3, cateids: '1) OR (1=1' }, '参数 cateids 必须是以逗号分隔的编号'],
    ['no category to filter by', { mytype: 3 }, '请选择店铺分类'],
  ])('refuses %s', async (_, fields, message) => {
    const res = await street(fields);
    // A refusal comes back as an ordinary answer with code -1 and the message, not as a rejected
    // promise.
    expect([res.code, res.message]).toEqual([-1, message]);
  });

  // Together with the refused 51 characters above, this pins the limit as inclusive.
  it('takes a keyword of exactly 50 characters', async () => {
    expect((await street({ keyword: '店'.repeat(50) })).code).toBe(0);
  });
});

describe('shop categories, carousel and introduction', () => {
  it('lists the kinds of shop and the street carousel', async () => {
    const cats = (await app.handle(api.shopCategoryList.path, {})).data as { category_name: string }[];
    expect(cats.map((c) => c.category_name)).toEqual(['生鲜水果', '粮油副食', '鲜花绿植', '休闲零食']);
    const adv = (await app.handle(api.advDetail.path, { keyword: 'KT_ZHOUBIAN' })).data as {
      adv_list: { adv_image: string }[];
    };
    expect(adv.adv_list.length).toBe(3);
    // An unknown carousel keyword is no error: the answer is an empty list.
    expect(
      ((await app.handle(api.advDetail.path, { keyword: 'NONE' })).data as { adv_list: unknown[] }).adv_list,
    ).toEqual([]);
  });

  it('gives the shop with its days, hours and position', async () => {
    const info = (await app.handle(api.shopInfo.path, { site_id: 3 })).data as ShopIntro;
    expect(info).toMatchObject({
      site_name: '姑苏花坊',
      work_week: '1,3,5,6,7',
      mobile: '0512-66001003',
      latitude: 31.312,
    });
    // The seconds are turned into milliseconds for `Date` and read back in local time. The route
    // builds them in local time too, so 9:05, which is minute 545 of the day, holds in whatever
    // time zone the tests run.
    const open = new Date(info.start_time * 1000);
    expect([open.getHours(), open.getMinutes()]).toEqual([9, 5]);
    const res = await app.handle(api.shopInfo.path, { site_id: 99 });
    expect([res.code, res.message]).toEqual([-1, '店铺不存在或已关闭']);
  });

  it('makes a shop poster whose code carries the signed-in member only', async () => {
    // The `suid` of 777 is there to be ignored: the guest's path must end in 0, not in 777.
    const fields = { page: '/pages/goods/detail/detail', qrcode_param: JSON.stringify({ site_id: 1, suid: 777 }) };
    const guest = (await app.handle(api.shopPoster.path, fields)).data as { path: string };
    expect(guest.path).toBe('upload/poster/shop-1-0.svg');
    const member = (await app.handle(api.shopPoster.path, { token, ...fields })).data as { path: string };
    expect(member.path).toMatch(/^upload\/poster\/shop-1-[1-9]\d*\.svg$/);
    // The route only answers a relative path, so the picture is fetched with a separate GET and a
    // leading slash.
    const drawn = await app.fastify.inject({ method: 'GET', url: '/' + member.path });
    expect([drawn.statusCode, drawn.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(drawn.body).toContain('西子鲜果铺');
    // Three ways to fail: `{` does not parse, 99 names no shop, and `[]` parses to an object
    // without `site_id`, which turns into NaN.
    for (const qrcode_param of ['{', JSON.stringify({ site_id: 99 }), '[]']) {
      expect((await app.handle(api.shopPoster.path, { ...fields, qrcode_param })).code).toBe(-1);
    }
  });
});

describe('followed shops with notes', () => {
  // A followed shop with nothing unread stays in the list with 0, and the total is 2 + 1 + 0 = 3.
  it('counts unread notes per shop and in all, pinned shops first', async () => {
    const first = await notes();
    expect(first.list.map((s) => [s.site_id, s.notesnum])).toEqual([
      [1, 2],
      [3, 1],
      [4, 0],
    ]);
    expect(first.allnum).toBe(3);
    expect((await app.handle(api.shopMemberTop.path, { token, site_id: 4, top: 1 })).data).toBe(1);
    const pinned = await notes();
    // Pinning moves shop 4 to the front while shops 1 and 3 keep their order between themselves.
    expect(pinned.list.map((s) => [s.site_id, s.top])).toEqual([
      [4, 1],
      [1, 0],
      [3, 0],
    ]);
    await app.handle(api.shopMemberTop.path, { token, site_id: 4, top: 0 });
    expect((await notes()).list[0].site_id).toBe(1);
  });

  it('marks a shop read when the member opens its notes, once', async () => {
    // Page 0 is taken as the first page. Only one note is returned, yet both unread notes of shop
    // 1 become read, because the mark is a time per shop and not a flag per note. The total drops
    // from 3 to 1.
    const page = await app.handle(api.storeNotesLists.path, { token, page: 0, page_size: 1, site_id: 1 });
    expect((page.data as { list: unknown[] }).list.length).toBe(1);
    const after = await notes();
    expect(after.list.find((s) => s.site_id === 1)!.notesnum).toBe(0);
    expect(after.allnum).toBe(1);
    // a guest's look changes nobody's counts
    await app.handle(api.storeNotesLists.path, { page: 1, page_size: 1, site_id: 3 });
    // Shop 3 keeps its one unread note, since a read mark is written only for a signed-in member.
    expect((await notes()).allnum).toBe(1);
  });

  // The unread count joins the follow rows, so dropping shop 1 takes its two notes out of the
  // total: 3 - 2 = 1.
  it('unfollowing removes the shop and its unread notes from the count', async () => {
    expect((await app.handle(api.shopMemberDelete.path, { token, site_id: 1 })).data).toBe(1);
    const after = await notes();
    expect(after.list.map((s) => s.site_id)).toEqual([3, 4]);
    expect(after.allnum).toBe(1);
  });
});

describe('walking distance stand-in', () => {
  // Columns are mode, from, to, status and distance, with latitude first in each point. The second
  // row spans 0.0091 degrees of latitude, about 1012 metres in a straight line, and expects a
  // longer walk of 1316. The third pair is too far apart: the call succeeds with status 0 and the
  // element carries -1.
  it.each<[string | null, string | null, string | null, number, number | undefined]>([
    ['walking', '30.284,120.1295', '30.284,120.1295', 0, 0],
    ['walking', '30.284,120.1295', '30.2931,120.1295', 0, 1316],
    ['walking', '30.284,120.1295', '31.312,120.618', 0, -1],
    ['walking', 'abc', '30,120', 310, undefined],
    ['flying', '30,120', '30,120', 310, undefined],
  ])('%s from %s to %s', (mode, from, to, status, distance) => {
    const r = distanceMatrix(mode, from, to) as {
      status: number;
      result?: { rows: { elements: { distance: number }[] }[] };
    };
    expect(r.status).toBe(status);
    // The status 310 answers have no `result`, so the optional chain gives the expected
    // `undefined`.
    expect(r.result?.rows[0].elements[0].distance).toBe(distance);
  });
});
