// The back office's orders section: the paid orders waiting to be sent, shipping each once, and
// verifying a virtual order's code at the counter; nothing without a session and the form's token.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { OrderDetail } from '../../src/api/records';
import { NOW, shopper, type Shopper } from '../checkout/testing';
import { issueVerifyCodes, WAIT_CONFIRM, WAIT_SEND } from '../orders/lifecycle';
import { testMall } from '../test-support';
import { EXCHANGE_SHIPPED } from '../wallet/pointExchange';
import { SESSION_COOKIE } from './session';
import { operator, send, TEST_CONSOLE_PASSWORD } from './testing';

/**
 * One test mall for the whole file; each test builds its own shopper and app from it, and cleanup
 * runs after the last one.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/** A shopper with one order of oranges paid with the demo payment (so it waits to be sent). */
async function paidOrder() {
  const s = shopper(mall, () => NOW, { consolePassword: TEST_CONSOLE_PASSWORD });
  const sku = s.sku('赣南脐橙 5斤装');
  // Fixes the stock so that the order does not depend on what the seed data left.
  s.exec('UPDATE goods_sku SET stock = 50 WHERE sku_id = ?', sku);
  // The answer's data is the out_trade_no and not an order id, which is why the row is looked up
  // after paying.
  const made = await s.call(api.orderCreate, { sku_id: sku, num: 1, delivery: { 1: { delivery_type: 'express' } } });
  expect(made.code, made.message).toBe(0);
  expect((await s.call(api.payDemo, { out_trade_no: made.data as string })).code).toBe(0);
  // Both identifiers are needed: the ship form posts order_id, while the page marks its rows with
  // order_no.
  const row = s.app.db.prepare('SELECT order_id, order_no FROM orders WHERE out_trade_no = ?').get(made.data) as {
    order_id: number;
    order_no: string;
  };
  return { s, id: row.order_id, no: row.order_no };
}

/**
 * Reads the table directly, so a test can tell a refused action from one that was refused on the
 * page but still took effect.
 */
const statusOf = (s: Shopper, id: number) =>
  (s.app.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(id) as { order_status: number })
    .order_status;

describe('shipping', () => {
  it('lists the paid order under 待发货, ships it once and refuses a second ship', async () => {
    const { s, id, no } = await paidOrder();
    // a shopper's words and the shop's name reach the page escaped
    s.exec("UPDATE orders SET buyer_message = '<img src=x onerror=alert(1)>' WHERE order_id = ?", id);
    const op = await operator(s.app);
    const home = await op.get('/console/');
    // The figure comes from the section's summary on the home page, so this also covers the way
    // sections feed that page.
    expect(home.body).toMatch(/待发货订单（笔）<\/span><b>1<\/b>/);

    const list = await op.get('/console/orders');
    expect(list.status).toBe(200);
    expect(list.body).toContain(`data-order="${no}"`);
    expect(list.body).toContain('赣南脐橙');
    // Both checks are needed: the first proves that the message is shown at all, the second that
    // it is not shown as markup.
    expect(list.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(list.body).not.toContain('<img');

    const shipped = await op.post('/console/orders/ship', { id });
    // Success is a redirect to the list, so reloading the page does not ship again.
    expect([shipped.status, shipped.location]).toEqual([303, '/console/orders?done=shipped']);
    expect(statusOf(s, id)).toBe(WAIT_CONFIRM);
    // Asks through the shopper's API as well, so the member is known to see the same status as the
    // table.
    expect((await s.call(api.orderDetail, { order_id: id })).data as OrderDetail).toMatchObject({
      order_status: WAIT_CONFIRM,
    });
    const after = await op.get('/console/orders?done=shipped');
    expect(after.body).toContain('已发货，订单等待会员确认收货');
    // A shipped order leaves the default list and turns up under the shipped tab, checked next.
    expect(after.body).not.toContain(`data-order="${no}"`);
    expect((await op.get('/console/orders?tab=shipped')).body).toContain(`data-order="${no}"`);

    // Remembered before the second attempt, so the test can show that a refusal leaves the first
    // delivery time in place.
    const delivery = (
      s.app.db.prepare('SELECT delivery_time FROM orders WHERE order_id = ?').get(id) as { delivery_time: number }
    ).delivery_time;
    const again = await op.post('/console/orders/ship', { id });
    // This section answers a refused action with 409 and its own page, unlike the 400 that the
    // shared error handler gives a Refusal.
    expect(again.status).toBe(409);
    expect(again.body).toContain('只有待发货的订单可以发货');
    expect(s.app.db.prepare('SELECT order_status, delivery_time FROM orders WHERE order_id = ?').get(id)).toEqual({
      order_status: WAIT_CONFIRM,
      delivery_time: delivery,
    });
  });

  it('two ships at once: one goes through', async () => {
    const { s, id } = await paidOrder();
    const op = await operator(s.app);
    // Five posts are started without waiting for each other. Sorting makes the result independent
    // of which one wins: one 303 followed by four 409.
    const answers = await Promise.all(Array.from({ length: 5 }, () => op.post('/console/orders/ship', { id })));
    expect(answers.map((a) => a.status).sort()).toEqual([303, 409, 409, 409, 409]);
  });

  // A number without an order and a text that is no number end in the same message, so the
  // operator sees one answer for both.
  it.each([
    ['an order that does not exist', 999999, '订单不存在'],
    ['no order at all', 'abc', '订单不存在'],
  ])('%s is refused', async (_t, id, message) => {
    const { s } = await paidOrder();
    const a = await (await operator(s.app)).post('/console/orders/ship', { id });
    expect(a.status).toBe(409);
    expect(a.body).toContain(message);
  });

  // The statuses show which hook stopped the request: 401 comes from the session check in
  // onRequest, 403 from the token check in preHandler. The shopper's token is sent both as the
  // session cookie and as a field, and neither opens anything.
  it.each([
    ['no session', async (s: Shopper, id: number) => send(s.app, 'POST', '/console/orders/ship', '', { id }), 401],
    [
      'a shopper’s token as the session',
      async (s: Shopper, id: number) =>
        send(s.app, 'POST', '/console/orders/ship', `${SESSION_COOKIE}=${s.token}`, { id, token: s.token }),
      401,
    ],
    [
      'no form token',
      async (s: Shopper, id: number) => (await operator(s.app)).post('/console/orders/ship', { id }, null),
      403,
    ],
    [
      'another form token',
      async (s: Shopper, id: number) =>
        (await operator(s.app)).post('/console/orders/ship', { id }, 'forged-token-value'),
      403,
    ],
  ])('with %s nothing is shipped', async (_t, attempt, status) => {
    // A fresh paid order for each row, so an attempt that shipped by mistake could not hide behind
    // an earlier one.
    const { s, id } = await paidOrder();
    expect((await attempt(s, id)).status).toBe(status);
    expect(statusOf(s, id)).toBe(WAIT_SEND);
  });

  it('without a session the list leads to the sign-in form', async () => {
    const { s } = await paidOrder();
    // A GET is redirected to the sign-in page, whereas the posts above get 401.
    expect(await send(s.app, 'GET', '/console/orders')).toMatchObject({ status: 303, location: '/console/login' });
  });
});

describe('verifying a virtual order', () => {
  /** A paid virtual order with its code. */
  async function virtualOrder() {
    // Starts from an ordinary paid order and turns it into a virtual one in the table, then issues
    // the codes for its trade number. The order has to be marked virtual before the codes are
    // issued.
    const { s, id } = await paidOrder();
    s.exec('UPDATE orders SET is_virtual = 1, order_status = ? WHERE order_id = ?', WAIT_SEND, id);
    const trade = (
      s.app.db.prepare('SELECT out_trade_no FROM orders WHERE order_id = ?').get(id) as { out_trade_no: string }
    ).out_trade_no;
    issueVerifyCodes(s.app.db, trade, NOW);
    const code = (
      s.app.db.prepare('SELECT verify_code FROM order_verify WHERE order_id = ?').get(id) as { verify_code: string }
    ).verify_code;
    return { s, id, code };
  }

  it('looks the code up, verifies it once, and the order is done', async () => {
    const { s, id, code } = await virtualOrder();
    const op = await operator(s.app);
    // a virtual order is never in the shipping list
    expect((await op.get('/console/orders')).body).toContain('暂无待发货的订单');

    // The code is typed with a space after its fourth character, as people read codes in groups,
    // and still has to be found. Finding changes nothing yet; it shows the order with a confirm
    // button.
    const found = await op.post('/console/orders/verify/find', { code: `${code.slice(0, 4)} ${code.slice(4)}` });
    expect(found.status).toBe(200);
    expect(found.body).toContain(`data-verify="${code}"`);
    expect(found.body).toContain('待核销');
    expect(found.body).toContain('确认核销');

    const done = await op.post('/console/orders/verify', { code });
    // Unlike shipping, a successful verification answers with the page itself and not with a
    // redirect.
    expect(done.status).toBe(200);
    expect(done.body).toContain('核销成功，订单已完成');
    // The code's row records that it was used and names the back office as the verifier, since
    // there is no member of staff to name.
    expect(
      s.app.db.prepare('SELECT is_verify, verifier_name FROM order_verify WHERE verify_code = ?').get(code),
    ).toEqual({ is_verify: 1, verifier_name: '运营后台' });
    expect(statusOf(s, id)).toBe(10);

    const again = await op.post('/console/orders/verify', { code });
    expect(again.status).toBe(409);
    expect(again.body).toContain('该核销码已核销，请勿重复核销');
    // The confirm button must be gone for a used code, so the page does not offer an action that
    // would be refused.
    expect(again.body).not.toContain('确认核销');
  });

  // Three different messages, for a well-formed code that is unknown, a malformed one and an empty
  // field.
  it.each([
    ['an unknown code', '123456789012', '核销码不存在，请核对后重新输入'],
    ['letters', 'abc<x>', '核销码格式有误'],
    ['nothing', '', '请输入核销码'],
  ])('%s is refused, and what was typed stays in the field', async (_t, typed, message) => {
    const { s } = await virtualOrder();
    const a = await (await operator(s.app)).post('/console/orders/verify/find', { code: typed });
    expect(a.status).toBe(409);
    expect(a.body).toContain(message);
    // Builds the expected attribute by escaping the input by hand: 'abc<x>' must come back as
    // 'abc&lt;x&gt;'. One replacement of each sign is enough for these inputs.
    expect(a.body).toContain(`name="code" value="${typed.replace('<', '&lt;').replace('>', '&gt;')}"`);
    expect(a.body).not.toContain('<x>');
  });

  it('without the form token nothing is verified', async () => {
    const { s, code } = await virtualOrder();
    expect((await (await operator(s.app)).post('/console/orders/verify', { code }, null)).status).toBe(403);
    // Reads the row as well as the status, to show that the 403 came before any change.
    expect(
      (s.app.db.prepare('SELECT is_verify FROM order_verify WHERE verify_code = ?').get(code) as { is_verify: number })
        .is_verify,
    ).toBe(0);
  });
});

describe('shipping exchanged goods', () => {
  /** Exchanges of the demo member: a coupon, a goods for points alone, and one with money still to pay. */
  async function exchanges(clock: () => number = () => NOW) {
    const s = shopper(mall, clock, { consolePassword: TEST_CONSOLE_PASSWORD });
    // Enough points for all three exchanges, so none fails for lack of them.
    s.exec('UPDATE member SET point = 100000 WHERE member_id = ?', s.memberId);
    // Matches by the beginning of the name, so the names given below may be shorter than the
    // seeded ones.
    const item = (name: string) =>
      (s.app.db.prepare('SELECT id FROM point_exchange WHERE name LIKE ?').get(`${name}%`) as { id: number }).id;
    // Each exchange gets its own order_key, for example 'exchange-key-000000001', so the three
    // requests count as separate orders. The new row is then found by the trade number the call
    // returns.
    const take = async (name: string, key: string) => {
      const made = await s.call(api.pointExchangeCreate, { id: item(name), num: 1, order_key: `exchange-key-${key}` });
      expect(made.code, made.message).toBe(0);
      return s.app.db
        .prepare('SELECT order_id, order_no, out_trade_no FROM point_exchange_order WHERE out_trade_no = ?')
        .get(made.data) as { order_id: number; order_no: string; out_trade_no: string };
    };
    const coupon = await take('满30减5元平台券', '000000001');
    const points = await take('赣南脐橙', '000000002');
    const money = await take('不知火丑橘', '000000003');
    // Looks the exchange up in the member's own records, first page, so the tests see what the
    // member sees. It gives undefined when the order is not on that page.
    const record = async (id: number) =>
      (
        (await s.call(api.pointExchangeOrders, { page: 1 })).data as {
          list: { order_id: number; order_status: number; delivery_time: number }[];
        }
      ).list.find((o) => o.order_id === id);
    const status = async (id: number) => (await record(id))?.order_status;
    return { s, coupon, points, money, status, record };
  }

  it('lists the paid goods exchanges, ships one once, and the member sees it sent', async () => {
    const { s, coupon, points, money, status } = await exchanges();
    const op = await operator(s.app);
    const listed = async () => (await op.get('/console/orders')).body;
    let page = await listed();
    expect(page).toContain(`data-exchange="${points.order_no}"`);
    // Two reasons to be absent: this one still has money to pay, while the coupon has nothing to
    // send. Paying brings the first into the list a few lines down.
    expect(page).not.toContain(`data-exchange="${money.order_no}"`);
    expect(page).not.toContain(`data-exchange="${coupon.order_no}"`);
    expect((await s.call(api.payDemo, { out_trade_no: money.out_trade_no })).code).toBe(0);
    expect(await listed()).toContain(`data-exchange="${money.order_no}"`);

    expect(await status(points.order_id)).toBe(1);
    const shipped = await op.post('/console/orders/exchange/ship', { id: points.order_id });
    // The fragment leads the browser back to the exchanges part of the page.
    expect([shipped.status, shipped.location]).toEqual([303, '/console/orders?done=exchange#exchanges']);
    expect(await status(points.order_id)).toBe(EXCHANGE_SHIPPED);
    page = (await op.get('/console/orders?done=exchange')).body;
    expect(page).toContain('已发货，会员的兑换记录显示已发货');
    expect(page).not.toContain(`data-exchange="${points.order_no}"`);
    const again = await op.post('/console/orders/exchange/ship', { id: points.order_id });
    expect([again.status, again.body.includes('只有已兑换待发货的商品可以发货')]).toEqual([409, true]);
  });

  it('records when the goods was sent, in the same step, and the member sees it', async () => {
    // The app calls the clock on each use, so changing this variable moves its time without
    // building a new app.
    let now = NOW;
    const { s, points, record } = await exchanges(() => now);
    const op = await operator(s.app);
    expect(await record(points.order_id)).toMatchObject({ order_status: 1, delivery_time: 0 });
    // Two hours pass between exchange and shipping, so the delivery time must be NOW + 7200 and
    // cannot be mistaken for the time of the exchange.
    now = NOW + 2 * 3600;
    await op.post('/console/orders/exchange/ship', { id: points.order_id });
    expect(await record(points.order_id)).toMatchObject({ order_status: EXCHANGE_SHIPPED, delivery_time: now });
    // a refused second ship leaves the first time
    now += 3600;
    expect((await op.post('/console/orders/exchange/ship', { id: points.order_id })).status).toBe(409);
    // The refused attempt was made at NOW + 10800; the record still has to show NOW + 7200.
    expect((await record(points.order_id))?.delivery_time).toBe(NOW + 2 * 3600);
  });

  // The ids are given as functions because they exist only once exchanges() has run inside the
  // test. A number without an exchange gets the same message as one that cannot be shipped; 'abc'
  // gets the one for no exchange.
  it.each([
    [
      'a coupon exchange',
      (x: Awaited<ReturnType<typeof exchanges>>) => x.coupon.order_id,
      '只有已兑换待发货的商品可以发货',
    ],
    [
      'a goods with its money unpaid',
      (x: Awaited<ReturnType<typeof exchanges>>) => x.money.order_id,
      '只有已兑换待发货的商品可以发货',
    ],
    ['an exchange that does not exist', () => 999999, '只有已兑换待发货的商品可以发货'],
    ['no exchange at all', () => 'abc', '兑换单不存在'],
  ])('%s is refused and nothing changes', async (_t, idOf, message) => {
    const x = await exchanges();
    const a = await (await operator(x.s.app)).post('/console/orders/exchange/ship', { id: idOf(x) });
    expect([a.status, a.body.includes(message)]).toEqual([409, true]);
    // The coupon keeps status 1, the same status that goods waiting to be sent have, so status
    // alone does not make an exchange shippable. The unpaid one stays at 0.
    expect([await x.status(x.coupon.order_id), await x.status(x.money.order_id)]).toEqual([1, 0]);
  });

  it('without the form token nothing is shipped', async () => {
    const { s, points, status } = await exchanges();
    const a = await (await operator(s.app)).post('/console/orders/exchange/ship', { id: points.order_id }, null);
    expect(a.status).toBe(403);
    // Status 1 is what the exchange had before the attempt, so the missing token stopped it before
    // the handler.
    expect(await status(points.order_id)).toBe(1);
  });
});
