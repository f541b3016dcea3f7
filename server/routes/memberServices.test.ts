// The member services against the seeded mall: coupons by state and the coupon centre, the
// footprint, member levels and the platform's notices.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type {
  BrowsedGoods,
  CouponCentreItem,
  MemberCoupon,
  MemberLevelAnswer,
  MemberPage,
  NoticeRecord,
} from '../../src/api/records';
import { DEMO_BROWSED } from '../db/seed-services';
import { seededApp, testMall } from '../test-support';

/**
 * Fixed time in Unix seconds. The expected times below are offsets from it, and a test that moves
 * clock.now sets it back to this value, because all tests of the file share one app.
 */
const NOW = 1_750_000_000;
const DAY = 86400;
const mall = testMall();
afterAll(() => mall.cleanup());
const { db, token, newMember, call, data, clock } = seededApp(mall, NOW);

/**
 * Looks the id up by name so that no test depends on the order of seeding. A name that is not in
 * the table makes get return undefined, and the property read then throws.
 */
const typeId = (name: string) =>
  (db.prepare('SELECT coupon_type_id FROM coupon_type WHERE coupon_name = ?').get(name) as { coupon_type_id: number })
    .coupon_type_id;
/**
 * Goes through data, which hands back the page itself. The token defaults to the demo member's, so
 * a test about a new member has to pass its own.
 */
const mine = (state: number, t = token) =>
  data(api.memberCouponPage, { token: t, state, page: 1, page_size: 20 }) as Promise<MemberPage<MemberCoupon>>;
/**
 * No token is sent unless fields holds one, so the plain call is that of a visitor. The fields are
 * spread last and can override the paging.
 */
const centre = (fields: Record<string, string | number> = {}) =>
  data(api.couponCentrePage, { page: 1, page_size: 50, ...fields }) as Promise<MemberPage<CouponCentreItem>>;
/**
 * Uses call and not data, so a refusal comes back as an envelope whose code and message can be
 * checked. The site_id is read from the coupon type itself, which keeps the two ids consistent.
 */
const take = (id: number, t: string) =>
  call(api.couponReceive, {
    token: t,
    site_id: db.prepare('SELECT site_id FROM coupon_type WHERE coupon_type_id = ?').pluck().get(id) as number,
    coupon_type_id: id,
    get_type: 1,
  });

describe('my coupons', () => {
  it.each([
    [1, ['新人专享20元券']],
    [2, ['粮油满100减10']],
    [3, ['过期10元券']],
  ])("state %i lists the demo member's %j", async (state, names) => {
    const p = await mine(state);
    expect(p.list.map((c) => c.coupon_name)).toEqual(names);
    // The check of names before this one already proves the list is not empty; on an empty list
    // every would pass without testing anything.
    expect(p.list.every((c) => c.state === state)).toBe(true);
  });

  it('tells the shop, the terms and the goods a coupon is limited to', async () => {
    // A new member takes these coupons, so the demo member's lists, checked by exact names above,
    // stay as seeded.
    const m = newMember();
    expect((await take(typeId('玫瑰花束立减20'), m.token)).code).toBe(0);
    expect((await take(typeId('鲜果8.5折券'), m.token)).code).toBe(0);
    const held = (await mine(1, m.token)).list;
    const rate = held.find((c) => c.coupon_name === '鲜果8.5折券')!;
    const rose = held.find((c) => c.coupon_name === '玫瑰花束立减20')!;
    expect(rate).toMatchObject({
      site_name: '西子鲜果铺',
      type: 'discount',
      discount: '8.5',
      discount_limit: '20.00',
      at_least: '30.00',
      goods: [],
    });
    // The end expected is 15 days after the time of taking: 1,750,000,000 + 1,296,000 =
    // 1,751,296,000.
    expect(rose).toMatchObject({ site_name: '姑苏花坊', money: '20.00', at_least: '100.00', end_time: NOW + 15 * DAY });
    // toEqual on the array demands exactly one item, while objectContaining leaves its other
    // fields open. The price must be text with two decimals.
    expect(rose.goods).toEqual([
      expect.objectContaining({ goods_name: '红玫瑰花束', price: expect.stringMatching(/^\d+\.\d\d$/) }),
    ]);
  });

  it('an unused coupon past its end moves to expired; a used one stays used', async () => {
    const m = newMember();
    await take(typeId('鲜果8.5折券'), m.token); // lasts 7 days
    expect((await mine(1, m.token)).count).toBe(1);
    // Day 8 is past the 7-day term. No job is run in between: moving the clock alone must change
    // the state that the next two calls see.
    clock.now = NOW + 8 * DAY;
    expect([(await mine(1, m.token)).count, (await mine(3, m.token)).count]).toEqual([0, 1]);
    // Later tests expect times counted from NOW on this same clock.
    clock.now = NOW;
  });

  it.each([
    [{ state: 4 }, '参数 state 不能大于 3'],
    [{ state: 'x' }, '参数 state 必须是整数'],
  ])('refuses %j', async (fields, message) => {
    expect(await call(api.memberCouponPage, { token, ...fields })).toMatchObject({ code: -1, message });
  });

  it('needs a member', async () => {
    expect(await call(api.memberCouponPage, { state: 1 })).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
  });
});

describe('coupon centre', () => {
  it("lists the platform's coupons first, then the shops', without ended ones", async () => {
    const p = await centre();
    // A site_id of 0 marks the platform's own coupons, as opposed to a shop's.
    expect(p.list[0]).toMatchObject({ site_id: 0, site_name: '平台通用', coupon_name: '新人专享20元券' });
    expect(p.list.map((c) => c.coupon_name)).not.toContain('过期10元券');
    // A kind that is fully taken stays in the list at 100 percent; an ended one, by the line
    // above, is left out.
    expect(p.list.find((c) => c.coupon_name === '无门槛3元券')).toMatchObject({ taken_percent: 100 });
    // This call carried no token, so held is 0 here.
    expect(p.list.find((c) => c.coupon_name === '鲜果满50减5')).toMatchObject({
      taken_percent: 6,
      max_fetch: 1,
      held: 0,
    });
  });

  it('tells a member how many of each kind they hold; one shop only with site_id', async () => {
    const p = await centre({ token });
    // The 1 is the demo member's seeded newcomer coupon, the one listed under state 1 above.
    expect(p.list.find((c) => c.site_id === 0)?.held).toBe(1);
    const shop = await centre({ site_id: 3 });
    // Comparing sets also proves the list is not empty, since an empty page would give an empty
    // set and not {3}.
    expect(new Set(shop.list.map((c) => c.site_id))).toEqual(new Set([3]));
    expect(await call(api.couponCentrePage, { site_id: 99 })).toMatchObject({ code: -1, message: '店铺不存在' });
  });

  it('20 taps at once give exactly one coupon of a one-per-member kind, and take the stock once', async () => {
    const m = newMember();
    const id = typeId('鲜果满50减5');
    // Read before the taps, so the check below is on the growth of the counter and does not depend
    // on the seeded number.
    const before = db.prepare('SELECT lead_count FROM coupon_type WHERE coupon_type_id = ?').pluck().get(id) as number;
    // Array.from starts all 20 calls before the first answer is awaited, so they overlap as far as
    // the handler lets them.
    const answers = await Promise.all(Array.from({ length: 20 }, () => take(id, m.token)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    // The set folds the 19 refusals into one message: each must fail for holding the coupon
    // already, not for some other reason.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(new Set(['您已领取过该优惠券']));
    expect(
      db.prepare('SELECT COUNT(*) FROM member_coupon WHERE member_id = ? AND coupon_type_id = ?').pluck().get(m.id, id),
    ).toBe(1);
    // The stock counter has to move by 1, not by 20: a refused tap must leave it alone.
    expect(db.prepare('SELECT lead_count FROM coupon_type WHERE coupon_type_id = ?').pluck().get(id)).toBe(before + 1);
    expect((await centre({ token: m.token })).list.find((c) => c.coupon_type_id === id)?.held).toBe(1);
  });
});

describe('footprint', () => {
  const page = (t = token, p = 1, size = 20) =>
    data(api.goodsBrowsePage, { token: t, page: p, page_size: size }) as Promise<MemberPage<BrowsedGoods>>;

  it('lists the looks latest first, with the price of the SKU looked at', async () => {
    const p = await page();
    expect(p.count).toBe(DEMO_BROWSED.length);
    // The second number of each entry counts back from now, so sorting it upwards gives the latest
    // look first. The spread makes a copy because sort works in place and DEMO_BROWSED is shared.
    expect(p.list.map((g) => g.goods_id)).toEqual([...DEMO_BROWSED].sort((a, b) => a[1] - b[1]).map(([id]) => id));
    expect(p.list[0]).toMatchObject({ browse_time: NOW - 3600, sku_price: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  // Must run after the listing test above, because it adds to and removes from the demo member's
  // seeded looks.
  it("a look recorded by the goods page comes first; removing takes only the member's own looks", async () => {
    const m = newMember();
    const sku = db.prepare('SELECT MIN(sku_id) FROM goods_sku WHERE goods_id = 5').pluck().get() as number;
    // A minute after NOW makes the new look later than the newest seeded one, which is an hour
    // old.
    clock.now = NOW + 60;
    await data(api.goodsBrowseAdd, { token: m.token, sku_id: sku });
    await data(api.goodsBrowseAdd, { token, sku_id: sku });
    clock.now = NOW;
    expect((await page()).list[0].goods_id).toBe(5);
    // Goods 5 and 3 are removed and counted; 999 was not looked at, and it is skipped without
    // failing the request.
    expect(await data(api.goodsBrowseDelete, { token, goods_ids: '5,3,999' })).toBe(2);
    expect((await page()).list.map((g) => g.goods_id)).not.toContain(5);
    // The new member looked at the same SKU, so this fails if a removal goes by goods id alone.
    expect((await page(m.token)).list.map((g) => g.goods_id)).toEqual([5]);
  });

  it.each([
    [{}, '请选择要删除的足迹'],
    [{ goods_ids: '1,x' }, '参数 goods_ids 必须是以逗号分隔的编号'],
  ])('a removal with %j is refused', async (fields, message) => {
    expect(await call(api.goodsBrowseDelete, { token, ...fields })).toMatchObject({ code: -1, message });
  });
});

describe('member levels', () => {
  it('lists the levels by growth with their benefits, and where the member stands', async () => {
    const a = (await data(api.memberLevelLists, { token })) as MemberLevelAnswer;
    // 360 lies between the thresholds 200 and 1000 listed below, which gives the second level.
    expect(a).toMatchObject({ growth: 360, member_level: 2, member_level_name: '银卡会员' });
    // The discount is in tenths of the price, as text: '10' is the full price and '9.8' is 98
    // percent of it.
    expect(a.list.map((l) => [l.level_name, l.growth, l.consume_discount])).toEqual([
      ['普通会员', 0, '10'],
      ['银卡会员', 200, '9.8'],
      ['金卡会员', 1000, '9.5'],
      ['钻石会员', 3000, '9'],
    ]);
    expect(a.list[2]).toMatchObject({ point_multiple: '1.5', send_point: 300, free_shipping: 1 });
    expect(await call(api.memberLevelLists)).toMatchObject({ error_code: 'TOKEN_ERROR' });
  });
});

describe('notices', () => {
  it("lists the platform's notices only, the pinned one first, then newest first", async () => {
    const p = (await data(api.noticePage, { page: 1, page_size: 10 })) as MemberPage<NoticeRecord>;
    expect(p.count).toBe(5);
    // Notice 5 leads only because it is pinned; the other four follow by time, which in the seed
    // matches rising ids.
    expect(p.list.map((n) => [n.id, n.is_top])).toEqual([
      [5, 1],
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    // The list leaves the body out; it comes from noticeInfo alone, tested next.
    expect(p.list[0]).not.toHaveProperty('content');
  });

  it('gives one notice with its HTML; an unknown id is refused', async () => {
    expect(await data(api.noticeInfo, { id: 1 })).toMatchObject({
      id: 1,
      title: expect.stringContaining('春季上新'),
      content: expect.stringContaining('<strong>'),
    });
    expect(await call(api.noticeInfo, { id: 404 })).toMatchObject({ code: -1, message: '公告不存在或已删除' });
    expect(await call(api.noticeInfo, {})).toMatchObject({ code: -1, message: '缺少参数 id' });
  });
});
