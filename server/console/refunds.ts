// The back office's refunds, the shops' side: applications agreed to or refused with a reason,
// parcels of goods sent back confirmed (the money then goes back to the member's balance once),
// and the members' complaints to the platform about refused refunds, each settled with an answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import {
  agreeRefund,
  confirmReturn,
  REASON_MAX,
  REFUND_REFUSED,
  REFUND_RETURN,
  REFUND_RETURNED,
  REFUND_WAIT,
  REFUNDED,
  REMARK_MAX,
  refuseRefund,
  settleComplain,
  STATUS_NAMES,
  sweepRefunds,
} from '../orders/refund';
import { flash, html, PAGE_SIZE, pageParam, pager, tabs, timeText, type Html } from './html';
import type { ConsoleKit, ConsoleSection } from './index';

/**
 * The first entry is the fallback for an unknown tab key. Complaints live in another table and
 * have no entry here; `listPage` adds their tab by hand under the key `complain`.
 */
const TABS: { status: number; key: string; title: string }[] = [
  { status: REFUND_WAIT, key: 'wait', title: '待处理' },
  { status: REFUND_RETURN, key: 'return', title: '待买家退货' },
  { status: REFUND_RETURNED, key: 'returned', title: '待确认收货' },
  { status: REFUNDED, key: 'refunded', title: '已退款' },
  { status: REFUND_REFUSED, key: 'refused', title: '已拒绝' },
];

/** Outcomes shown after a decision; the address carries only their key. */
const DONE: Record<string, string> = {
  agreed: '已同意该退款',
  refused: '已拒绝该退款',
  received: '已确认收货，退款已退回会员余额',
  settled: '维权已处理',
};

/**
 * All columns of `order_refund` that the page uses, joined with the goods, order and member.
 * `refund_apply_money` is in cents. A `refund_type` of 1 is shown as money back without goods,
 * other values as a return.
 */
interface RefundListRow {
  order_goods_id: number;
  refund_no: string;
  refund_status: number;
  refund_type: number;
  refund_reason: string;
  refund_remark: string;
  refund_apply_money: number;
  refund_refuse_reason: string;
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_delivery_remark: string;
  refund_action_time: number;
  refund_time: number;
  sku_name: string;
  num: number;
  order_no: string;
  site_name: string;
  username: string;
  nickname: string;
}

/**
 * A complaint with the refund it is about. Both are tied to one `order_goods_id`, which is also
 * the id the settle form posts.
 */
interface ComplainListRow {
  order_goods_id: number;
  complain_no: string;
  complain_status: number;
  complain_reason: string;
  complain_remark: string;
  platform_reply: string;
  create_time: number;
  finish_time: number;
  refund_no: string;
  refund_refuse_reason: string;
  refund_apply_money: number;
  sku_name: string;
  site_name: string;
  username: string;
  nickname: string;
}

/**
 * State 1 is the open one: the summary, the tab's number, the sorting and the settle form all test
 * for it.
 */
const COMPLAIN_STATES: Record<number, string> = { 1: '待处理', 2: '已处理', 0: '已撤销' };

export const refundsSection: ConsoleSection = {
  path: 'refunds',
  title: '退款维权',
  summary: (db) => {
    // Suits any query that returns a single row with a number named `n`; further arguments are
    // bound in order.
    const count = (sql: string, ...args: number[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    return [
      {
        label: '待处理退款（笔）',
        value: count(
          'SELECT COUNT(*) AS n FROM order_refund WHERE refund_status IN (?, ?)',
          REFUND_WAIT,
          REFUND_RETURNED,
        ),
        href: '/console/refunds',
      },
      {
        label: '待处理维权（笔）',
        value: count('SELECT COUNT(*) AS n FROM order_complain WHERE complain_status = 1'),
        href: '/console/refunds?tab=complain',
      },
    ];
  },

  routes(scope, kit) {
    const { db } = kit;
    // Every decision posts through this form, so each carries the csrf field and the id. `action`
    // must be one of the names registered with `decide` below, and `extra` holds a text input
    // where the decision needs words.
    const form = (req: FastifyRequest, action: string, id: number, button: Html, extra: Html | '' = '') =>
      html`<form method="post" action="/console/refunds/${action}">${kit.csrfField(req)}<input type="hidden" name="id" value="${id}">${extra}${button}</form>`;
    // Offered both for a new application and for a parcel sent back. `maxlength` and `required`
    // act in the browser; the posted reason goes on to `refuseRefund`.
    const refuseForm = (req: FastifyRequest, id: number) =>
      form(
        req,
        'refuse',
        id,
        html`<button type="submit" class="no">拒绝</button>`,
        html`<input type="text" name="reason" required maxlength="${REASON_MAX}" placeholder="拒绝原因" aria-label="拒绝原因">`,
      );

    // Picks what the operator can do from the refund's state. The last return serves the remaining
    // tab, where the next step is the buyer's.
    const actions = (req: FastifyRequest, r: RefundListRow): Html => {
      if (r.refund_status === REFUND_WAIT)
        return html`<div class="acts">${form(req, 'agree', r.order_goods_id, html`<button type="submit" class="ok">同意${r.refund_type === 1 ? '退款' : '退货'}</button>`)}${refuseForm(req, r.order_goods_id)}</div>`;
      if (r.refund_status === REFUND_RETURNED)
        return html`<div class="acts">${form(req, 'receive', r.order_goods_id, html`<button type="submit" class="ok">确认收货并退款</button>`)}${refuseForm(req, r.order_goods_id)}</div>`;
      if (r.refund_status === REFUNDED) return html`<span class="muted">${timeText(r.refund_time)}</span>`;
      if (r.refund_status === REFUND_REFUSED) return html`<span>原因：${r.refund_refuse_reason}</span>`;
      return html`<span class="muted">等待买家寄回商品</span>`;
    };

    // The total is counted apart from the rows, because the list query returns one page at most
    // and the pager needs them all.
    const refundTable = (req: FastifyRequest, status: number, pageNo: number) => {
      const { n: total } = db.prepare('SELECT COUNT(*) AS n FROM order_refund WHERE refund_status = ?').get(status) as {
        n: number;
      };
      // The two states that wait for the shop run oldest first, so nobody is overtaken; the others
      // show the latest first. `order_goods_id` settles equal times and keeps pages from
      // overlapping.
      const rows = db
        .prepare(
          `SELECT r.*, g.sku_name, g.num, o.order_no, o.site_name, m.username, m.nickname
           FROM order_refund r JOIN order_goods g ON g.order_goods_id = r.order_goods_id JOIN orders o ON o.order_id = r.order_id
           JOIN member m ON m.member_id = r.member_id
           WHERE r.refund_status = ? ORDER BY r.refund_action_time ${status === REFUND_WAIT || status === REFUND_RETURNED ? 'ASC' : 'DESC'}, r.order_goods_id
           LIMIT ? OFFSET ?`,
        )
        .all(status, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as RefundListRow[];
      // An empty nickname falls back to the username. The state's style ends in 1 for refunded, -1
      // for refused and 0 for whatever is still under way. `status` comes from `TABS`, so the
      // lookup for the empty text finds its entry.
      return {
        total,
        body: rows.length
          ? html`<table><thead><tr><th>申请时间</th><th>退款编号</th><th>店铺 / 订单</th><th>商品</th><th>会员</th><th>方式与原因</th><th class="num">退款金额</th><th>状态</th><th>操作</th></tr></thead><tbody>
${rows.map(
  (r) => html`<tr data-refund="${r.refund_no}"><td>${timeText(r.refund_action_time)}</td><td>${r.refund_no}</td>
<td>${r.site_name}<br><span class="muted">${r.order_no}</span></td><td>${r.sku_name} × ${r.num}</td>
<td>${r.nickname || r.username}</td>
<td>${r.refund_type === 1 ? '仅退款' : '退款退货'}：${r.refund_reason}${r.refund_remark ? html`<br><span class="muted">${r.refund_remark}</span>` : ''}${
    r.refund_delivery_no
      ? html`<br><span>退货物流：${r.refund_delivery_name} ${r.refund_delivery_no}</span>${r.refund_delivery_remark ? html`<br><span class="muted">${r.refund_delivery_remark}</span>` : ''}`
      : ''
  }</td>
<td class="num">${centsToText(r.refund_apply_money)}</td><td><span class="state state-${r.refund_status === REFUNDED ? 1 : r.refund_status === REFUND_REFUSED ? -1 : 0}">${STATUS_NAMES[r.refund_status]}</span></td>
<td>${actions(req, r)}</td></tr>`,
)}</tbody></table>`
          : html`<div class="card empty">暂无${TABS.find((t) => t.status === status)!.title}的退款</div>`,
      };
    };

    // Withdrawn complaints, state 0, are left out of both the count and the list; the two
    // conditions must stay alike or the pager would offer wrong pages.
    const complainTable = (req: FastifyRequest, pageNo: number) => {
      const { n: total } = db.prepare('SELECT COUNT(*) AS n FROM order_complain WHERE complain_status <> 0').get() as {
        n: number;
      };
      // The comparison `complain_status = 1` gives 1 or 0, so sorting by it in descending order
      // puts open complaints first; within each group the newest leads. An open complaint from
      // last week thus stands above one settled today.
      const rows = db
        .prepare(
          `SELECT c.*, r.refund_no, r.refund_refuse_reason, r.refund_apply_money, g.sku_name, o.site_name, m.username, m.nickname
           FROM order_complain c JOIN order_refund r ON r.order_goods_id = c.order_goods_id
           JOIN order_goods g ON g.order_goods_id = c.order_goods_id JOIN orders o ON o.order_id = g.order_id
           JOIN member m ON m.member_id = c.member_id
           WHERE c.complain_status <> 0 ORDER BY c.complain_status = 1 DESC, c.create_time DESC LIMIT ? OFFSET ?`,
        )
        .all(PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as ComplainListRow[];
      // An open complaint gets the form for the platform's answer; a settled one shows that answer
      // and when it was given.
      return {
        total,
        body: rows.length
          ? html`<table><thead><tr><th>维权时间</th><th>维权编号</th><th>店铺 / 退款</th><th>商品</th><th>会员</th><th>原因与说明</th><th>商家拒绝原因</th><th>状态</th><th>处理</th></tr></thead><tbody>
${rows.map(
  (c) => html`<tr data-complain="${c.complain_no}"><td>${timeText(c.create_time)}</td><td>${c.complain_no}</td>
<td>${c.site_name}<br><span class="muted">${c.refund_no} · ￥${centsToText(c.refund_apply_money)}</span></td><td>${c.sku_name}</td>
<td>${c.nickname || c.username}</td><td>${c.complain_reason}<br><span class="muted">${c.complain_remark}</span></td>
<td>${c.refund_refuse_reason}</td><td><span class="state state-${c.complain_status === 1 ? 0 : 1}">${COMPLAIN_STATES[c.complain_status]}</span></td>
<td>${
    c.complain_status === 1
      ? form(
          req,
          'settle',
          c.order_goods_id,
          html`<button type="submit" class="ok">处理完成</button>`,
          html`<input type="text" name="reply" required maxlength="${REMARK_MAX}" placeholder="处理结果（会员可见）" aria-label="处理结果">`,
        )
      : html`${c.platform_reply}<br><span class="muted">${timeText(c.finish_time)}</span>`
  }</td></tr>`,
)}</tbody></table>`
          : html`<div class="card empty">暂无维权</div>`,
      };
    };

    const listPage = (req: FastifyRequest, tabKey: string, pageNo: number, note: Html | '') => {
      // A state without refunds has no row in the grouped result, so its tab falls back to 0.
      const counts = new Map(
        (
          db.prepare('SELECT refund_status AS s, COUNT(*) AS n FROM order_refund GROUP BY refund_status').all() as {
            s: number;
            n: number;
          }[]
        ).map((r) => [r.s, r.n]),
      );
      // The tab's number covers open complaints, while the pager uses the total from
      // `complainTable`, settled ones included. With 2 open and 5 settled, the tab says 2 and the
      // pager counts 7.
      const { n: complaints } = db
        .prepare('SELECT COUNT(*) AS n FROM order_complain WHERE complain_status = 1')
        .get() as { n: number };
      const complain = tabKey === 'complain';
      // Also falls back to the first entry when the complaints are shown, hence the `!complain`
      // test below: without it two tabs would be marked as current.
      const tab = TABS.find((t) => t.key === tabKey) ?? TABS[0];
      const shown = complain ? complainTable(req, pageNo) : refundTable(req, tab.status, pageNo);
      // The key of the tab really shown, not the one asked for, so the pager's links stay right
      // after a fallback.
      const key = complain ? 'complain' : tab.key;
      const link = (k: string, p = 1) => `/console/refunds?tab=${k}${p > 1 ? `&page=${p}` : ''}`;
      const body = html`<h1>退款维权</h1>
${note}
${tabs([
  ...TABS.map((t) => ({
    href: link(t.key),
    title: t.title,
    count: counts.get(t.status) ?? 0,
    on: !complain && t.key === tab.key,
  })),
  { href: link('complain'), title: '平台维权', count: complaints, on: complain },
])}
${shown.body}
${pager(shown.total, pageNo, (p) => link(key, p))}`;
      return kit.view(req, '退款维权', '/console/refunds', body);
    };

    const sendHtml = (reply: FastifyReply, status: number, text: string) =>
      reply.code(status).type('text/html; charset=utf-8').send(text);

    scope.get('/refunds', async (req: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const q = req.query;
      // Has to come before `listPage`, so that the counts and rows on this page already reflect
      // what the sweep changed.
      sweepRefunds(db, kit.settings, kit.clock());
      const done = DONE[q.done ?? ''];
      const pageNo = pageParam(q.page);
      return sendHtml(reply, 200, listPage(req, q.tab ?? '', pageNo, done ? flash(done, true) : ''));
    });

    // Registers one POST route for a decision. `run` signals a refusal by throwing, and its result
    // is ignored; `back` is the tab opened after success.
    const decide = (
      action: 'agree' | 'refuse' | 'receive' | 'settle',
      run: (id: number, req: FastifyRequest, k: ConsoleKit) => void,
      back: string,
    ) =>
      scope.post(`/refunds/${action}`, async (req, reply) => {
        // Blank input turns into 0 and text into NaN, and both fail the check below, so `run`
        // receives a positive whole number.
        const id = Number(kit.field(req, 'id'));
        try {
          if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('退款不存在');
          run(id, req, kit);
        } catch (e) {
          // Errors other than a `Refusal` are rethrown, so a fault in the program isn't presented
          // as a decision turned down.
          if (!(e instanceof Refusal)) throw e;
          // shown at once rather than carried in an address anyone could write
          return sendHtml(reply, 409, listPage(req, action === 'settle' ? 'complain' : '', 1, flash(e.message, false)));
        }
        // Agreeing to a refund leads to `/console/refunds?tab=wait&done=agreed`. The word after
        // `done=` must be a key of `DONE`, or no message appears. With 303 the browser loads the
        // list by GET, so a reload doesn't repeat the decision.
        return reply.redirect(
          `/console/refunds?tab=${back}&done=${action === 'agree' ? 'agreed' : action === 'refuse' ? 'refused' : action === 'receive' ? 'received' : 'settled'}`,
          303,
        );
      });
    // Returns to the waiting tab, where the operator can go on with the next application.
    decide('agree', (id, _req, k) => agreeRefund(db, id, k.clock()), 'wait');
    // Opens the refused tab, where the row shows the reason just given.
    decide('refuse', (id, req, k) => refuseRefund(db, id, k.field(req, 'reason'), k.clock()), 'refused');
    decide('receive', (id, _req, k) => confirmReturn(db, id, k.clock()), 'refunded');
    // The id is that of the order's goods line, as in the refund actions. The complaints tab keeps
    // settled entries, so the answer can be read there afterwards.
    decide('settle', (id, req, k) => settleComplain(db, id, k.field(req, 'reply'), k.clock()), 'complain');
  },
};
