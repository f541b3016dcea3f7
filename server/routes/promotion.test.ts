// The promotion endpoints against the seeded mall: the seven detail records, switched-off
// addons, posters, bargain launches and cuts, pintuan groups, topics, combos, the wholesale cart.
import { afterAll, describe, expect, it } from 'vitest';
import { api, type ApiEnvelope, type Endpoint } from '../../src/api/contract';
import type { BargainLaunchInfo, PintuanGroup, WholesaleCartLine } from '../../src/api/records';
import { PROMOTIONS as P } from '../db/seed-promotion';
import { nextCut } from '../promotion/actions';
import { testMall, testMembers } from '../test-support';

/**
 * A fixed moment in Unix seconds, so whether a seeded activity is running or ended does not depend
 * on the day the tests run.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());
const now = NOW;
const app = mall.app({}, { clock: () => now });
/**
 * A second app of the same mall with two promotions switched off. Tests choose it through the last
 * argument of call.
 */
const off = mall.app({ promotionsOff: ['seckill', 'groupbuy'] }, { clock: () => now });
const db = app.db;
/**
 * token belongs to one ready member; newMember makes a further one wherever a test needs someone
 * who has not yet taken part.
 */
const { token, newMember } = testMembers(db, NOW);

/**
 * Adds no token of its own. A test that leaves it out is calling as an anonymous visitor.
 */
async function call<T>(ep: Endpoint<unknown, T>, fields: Record<string, string | number> = {}, on = app) {
  return (await on.handle(ep.path, fields)) as ApiEnvelope<T>;
}
/**
 * Unwraps the SKU from a detail answer; it is null when there is no such activity.
 */
const sku = (env: ApiEnvelope<unknown>) =>
  (env.data as { goods_sku_detail: Record<string, unknown> | null }).goods_sku_detail;

describe('promotion detail records', () => {
  // Each row gives the endpoint, the key it is asked by and the field holding its price. The key
  // differs: presale takes id, wholesale takes goods_id, and the others take the id of their
  // activity.
  it.each([
    ['groupbuy', api.groupbuyGoodsDetail, { groupbuy_id: P.groupbuy.running }, 'groupbuy_price'],
    ['wholesale', api.wholesaleGoodsDetail, { goods_id: 15 }, 'price_tiers'],
    ['bargain', api.bargainGoodsDetail, { bargain_id: P.bargain.withoutSpecs }, 'floor_price'],
    ['pintuan', api.pintuanGoodsDetail, { pintuan_id: P.pintuan.three }, 'pintuan_price'],
    ['presale', api.presaleGoodsDetail, { id: P.presale.running }, 'goods_price'],
    ['topic', api.topicGoodsDetail, { topic_id: 1 }, 'topic_price'],
    ['seckill', api.seckillGoodsDetail, { seckill_id: 1 }, 'seckill_price'],
  ] as const)('%s answers the SKU with its promotion price and shop', async (_, ep, fields, priceField) => {
    const env = await call(ep as Endpoint<unknown, unknown>, fields);
    expect(env.code).toBe(0);
    const s = sku(env)!;
    expect(s[priceField]).toBeTruthy();
    // The shop in the answer must be the one that sells this SKU.
    expect((env.data as { shop_info: { site_id: number } }).shop_info.site_id).toBe(s.site_id);
    expect(typeof env.timestamp).toBe('number');
  });

  it('prices every SKU of its own, keeps the ended activity and answers null for none', async () => {
    // An ended activity still answers its record with the past end time, whereas an unknown id
    // gives a null SKU.
    const ended = sku(await call(api.groupbuyGoodsDetail, { groupbuy_id: P.groupbuy.ended }))!;
    expect(ended.end_time as number).toBeLessThan(NOW);
    expect(sku(await call(api.groupbuyGoodsDetail, { groupbuy_id: 999 }))).toBeNull();
    const roses = db
      .prepare('SELECT sku_id, floor_price FROM promotion_bargain_goods WHERE bargain_id = ?')
      .all(P.bargain.withSpecs) as {
      sku_id: number;
      floor_price: number;
    }[];
    // Asks for the second SKU by id, so answering the first one regardless would fail. The table
    // holds cents and the answer holds text, so 1990 would read 19.90.
    const second = sku(
      await call(api.bargainGoodsDetail, { bargain_id: P.bargain.withSpecs, sku_id: roses[1].sku_id }),
    )!;
    expect([second.sku_id, second.floor_price]).toEqual([roses[1].sku_id, (roses[1].floor_price / 100).toFixed(2)]);
    const presale = (await call(api.presaleGoodsDetail, { id: P.presale.running })).data!;
    expect([presale.presale_num, presale.presale_order_count]).toEqual([200, 37]);
    const seckill = sku(await call(api.seckillGoodsDetail, { seckill_id: 1 }))!;
    expect(seckill.seckill_start_time).toBeTypeOf('number');
    expect(seckill.goods_spec_format).toBe('');
  });

  it('switches a promotion off by the setting: its flag is 0 and its detail answers nothing', async () => {
    // pintuan is not in the switched-off list and must stay 1, which shows that the setting
    // affects only the promotions it names.
    const flags = (await call(api.addonIsExitAll, {}, off)).data!;
    expect([flags.seckill, flags.groupbuy, flags.pintuan]).toEqual([0, 0, 1]);
    expect(sku(await call(api.seckillGoodsDetail, { seckill_id: 1 }, off))).toBeNull();
    expect(sku(await call(api.pintuanGoodsDetail, { pintuan_id: 1 }, off))).not.toBeNull();
  });
});

describe('promotion posters', () => {
  // The last column is the start of the file name and carries the activity's id. The seckill row
  // is asked with id 7 yet expects 1, so on that page the id is not the activity's own and has to
  // be resolved to it.
  it.each([
    [api.groupbuyPoster, '/promotionpages/groupbuy/detail/detail', { groupbuy_id: 1 }, 'promo-groupbuy-1-'],
    [api.seckillPoster, '/promotionpages/seckill/detail/detail', { id: 7 }, 'promo-seckill-1-'],
    [api.topicPoster, '/promotionpages/topics/goods_detail/goods_detail', { id: 1 }, 'promo-topic-1-'],
  ] as const)('%s draws a poster of the activity', async (ep, page, param, prefix) => {
    const env = await call(ep, { page, qrcode_param: JSON.stringify(param), token });
    expect(env.code).toBe(0);
    expect(env.data!.path).toContain(prefix);
    // The path comes without a leading slash, so one is added. Fetching it proves that the poster
    // was really stored and is served as SVG.
    const res = await app.respond({ method: 'GET', url: `/${env.data!.path}`, headers: {} });
    expect(res.status).toBe(200);
    expect(String(res.body)).toContain('<svg');
  });

  it('refuses another page, broken parameters and a missing activity', async () => {
    // In order: a page of another kind, parameters that are not JSON, a negative id, and a
    // well-formed id without an activity. All four end in the same error code.
    for (const [page, q] of [
      ['/pages/goods/detail/detail', '{"groupbuy_id":1}'],
      ['/promotionpages/groupbuy/detail/detail', 'not json'],
      ['/promotionpages/groupbuy/detail/detail', '{"groupbuy_id":-3}'],
      ['/promotionpages/groupbuy/detail/detail', '{"groupbuy_id":999}'],
    ])
      expect((await call(api.groupbuyPoster, { page, qrcode_param: q })).code).toBe(-1);
  });
});

describe('bargains', () => {
  it('cuts in even shares to the floor and never below', () => {
    // 2280 down to 990 leaves 1290 to cut in five steps, about 258 each. The random part
    // alternates between its two ends, 0.99 and 0, to try the largest and smallest cuts; the last
    // step must land exactly on 990.
    let curr = 2280;
    for (let left = 5; left >= 1; left--) {
      const c = nextCut(curr, 990, left, left % 2 ? 0.99 : 0);
      expect(c).toBeGreaterThanOrEqual(10);
      curr -= c;
      expect(curr).toBeGreaterThanOrEqual(990);
    }
    expect(curr).toBe(990);
    // At the floor nothing is left to cut, even with three cuts remaining.
    expect(nextCut(990, 990, 3, 0.5)).toBe(0);
  });

  it('launches once per member, records each friend once and reaches the floor', async () => {
    // A launch is asked by the id of the bargain's goods row and not by the bargain id, so it is
    // looked up first.
    const entry = (
      db.prepare('SELECT id FROM promotion_bargain_goods WHERE bargain_id = ?').get(P.bargain.withoutSpecs) as {
        id: number;
      }
    ).id;
    const a = newMember();
    const first = await call(api.bargainLaunch, { id: entry, token: a.token });
    expect(first.code).toBe(0);
    // Launching again answers the launch already there instead of opening a second one.
    expect((await call(api.bargainLaunch, { id: entry, token: a.token })).data).toBe(first.data);
    expect((await call(api.bargainLaunch, { id: entry })).code).not.toBe(0);
    const launchId = first.data!;
    // The launcher makes the first cut by launching, so helping oneself counts as a repeat and
    // help_count is already 1.
    expect((await call(api.bargainHelp, { launch_id: launchId, token: a.token })).message).toBe('您已经帮忙砍过了');
    let info: BargainLaunchInfo = (await call(api.bargainLaunchInfo, { launch_id: launchId, token: a.token })).data!;
    expect([info.is_self, info.help_count, info.help_list.length]).toEqual([1, 1, 1]);
    // One friend fewer than help_num, because the launcher's own cut is one of them.
    for (let i = 0; i < info.help_num - 1; i++) {
      const friend = newMember();
      expect((await call(api.bargainHelp, { launch_id: launchId, token: friend.token })).code).toBe(0);
    }
    // Read without a token this time, so is_self must be 0 while the price and status stay visible
    // to anyone.
    info = (await call(api.bargainLaunchInfo, { launch_id: launchId })).data!;
    expect([info.curr_price, info.status, info.is_self]).toEqual([info.floor_price, 1, 0]);
    expect((await call(api.bargainHelp, { launch_id: launchId, token: newMember().token })).message).toBe(
      '已经砍到底价啦',
    );
  });

  it('refuses a launch of an ended bargain', async () => {
    const entry = (
      db.prepare('SELECT id FROM promotion_bargain_goods WHERE bargain_id = ?').get(P.bargain.ended) as { id: number }
    ).id;
    expect((await call(api.bargainLaunch, { id: entry, token })).message).toBe('砍价活动已结束');
  });
});

describe('pintuan groups', () => {
  it('lists the open groups with places left first, then ended ones, and a group with its members', async () => {
    const env = await call(api.pintuanGroupLists, { goods_id: 4 });
    const list = env.data as PintuanGroup[];
    // Open is judged by the time in the answer, the same clock the server used.
    const open = list.filter((g) => g.end_time > env.timestamp!);
    expect(open.length).toBe(2);
    expect(open.every((g) => g.pintuan_count < g.pintuan_num)).toBe(true);
    expect(list.length).toBeGreaterThan(open.length);
    // The group is picked by its count of 2, and its own record must then list exactly two
    // members.
    const two = open.find((g) => g.pintuan_count === 2)!;
    const info = (await call(api.pintuanGroupInfo, { group_id: two.group_id })).data!;
    expect([info.member_list.length, info.pintuan_count, info.status]).toEqual([2, 2, 1]);
  });
});

describe('topics, combos and the wholesale cart', () => {
  it('lists a topic with its goods and a combo with its goods money', async () => {
    const topic = (await call(api.topicInfo, { topic_id: 1 })).data!;
    expect(topic.goods_list.length).toBe(5);
    const combo = (await call(api.bundlingDetail, { bl_id: 1 })).data!;
    expect(combo.bundling_goods.length).toBe(5);
    // Both amounts are text and are compared as numbers; as text, 99.00 would rank above 100.00.
    expect(Number(combo.goods_money)).toBeGreaterThan(Number(combo.bl_price));
  });

  it('prices the cart by the tier the goods units reach', async () => {
    const m = newMember();
    const soy = (db.prepare('SELECT sku_id FROM goods_sku WHERE goods_id = 15').get() as { sku_id: number }).sku_id;
    // Adding answers the number now in the cart.
    expect((await call(api.wholesaleCartAdd, { sku_id: soy, num: 5, token: m.token })).data).toBe(5);
    let lines = (await call(api.wholesaleCartLists, { token: m.token })).data as WholesaleCartLine[];
    // Five is under the smallest tier of 10, so the line stays in the cart but has no price yet.
    expect([lines[0].price, lines[0].min_num]).toEqual(['', 10]);
    await call(api.wholesaleCartAdd, { sku_id: soy, num: 50, token: m.token });
    lines = (await call(api.wholesaleCartLists, { token: m.token })).data as WholesaleCartLine[];
    // A second add joins the existing line: 5 and 50 make 55, which reaches the second tier.
    expect([lines[0].num, lines[0].price]).toEqual([55, lines[0].price_tiers[1].price]);
    // Editing sets the number instead of adding to it, so the result is 100 and not 155.
    expect((await call(api.wholesaleCartEdit, { cart_id: lines[0].cart_id, num: 100, token: m.token })).data).toBe(100);
    expect((await call(api.wholesaleCartCount, { token: m.token })).data).toBe(100);
    // Deleting answers what is left in the cart. The cart id is sent as text here, unlike in the
    // edit.
    expect((await call(api.wholesaleCartDelete, { cart_id: String(lines[0].cart_id), token: m.token })).data).toBe(0);
    // Goods 10 have no wholesale offer, so the add is refused with a message.
    const rice = (db.prepare('SELECT sku_id FROM goods_sku WHERE goods_id = 10').get() as { sku_id: number }).sku_id;
    expect((await call(api.wholesaleCartAdd, { sku_id: rice, num: 5, token: m.token })).message).toBe(
      '该商品不支持批发',
    );
  });
});
