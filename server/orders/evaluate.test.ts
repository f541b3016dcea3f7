// Evaluating a received order's goods on the demo server: which evaluation each state of the order
// takes, the checks of what is sent, another member's order, and one evaluation under double taps.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { FirstEvaluate, GoodsEvaluatePage, OrderDetail, OrderEvaluateInfo } from '../../src/api/records';
import { NOW, otherMember, shopper, type Shopper } from '../checkout/testing';
import { savePicture, uploadsRoot } from '../pictures/uploads';
import { testMall } from '../test-support';
import { shipOrder, takeDelivery } from './lifecycle';

const mall = testMall();
afterAll(() => mall.cleanup());

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa3c1b9360000000049454e44ae426082',
  'hex',
);
/**
 * Each state contains the steps of the ones before it: orderIn walks them in this order and
 * returns as soon as the asked one is reached.
 */
type State = 'not received' | 'received' | 'evaluated' | 'followed up';

/**
 * Filled in the describe body, which runs while the tests are collected, so the helpers below may
 * read them only once a test runs.
 */
let s: Shopper;
let orange: number;
let apple: number;

/** A paid two-line order of the shopper, moved on to `state`. */
async function orderIn(state: State): Promise<{ id: number; lines: number[] }> {
  const made = await s.call(api.orderCreate, { sku_id: orange, num: 1, delivery: { 1: { delivery_type: 'express' } } });
  expect(made.code, made.message).toBe(0);
  const id = (
    s.app.db.prepare('SELECT order_id FROM orders WHERE out_trade_no = ?').get(made.data) as { order_id: number }
  ).order_id;
  // a second line, as a cart of two goods from the shop would give
  s.exec(
    `INSERT INTO order_goods (order_id, member_id, site_id, goods_id, sku_id, sku_name, sku_image, price, num, goods_money)
     SELECT ?, ?, site_id, goods_id, sku_id, sku_name, sku_image, price, 1, price FROM goods_sku WHERE sku_id = ?`,
    id,
    s.memberId,
    apple,
  );
  expect((await s.call(api.payDemo, { out_trade_no: made.data as string })).code).toBe(0);
  // Shipping comes before the first return, so 'not received' means a shipped order still waiting
  // for its receipt, not an unpaid one.
  shipOrder(s.app.db, id, NOW);
  // Sorted by id, so the oranges are lines[0] and the apples, inserted after them, are lines[1].
  // The refusals that name 第1件商品（赣南脐橙 5斤装） depend on that.
  const lines = (
    s.app.db.prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(id) as {
      order_goods_id: number;
    }[]
  ).map((r) => r.order_goods_id);
  if (state === 'not received') return { id, lines };
  takeDelivery(s.app.db, s.memberId, id, NOW);
  if (state === 'received') return { id, lines };
  // Later states are reached through the endpoints themselves, and a refusal here fails the setup
  // rather than showing up later as a wrong result.
  expect(refusalOf(await first(id, lines))).toBe('');
  if (state === 'evaluated') return { id, lines };
  expect(refusalOf(await followUp(id, lines))).toBe('');
  return { id, lines };
}

/** The refusal's message, '' for a success. */
const refusalOf = (res: { code: number; message: string }) => (res.code < 0 ? res.message : '');
/**
 * Writes a real file under the uploads folder, because isStoredPicture checks both the shape of
 * the path and that the file exists.
 */
const picture = () => savePicture(uploadsRoot(s.app.settings.dbFile), 'evaluate', PNG, 'png');
/**
 * Scores fall by line, so two lines get 5 and 4 and a mix-up between them would show. `over` is
 * spread last and so replaces the field on every line, not just on the first.
 */
const firstOf = (lines: number[], over: Record<string, unknown> = {}) =>
  lines.map((g, i) => ({
    order_goods_id: g,
    scores: 5 - i,
    content: `第${i + 1}件很好`,
    images: [],
    is_anonymous: 0,
    ...over,
  }));
const first = (id: number, lines: number[], over: Record<string, unknown> = {}) =>
  s.call(api.orderEvaluateAdd, { order_id: id, evaluate: JSON.stringify(firstOf(lines, over)) });
/**
 * Sends no scores: entriesOf leaves them undefined for a follow-up.
 */
const followUp = (id: number, lines: number[], over: Record<string, unknown> = {}) =>
  s.call(api.orderEvaluateAgain, {
    order_id: id,
    evaluate: JSON.stringify(
      lines.map((g) => ({ order_goods_id: g, content: '用了一周依然满意', images: [], ...over })),
    ),
  });
/**
 * Read straight from the table in line order, so that the rows can be compared index by index with
 * the `lines` of orderIn.
 */
const stored = (id: number) =>
  s.app.db
    .prepare(
      'SELECT order_goods_id, scores, content, images, again_content, is_anonymous FROM goods_evaluate WHERE order_id = ? ORDER BY order_goods_id',
    )
    .all(id) as {
    order_goods_id: number;
    scores: number;
    content: string;
    images: string;
    again_content: string;
    is_anonymous: number;
  }[];
const isEvaluate = (id: number) =>
  (s.app.db.prepare('SELECT is_evaluate FROM orders WHERE order_id = ?').get(id) as { is_evaluate: number })
    .is_evaluate;

describe('evaluating an order', () => {
  s = shopper(mall);
  orange = s.sku('赣南脐橙 5斤装');
  apple = s.sku('烟台红富士苹果');
  // All tests share this shopper and each orderIn buys one more orange, so the stock has to last
  // for the whole file.
  s.exec('UPDATE goods_sku SET stock = 500 WHERE sku_id IN (?, ?)', orange, apple);

  // All eight pairs of state and request. The number is the column afterwards: a success moves it
  // one step on, a refusal leaves it. A first evaluation of a followed-up order is told 该订单已追评 and
  // not 该订单已评价, because mustAllow tests for the follow-up first.
  it.each<[State, 'first' | 'follow-up', string, number]>([
    ['not received', 'first', '确认收货后才能评价', 0],
    ['not received', 'follow-up', '确认收货后才能评价', 0],
    ['received', 'first', '', 1],
    ['received', 'follow-up', '请先评价后再追评', 0],
    ['evaluated', 'first', '该订单已评价', 1],
    ['evaluated', 'follow-up', '', 2],
    ['followed up', 'first', '该订单已追评', 2],
    ['followed up', 'follow-up', '该订单已追评', 2],
  ])('%s, %s: %j, then is_evaluate %i', async (state, kind, refusal, after) => {
    const { id, lines } = await orderIn(state);
    const before = JSON.stringify(stored(id));
    const res = kind === 'first' ? await first(id, lines) : await followUp(id, lines);
    expect(refusalOf(res)).toBe(refusal);
    expect(isEvaluate(id)).toBe(after);
    // Comparing whole rows also catches a refused request that overwrote a text or score without
    // adding a row.
    if (refusal) expect(JSON.stringify(stored(id))).toBe(before);
  });

  it('stores every line with its scores, text, pictures and anonymity; the order then offers the follow-up', async () => {
    const { id, lines } = await orderIn('received');
    const info = (await s.call(api.orderEvaluateInfo, { order_id: id })).data as OrderEvaluateInfo;
    // Status 0 with `first` null on every line is what a member sees before evaluating;
    // evaluateInfo turns a line without a row into null.
    expect([info.evaluate_status, info.list.map((l) => [l.order_goods_id, l.first])]).toEqual([
      0,
      lines.map((g) => [g, null]),
    ]);
    const pic = picture();
    const entries = firstOf(lines, { images: [pic], is_anonymous: 1 });
    expect((await s.call(api.orderEvaluateAdd, { order_id: id, evaluate: JSON.stringify(entries) })).code).toBe(0);
    // The pictures are stored as one comma-joined text, so a single picture is stored as its bare
    // path.
    expect(stored(id)).toEqual(
      lines.map((g, i) => ({
        order_goods_id: g,
        scores: 5 - i,
        content: `第${i + 1}件很好`,
        images: pic,
        again_content: '',
        is_anonymous: 1,
      })),
    );
    const detail = (await s.call(api.orderDetail, { order_id: id })).data as OrderDetail;
    // `is_evaluate` of the detail is not the column of that name: it says whether an evaluation
    // can still be made. It is 1 here, with `evaluate_status` 1 for the follow-up, and turns 0
    // below once the column has reached 2.
    expect([detail.is_evaluate, detail.evaluate_status]).toEqual([1, 1]);
    const again = (await s.call(api.orderEvaluateInfo, { order_id: id })).data as OrderEvaluateInfo;
    expect([again.evaluate_status, again.list[0].first?.content]).toEqual([1, '第1件很好']);
    // shown on the goods at once, newest first
    const goodsId = (
      s.app.db.prepare('SELECT goods_id FROM goods_sku WHERE sku_id = ?').get(orange) as { goods_id: number }
    ).goods_id;
    const shown = (await s.call(api.goodsEvaluateFirstInfo, { goods_id: goodsId })).data as FirstEvaluate;
    // Earlier tests stored the same text for these oranges, without pictures and not anonymous, so
    // the picture and the 1 prove that this is the new evaluation.
    expect([shown.content, shown.images, shown.is_anonymous]).toEqual(['第1件很好', pic, 1]);
    const page = (await s.call(api.goodsEvaluatePage, { goods_id: goodsId, page: 1, page_size: 10 }))
      .data as GoodsEvaluatePage;
    expect(page.list[0]).toMatchObject({ content: '第1件很好', scores: 5 });
    // followed up: the list no longer offers anything
    expect((await followUp(id, lines, { images: [picture()] })).code).toBe(0);
    expect(stored(id).map((r) => r.again_content)).toEqual(['用了一周依然满意', '用了一周依然满意']);
    // the goods page shows the follow-up under the evaluation
    const withAgain = (await s.call(api.goodsEvaluateFirstInfo, { goods_id: goodsId })).data as FirstEvaluate;
    expect(withAgain).toMatchObject({ content: '第1件很好', again_content: '用了一周依然满意', again_time: NOW });
    expect(withAgain.again_images).toMatch(/^upload\/member\//);
    const listed = (await s.call(api.goodsEvaluatePage, { goods_id: goodsId, page: 1, page_size: 10 }))
      .data as GoodsEvaluatePage;
    expect(listed.list[0]).toMatchObject({ again_content: '用了一周依然满意' });
    expect(((await s.call(api.orderDetail, { order_id: id })).data as OrderDetail).is_evaluate).toBe(0);
    // After the follow-up the reading endpoint refuses as well, since there is no further step to
    // show a form for.
    expect((await s.call(api.orderEvaluateInfo, { order_id: id })).message).toBe('该订单已追评');
  });

  // The cases follow the order of checks in entriesOf: shape, then coverage of the lines, then
  // scores and texts, then the files. The ten pictures were never stored, yet the refusal is about
  // their number, because files are looked up last. A line sent twice has the right length of 2
  // but only 1 distinct id. The stored-looking picture passes the path pattern and fails on the
  // missing file, while the path with dots already fails the pattern.
  it.each<[string, (lines: number[]) => unknown, string]>([
    ['a score of 0', (l) => firstOf(l, { scores: 0 }), '请为第1件商品（赣南脐橙 5斤装）打分'],
    ['a score of 6', (l) => firstOf(l, { scores: 6 }), '请为第1件商品（赣南脐橙 5斤装）打分'],
    ['a score as text', (l) => firstOf(l, { scores: 'five' }), '请为第1件商品（赣南脐橙 5斤装）打分'],
    [
      'text over 500 characters',
      (l) => firstOf(l, { content: '好'.repeat(501) }),
      '第1件商品（赣南脐橙 5斤装）评价内容不能超过500字',
    ],
    ['blank text', (l) => firstOf(l, { content: '   ' }), '请填写第1件商品（赣南脐橙 5斤装）评价内容'],
    [
      'ten pictures',
      (l) => firstOf(l, { images: Array(10).fill('upload/member/evaluate/x.png') }),
      '第1件商品（赣南脐橙 5斤装）图片最多9张',
    ],
    ['a picture from elsewhere', (l) => firstOf(l, { images: ['https://evil.test/a.png'] }), '图片无效，请重新上传'],
    [
      'a stored-looking picture never stored',
      (l) => firstOf(l, { images: [`upload/member/evaluate/${'a'.repeat(32)}.png`] }),
      '图片无效，请重新上传',
    ],
    [
      'a path out of the uploads',
      (l) => firstOf(l, { images: ['upload/member/../../mall.db'] }),
      '图片无效，请重新上传',
    ],
    ['one line left out', (l) => firstOf(l.slice(0, 1)), '请评价订单中的每一件商品'],
    ['a line twice', (l) => firstOf([l[0], l[0]]), '请评价订单中的每一件商品'],
    ['a line of another order', (l) => firstOf([l[0], l[1] + 1000]), '请评价订单中的每一件商品'],
    ['not a list', () => ({ order_goods_id: 1 }), '参数 evaluate 格式有误'],
  ])('refuses %s and stores nothing', async (_t, entries, refusal) => {
    const { id, lines } = await orderIn('received');
    const res = await s.call(api.orderEvaluateAdd, { order_id: id, evaluate: JSON.stringify(entries(lines)) });
    expect(res.message).toBe(refusal);
    // entriesOf throws before claim updates the order, so `is_evaluate` stays 0 and the member can
    // send a corrected evaluation.
    expect([stored(id), isEvaluate(id)]).toEqual([[], 0]);
  });

  it('refuses text that is not JSON', async () => {
    const { id } = await orderIn('received');
    // JSON.parse throws on the cut-off text; the member gets the same refusal as for JSON of the
    // wrong shape.
    expect((await s.call(api.orderEvaluateAdd, { order_id: id, evaluate: '[{' })).message).toBe(
      '参数 evaluate 格式有误',
    );
  });

  it("another member's order answers as absent, for reading and for writing", async () => {
    const { id, lines } = await orderIn('received');
    const other = otherMember(s);
    // Goes to the app directly with the other member's token, in place of the call helper of `s`.
    const as = (path: string, f: Record<string, string | number>) => s.app.handle(path, { token: other.token, ...f });
    expect((await as(api.orderEvaluateInfo.path, { order_id: id })).message).toBe('订单不存在');
    expect(
      (await as(api.orderEvaluateAdd.path, { order_id: id, evaluate: JSON.stringify(firstOf(lines)) })).message,
    ).toBe('订单不存在');
    // An id that belongs to nobody gets the same words, so the answer does not reveal whether an
    // order exists.
    expect((await s.call(api.orderEvaluateInfo, { order_id: 999999 })).message).toBe('订单不存在');
    expect([stored(id), isEvaluate(id)]).toEqual([[], 0]);
  });

  it('double taps store one first evaluation and one follow-up', async () => {
    const { id, lines } = await orderIn('received');
    const firsts = await Promise.all([first(id, lines), first(id, lines), first(id, lines)]);
    // The default sort compares as text, and '-1' comes before '0', so the refusals stand first
    // whichever request won.
    expect(firsts.map((r) => r.code).sort()).toEqual([-1, -1, 0]);
    // Two rows are one for each line; three stored requests would have left six.
    expect(stored(id)).toHaveLength(2);
    const agains = await Promise.all([followUp(id, lines), followUp(id, lines)]);
    expect(agains.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect(stored(id).map((r) => r.again_content)).toEqual(['用了一周依然满意', '用了一周依然满意']);
    expect(isEvaluate(id)).toBe(2);
  });

  it('a signed-out caller is asked to sign in', async () => {
    const { id } = await orderIn('received');
    const res = await s.app.handle(api.orderEvaluateInfo.path, { order_id: id });
    expect(res.error_code).toBe('TOKEN_ERROR');
  });
});
