/*
 * Opens the withdrawal detail page on the in-memory host and checks what it holds once the request
 * has settled. One test follows a refused withdrawal through to its displayed reason; the table
 * covers the ways a detail can fail to load.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import type { WithdrawRecord } from '@/api/records';
import { LOST, malformed, ok, refused, settle, type AnswerOf, type Fixture } from '@/platform/memory';
import { stateText, WithdrawalDetailPage } from './withdrawal_detail';

const DETAIL = '/api/memberwithdraw/detail';
const ROW = {
  id: 9,
  withdraw_no: 'W9',
  money: '100.00',
  fee: '0.50',
  arrival: '99.50',
  status: -1,
  refuse_reason: '户名与实名不符',
  account_type: 'bank',
  account_mask: '**** 7890',
} satisfies Fixture<WithdrawRecord>;

/**
 * Follows the page's own order: onLoad stores the id that onShow then requests. onShow does not
 * wait for that request, hence the settle before returning.
 */
async function open(id: string, answer: AnswerOf<typeof DETAIL> = ok(ROW)) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(DETAIL, answer);
  const page = new WithdrawalDetailPage(h.page('/otherpages/member/withdrawal_detail/withdrawal_detail'));
  page.onLoad({ id });
  page.onShow();
  await settle();
  return { host: h.host, page };
}

describe('withdrawal detail', () => {
  it('shows the request with the platform’s reason', async () => {
    const { host, page } = await open('9');
    expect(host.http.sent(DETAIL)[0].fields.id).toBe('9');
    expect(page.data).toMatchObject({
      loading: false,
      problem: '',
      detail: { status: -1, refuse_reason: '户名与实名不符' },
    });
    expect(stateText(page.data.detail!).text).toContain('户名与实名不符');
  });

  // The last column is the number of requests expected. "abc" becomes id 0, which is answered
  // locally, so it is 0 there and 1 elsewhere.
  it.each<[string, string, AnswerOf<typeof DETAIL>, string, number]>([
    ['no id', 'abc', ok(ROW), '提现记录不存在', 0],
    ['not the member’s', '9', refused('提现记录不存在'), '提现记录不存在', 1],
    ['lost', '9', LOST, '加载失败，请重试', 1],
    ['malformed', '9', malformed(ok({ id: 9, status: 'x' })), '加载失败，请重试', 1],
  ])('%s: says why, cover down', async (_t, id, answer, problem, asked) => {
    const { host, page } = await open(id, answer);
    expect(page.data).toMatchObject({ loading: false, detail: null, problem });
    expect(host.http.sent(DETAIL)).toHaveLength(asked);
  });
});
