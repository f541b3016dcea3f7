// The back office's withdrawals: the requests by state, each waiting one approved (the transfer
// is made outside the mall) or refused with a reason (the money goes back to the member).
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { ACCOUNT_TYPES, decideWithdraw, REASON_MAX, WITHDRAW_STATES, type WithdrawRow } from '../wallet/withdraw';
import { flash, html, PAGE_SIZE, pageParam, pager, tabs, timeText, type Html } from './html';
import type { ConsoleSection } from './index';

/**
 * The tabs appear in this order. The empty-list message looks its title up here by status, so each
 * value that `statusOf` can return needs an entry.
 */
const TABS: { status: 0 | 1 | -1; title: string }[] = [
  { status: 0, title: '待审核' },
  { status: 1, title: '已通过' },
  { status: -1, title: '已拒绝' },
];

/** Outcomes shown after a decision; the address carries only their key. */
const DONE: Record<string, [string, boolean]> = {
  approved: ['已通过该提现申请，请按收款账户完成转账', true],
  refused: ['已拒绝该提现申请，金额已退回会员的可提现余额', true],
};

/**
 * One row of the list query: all columns of the withdrawal (`w.*`) plus the three member columns
 * the join selects.
 */
interface ListRow extends WithdrawRow {
  username: string;
  nickname: string;
  mobile: string;
}

/**
 * Reduces the query's text to a known state: "1" gives 1 and "-1" gives -1, while "2", "abc" or a
 * missing value falls back to 0, the waiting requests.
 */
function statusOf(text: unknown): 0 | 1 | -1 {
  const n = Number(text);
  return n === 1 || n === -1 ? n : 0;
}

export const withdrawSection: ConsoleSection = {
  path: 'withdraw',
  title: '提现审核',
  // Counts the waiting requests anew on each call; the link carries no status, which `statusOf`
  // reads as 0, so it opens the same requests that were counted.
  summary: (db) => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM member_withdraw WHERE status = 0').get() as { n: number };
    return [{ label: '待审核提现（笔）', value: n, href: '/console/withdraw' }];
  },

  routes(scope, kit) {
    const { db } = kit;

    // Builds the whole page for one state. The GET route calls it, and so does a refused decision,
    // which passes the error as `note`.
    const listPage = (req: FastifyRequest, status: 0 | 1 | -1, pageNo: number, note: Html | '') => {
      // One grouped query serves all three tabs. A state without requests has no group and so no
      // key in the map, hence the `?? 0` at each lookup.
      const counts = new Map(
        (
          db.prepare('SELECT status, COUNT(*) AS n FROM member_withdraw GROUP BY status').all() as {
            status: number;
            n: number;
          }[]
        ).map((r) => [r.status, r.n]),
      );
      const total = counts.get(status) ?? 0;
      // Waiting requests come oldest first, so the longest wait is on top; decided ones come
      // newest first. The sort direction cannot be a bound value, so it is chosen from two fixed
      // words, while status and limits are bound. Page 3 skips two full pages.
      const rows = db
        .prepare(
          `SELECT w.*, m.username, m.nickname, m.mobile FROM member_withdraw w JOIN member m ON m.member_id = w.member_id
           WHERE w.status = ? ORDER BY w.id ${status === 0 ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`,
        )
        .all(status, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as ListRow[];
      // Leaves the page out for page 1: `link(1)` ends in `?status=1`, `link(1, 2)` in
      // `?status=1&page=2`.
      const link = (s: number, p = 1) => `/console/withdraw?status=${s}${p > 1 ? `&page=${p}` : ''}`;

      // A decided row shows when it was decided and the reason, if there is one. A waiting row
      // gets two separate forms, each with its own CSRF field and id, so that the required reason
      // does not block an approval.
      const actions = (r: ListRow) =>
        r.status !== 0
          ? html`<span class="muted">${timeText(r.audit_time)}</span>${r.refuse_reason ? html`<br><span>原因：${r.refuse_reason}</span>` : ''}`
          : html`<div class="acts">
<form method="post" action="/console/withdraw/approve">${kit.csrfField(req)}<input type="hidden" name="id" value="${r.id}"><button type="submit" class="ok">通过</button></form>
<form method="post" action="/console/withdraw/refuse">${kit.csrfField(req)}<input type="hidden" name="id" value="${r.id}">
<input type="text" name="reason" required maxlength="${REASON_MAX}" placeholder="拒绝原因" aria-label="拒绝原因"><button type="submit" class="no">拒绝</button></form></div>`;

      // The bold amount is what the operator has to transfer: with `money` 10000 and `fee` 60,
      // both in cents, it is 9940.
      const body = html`<h1>提现审核</h1>
${note}
${tabs(TABS.map((t) => ({ href: link(t.status), title: t.title, count: counts.get(t.status) ?? 0, on: t.status === status })))}
${
  rows.length
    ? html`<table><thead><tr><th>申请时间</th><th>单号</th><th>会员</th><th class="num">提现金额</th><th class="num">手续费</th><th class="num">应转账</th><th>收款账户</th><th>状态</th><th>${status === 0 ? '操作' : '处理'}</th></tr></thead><tbody>
${rows.map(
  (r) => html`<tr data-withdraw="${r.withdraw_no}"><td>${timeText(r.apply_time)}</td><td>${r.withdraw_no}</td>
<td>${r.nickname || r.username}<br><span class="muted">${r.username} ${r.mobile}</span></td>
<td class="num">${centsToText(r.money)}</td><td class="num">${centsToText(r.fee)}</td><td class="num"><b>${centsToText(r.money - r.fee)}</b></td>
<td>${ACCOUNT_TYPES[r.account_type] ?? r.account_type}${r.bank_name ? html` · ${r.bank_name}` : ''}<br>${
    r.account_number
      ? html`${r.realname} <span class="muted">${r.account_number}</span>`
      : html`<span class="muted">会员已注销，收款信息已删除</span>`
  }</td>
<td><span class="state state-${r.status}">${WITHDRAW_STATES[r.status]}</span></td><td>${actions(r)}</td></tr>`,
)}</tbody></table>
${pager(total, pageNo, (p) => link(status, p))}`
    : html`<div class="card empty">暂无${TABS.find((t) => t.status === status)!.title}的提现申请</div>`
}`;
      return kit.view(req, '提现审核', '/console/withdraw', body);
    };

    scope.get('/withdraw', async (req: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const q = req.query;
      // The address holds only a key of `DONE`, never the message itself; without `done` the key
      // is '' and no note is shown.
      const done = DONE[q.done ?? ''];
      const pageNo = pageParam(q.page);
      return reply
        .type('text/html; charset=utf-8')
        .send(listPage(req, statusOf(q.status), pageNo, done ? flash(done[0], done[1]) : ''));
    });

    // Registers one POST route per action; both share the id check and the handling of a refusal.
    const decide = (action: 'approve' | 'refuse') =>
      scope.post(`/withdraw/${action}`, async (req, reply) => {
        // Text such as "abc" becomes NaN and an empty field 0, so both fail the check below. That
        // refusal is thrown outside the `try` and therefore leaves the handler instead of
        // redrawing the list.
        const id = Number(kit.field(req, 'id'));
        if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('提现申请不存在');
        try {
          decideWithdraw(
            db,
            id,
            action === 'approve' ? { action } : { action, reason: kit.field(req, 'reason') },
            kit.clock(),
          );
        } catch (e) {
          // Only a `Refusal` has a message meant for the operator; any other error goes on to the
          // server's error handling.
          if (!(e instanceof Refusal)) throw e;
          // shown at once rather than carried in an address anyone could write
          return reply
            .code(409)
            .type('text/html; charset=utf-8')
            .send(listPage(req, 0, 1, flash(e.message, false)));
        }
        // Status 303 makes the browser fetch the list with GET, so reloading the result page does
        // not send the decision again.
        return reply.redirect(`/console/withdraw?done=${action === 'approve' ? 'approved' : 'refused'}`, 303);
      });
    decide('approve');
    decide('refuse');
  },
};
