// The back office's orders, the shops' side: paid goods waiting to be sent are shipped (once; the
// order then waits for the member's receipt), and a virtual order's code is looked up and verified
// at the counter. Exchanged goods of the point exchange are sent from here too. Codes travel in
// posted forms only, never in an address.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { VerifyInfo } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { shipOrder, WAIT_CONFIRM, WAIT_SEND } from '../orders/lifecycle';
import { verifyCode, verifyCodeOf, verifyInfo } from '../services/verify';
import { exchangesToShip, shipExchange } from '../wallet/pointExchange';
import { flash, html, PAGE_SIZE, pageParam, pager, tabs, timeText, type Html } from './html';
import type { ConsoleKit, ConsoleSection } from './index';

/** Who a verification made here is recorded as. */
export const CONSOLE_VERIFIER = '运营后台';

/**
 * The first entry is also the fallback when an address names no known tab, so the waiting orders
 * must stay first. `status` selects the rows and finds the tab's number in the counts.
 */
const TABS: { status: number; key: string; title: string }[] = [
  { status: WAIT_SEND, key: 'waitsend', title: '待发货' },
  { status: WAIT_CONFIRM, key: 'shipped', title: '已发货' },
];

/**
 * The redirect after a shipment carries one of these keys as `done`, and the GET route looks the
 * sentence up here.
 */
const DONE: Record<string, string> = {
  shipped: '已发货，订单等待会员确认收货',
  exchange: '已发货，会员的兑换记录显示已发货',
};

/**
 * Filled by a cast from the list query in `listPage`, which the compiler can't check: a column
 * renamed there must be renamed here too. The two money fields are in cents.
 */
interface OrderRow {
  order_id: number;
  order_no: string;
  site_name: string;
  name: string;
  mobile: string;
  full_address: string;
  address: string;
  buyer_message: string;
  pay_money: number;
  balance_money: number;
  pay_time: number;
  delivery_time: number;
}

/**
 * `order_id` lets the page put each goods line back under its order after one query has fetched
 * them all.
 */
interface GoodsRow {
  order_id: number;
  sku_name: string;
  num: number;
}

/**
 * Shared by the summary, the tab counts and the list, so that their numbers agree. It is fixed
 * text put straight into the SQL, and a query using it must alias `orders` as `o`.
 */
const SHIPPABLE = 'o.is_virtual = 0 AND o.pay_status = 1 AND o.is_delete = 0';

/** The counter's form; `typed` goes back into the field, `found` is the order of a code looked up. */
function verifyPanel(
  req: FastifyRequest,
  kit: ConsoleKit,
  typed: string,
  found: VerifyInfo | null,
  note: Html | '',
): Html {
  const v = found;
  // The confirm button is drawn while the code is unverified, and its form posts the code of the
  // order found, not the text in the search field. With nothing found the whole block is an empty
  // string.
  const info = v
    ? html`<table class="verify-info" data-verify="${v.verify_code}"><tbody>
<tr><th>订单号</th><td>${v.order_no}</td><th>店铺</th><td>${v.site_name}</td></tr>
<tr><th>商品</th><td colspan="3">${v.goods.map((g) => html`<div>${g.sku_name} × ${g.num} <span class="muted">￥${g.price}</span></div>`)}</td></tr>
<tr><th>订单金额</th><td>￥${v.order_money}</td><th>买家手机</th><td>${v.mobile}</td></tr>
<tr><th>状态</th><td colspan="3">${
        v.is_verify
          ? html`<span class="state state-1">已核销</span> <span class="muted">${timeText(v.verify_time)} · ${v.verifier_name}</span>`
          : html`<span class="state state-0">待核销</span>`
      }</td></tr></tbody></table>
${v.is_verify ? '' : html`<form method="post" action="/console/orders/verify" class="inline">${kit.csrfField(req)}<input type="hidden" name="code" value="${v.verify_code}"><button type="submit" class="ok">确认核销</button></form>`}`
    : '';
  return html`<div class="card"><h2>核销虚拟订单</h2>${note}
<form method="post" action="/console/orders/verify/find" class="inline">${kit.csrfField(req)}
<input type="text" name="code" value="${typed}" required maxlength="40" inputmode="numeric" placeholder="请输入核销码" aria-label="核销码"><button type="submit" class="primary">查询</button></form>
${info}</div>`;
}

/** The exchanged goods waiting to be sent, oldest first. */
function exchangePanel(req: FastifyRequest, kit: ConsoleKit, pageNo: number): Html {
  // Page 1 starts at offset 0, and page 3 skips two full pages. `list` holds one page, while
  // `count` feeds the heading and the pager.
  const { list, count } = exchangesToShip(kit.db, (pageNo - 1) * PAGE_SIZE, PAGE_SIZE);
  // Its own parameter, `xpage`, keeps this pager apart from the order list's `page`. The link
  // names no tab, so turning a page here shows the waiting orders above again.
  const link = (p: number) => `/console/orders?xpage=${p}`;
  return html`<div class="card" id="exchanges"><h2>积分兑换待发货（${count}）</h2>
${
  list.length
    ? html`<table><thead><tr><th>兑换时间</th><th>兑换单号</th><th>商品</th><th>收货信息</th><th class="num">积分</th><th class="num">实付</th><th>操作</th></tr></thead><tbody>
${list.map(
  (
    x,
  ) => html`<tr data-exchange="${x.order_no}"><td>${timeText(x.create_time)}</td><td>${x.order_no}</td><td>${x.name} × ${x.num}</td>
<td>${x.address}${x.buyer_message ? html`<br><span>留言：${x.buyer_message}</span>` : ''}</td>
<td class="num">${x.point}</td><td class="num">${centsToText(x.pay_money)}</td>
<td><form method="post" action="/console/orders/exchange/ship" class="inline">${kit.csrfField(req)}<input type="hidden" name="id" value="${x.order_id}"><button type="submit" class="ok">发货</button></form></td></tr>`,
)}</tbody></table>
${pager(count, pageNo, link)}`
    : html`<div class="empty">暂无待发货的兑换商品</div>`
}</div>`;
}

export const ordersSection: ConsoleSection = {
  path: 'orders',
  title: '订单发货',
  summary: (db) => {
    // The same condition as the waiting tab, so the figure on the summary matches the list it
    // links to.
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.order_status = ? AND ${SHIPPABLE}`)
      .get(WAIT_SEND) as { n: number };
    return [{ label: '待发货订单（笔）', value: n, href: '/console/orders' }];
  },

  routes(scope, kit) {
    const { db } = kit;

    // Draws the whole page for the GET route and also for the posts that answer without a
    // redirect. Those pass their message as `note` or a ready counter panel as `verify`, and leave
    // the exchange list on its first page.
    const listPage = (
      req: FastifyRequest,
      tabKey: string,
      pageNo: number,
      note: Html | '',
      verify: Html | '' = '',
      exchangePage = 1,
    ) => {
      const tab = TABS.find((t) => t.key === tabKey) ?? TABS[0];
      // One grouped query serves both tabs. A status without orders yields no row at all, which is
      // why the lookups fall back to 0.
      const counts = new Map(
        (
          db
            .prepare(
              `SELECT o.order_status AS s, COUNT(*) AS n FROM orders o WHERE o.order_status IN (?, ?) AND ${SHIPPABLE} GROUP BY o.order_status`,
            )
            .all(WAIT_SEND, WAIT_CONFIRM) as {
            s: number;
            n: number;
          }[]
        ).map((r) => [r.s, r.n]),
      );
      const total = counts.get(tab.status) ?? 0;
      // Orders to send come longest paid first, so the oldest is handled first; sent ones come
      // latest first. `order_id` settles equal times, without which a row could show up on two
      // pages or on none. The text put into the SQL is chosen from fixed strings, and the values
      // are bound.
      const rows = db
        .prepare(
          `SELECT o.order_id, o.order_no, o.site_name, o.name, o.mobile, o.full_address, o.address, o.buyer_message, o.pay_money, o.balance_money,
             o.pay_time, o.delivery_time
           FROM orders o WHERE o.order_status = ? AND ${SHIPPABLE}
           ORDER BY ${tab.status === WAIT_SEND ? 'o.pay_time ASC, o.order_id ASC' : 'o.delivery_time DESC, o.order_id DESC'} LIMIT ? OFFSET ?`,
        )
        .all(tab.status, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as OrderRow[];
      // Fetches the goods of the page's orders in one go, with one placeholder for each order:
      // three orders give `?,?,?`. An empty page skips the query.
      const goods = rows.length
        ? (db
            .prepare(
              `SELECT order_id, sku_name, num FROM order_goods WHERE order_id IN (${rows.map(() => '?').join(',')}) ORDER BY order_goods_id`,
            )
            .all(...rows.map((r) => r.order_id)) as GoodsRow[])
        : [];
      // Page 1 is left out of the address: `link('shipped')` ends in `?tab=shipped`,
      // `link('shipped', 2)` in `?tab=shipped&page=2`.
      const link = (key: string, p = 1) => `/console/orders?tab=${key}${p > 1 ? `&page=${p}` : ''}`;
      const waiting = tab.status === WAIT_SEND;

      // The amount paid is the sum of both money fields, added in cents before formatting: 1000
      // and 250 are shown as the text for 1250. An empty `verify` is falsy, so a plain counter
      // form is drawn in its place.
      const body = html`<h1>订单发货</h1>
${note}
${tabs(TABS.map((t) => ({ href: link(t.key), title: t.title, count: counts.get(t.status) ?? 0, on: t.key === tab.key })))}
${
  rows.length
    ? html`<table><thead><tr><th>${waiting ? '付款时间' : '发货时间'}</th><th>订单号</th><th>店铺</th><th>商品</th><th>收货信息</th><th class="num">实付</th><th>${waiting ? '操作' : '状态'}</th></tr></thead><tbody>
${rows.map(
  (
    r,
  ) => html`<tr data-order="${r.order_no}"><td>${timeText(waiting ? r.pay_time : r.delivery_time)}</td><td>${r.order_no}</td><td>${r.site_name}</td>
<td>${goods.filter((g) => g.order_id === r.order_id).map((g) => html`<div>${g.sku_name} × ${g.num}</div>`)}</td>
<td>${r.name} ${r.mobile}<br><span class="muted">${r.full_address} ${r.address}</span>${r.buyer_message ? html`<br><span>留言：${r.buyer_message}</span>` : ''}</td>
<td class="num">${centsToText(r.pay_money + r.balance_money)}</td>
<td>${
    waiting
      ? html`<form method="post" action="/console/orders/ship" class="inline">${kit.csrfField(req)}<input type="hidden" name="id" value="${r.order_id}"><button type="submit" class="ok">发货</button></form>`
      : html`<span class="state state-0">待收货</span>`
  }</td></tr>`,
)}</tbody></table>
${pager(total, pageNo, (p) => link(tab.key, p))}`
    : html`<div class="card empty">暂无${tab.title}的订单</div>`
}
${exchangePanel(req, kit, exchangePage)}
${verify || verifyPanel(req, kit, '', null, '')}`;
      return kit.view(req, '订单发货', '/console/orders', body);
    };

    const sendHtml = (reply: FastifyReply, status: number, text: string) =>
      reply.code(status).type('text/html; charset=utf-8').send(text);

    scope.get('/orders', async (req: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const q = req.query;
      const done = DONE[q.done ?? ''];
      const pageNo = pageParam(q.page);
      // `page` moves the order list and `xpage` the exchange list, each read by itself.
      return sendHtml(
        reply,
        200,
        listPage(req, q.tab ?? '', pageNo, done ? flash(done, true) : '', '', pageParam(q.xpage)),
      );
    });

    scope.post('/orders/exchange/ship', async (req, reply) => {
      // A blank field becomes 0 and letters become NaN; both are turned down below, as are
      // fractions and negative numbers, before the id reaches the database.
      const id = Number(kit.field(req, 'id'));
      try {
        // Thrown inside the `try` so that a bad id gets the same answer as a refusal from
        // `shipExchange`.
        if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('兑换单不存在');
        shipExchange(db, id, kit.clock());
      } catch (e) {
        // A `Refusal` carries a message for the operator. Other errors are passed on to the
        // server's error handling, not shown as a refused shipment.
        if (!(e instanceof Refusal)) throw e;
        return sendHtml(reply, 409, listPage(req, 'waitsend', 1, flash(e.message, false)));
      }
      // 303 makes the browser fetch the page with GET, so reloading it doesn't post the shipment
      // again. The fragment scrolls to the exchange card, whose id is `exchanges`.
      return reply.redirect('/console/orders?done=exchange#exchanges', 303);
    });

    scope.post('/orders/ship', async (req, reply) => {
      const id = Number(kit.field(req, 'id'));
      try {
        if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('订单不存在');
        shipOrder(db, id, kit.clock());
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        // The refusal is drawn into the answer itself, above the first page of waiting orders,
        // whichever page the form was sent from.
        return sendHtml(reply, 409, listPage(req, 'waitsend', 1, flash(e.message, false)));
      }
      return reply.redirect('/console/orders?done=shipped', 303);
    });

    // looking a code up and verifying it answer the page at once: the code stays out of addresses
    const withCode = (action: 'find' | 'verify') =>
      scope.post(action === 'find' ? '/orders/verify/find' : '/orders/verify', async (req, reply) => {
        const typed = kit.field(req, 'code');
        // Stays empty until `verifyCodeOf` has accepted the input, which tells the `catch` below
        // whether there is a code to look up.
        let code = '';
        try {
          code = verifyCodeOf(typed);
          // Must run before `verifyInfo` below, so that the panel shows the order as verified and
          // no longer offers the confirm button.
          if (action === 'verify') verifyCode(db, code, 0, CONSOLE_VERIFIER, kit.clock());
          const note = action === 'verify' ? flash('核销成功，订单已完成', true) : '';
          return sendHtml(
            reply,
            200,
            listPage(req, 'waitsend', 1, '', verifyPanel(req, kit, code, verifyInfo(db, code), note)),
          );
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          // a code that exists is shown with its state (say, verified a moment ago by another tap)
          let found: VerifyInfo | null = null;
          // Looks the order up again for display. If the code belongs to no order, this throws a
          // second `Refusal`, which is dropped: `found` stays null and the operator reads the
          // first message. For a code already verified, the message appears together with the
          // order's details.
          try {
            if (code) found = verifyInfo(db, code);
          } catch (missing) {
            if (!(missing instanceof Refusal)) throw missing;
          }
          // The raw input goes back into the field, not the accepted code, so the operator can
          // correct what was typed.
          return sendHtml(
            reply,
            409,
            listPage(req, 'waitsend', 1, '', verifyPanel(req, kit, typed, found, flash(e.message, false))),
          );
        }
      });
    withCode('find');
    withCode('verify');
  },
};
