/*
 * Runs the withdrawals page against the in-memory host, with a stub list part that writes each
 * call it gets into an array. The tests read three things: the fields sent with a page request,
 * the rows held in the page's data, and the order of end and refresh calls. They cover the state
 * filter, a late answer after a tab change, and pages that fail.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import type { WithdrawRecord, WithdrawStatus } from '@/api/records';
import { HANG, LOST, ok, refused, settle, type Fixture } from '@/platform/memory';
import { WithdrawalPage } from './withdrawal';

const PAGE = '/api/memberwithdraw/page';
const row = (id: number, status: WithdrawStatus = 0): Fixture<WithdrawRecord> => ({
  id,
  withdraw_no: `W${id}`,
  money: '20.00',
  fee: '0.10',
  arrival: '19.90',
  status,
  account_type: 'bank',
  account_mask: '**** 7890',
});

/**
 * The stored token lets onShow get past its sign-in check, and attach must come before the first
 * load so that the list's end calls are recorded.
 */
function open() {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(PAGE, ok({ list: [row(1), row(2, -1)], page_count: 1, count: 2 }));
  const page = new WithdrawalPage(h.page('/otherpages/member/withdrawal/withdrawal'));
  const ends: (number | 'err' | 'refresh')[] = [];
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  return { host: h.host, page, ends };
}

describe('withdrawal records', () => {
  it('asks the chosen state (none for 全部) and opens a request’s detail', async () => {
    const { host, page } = open();
    await page.getData({ num: 1, size: 10 });
    // The "all" tab leaves the status key out altogether rather than sending an empty one.
    expect(host.http.sent(PAGE)[0].fields.status).toBeUndefined();
    page.changeTab(-1);
    await page.getData({ num: 1, size: 10 });
    expect(host.http.sent(PAGE)[1].fields).toMatchObject({ page: '1', page_size: '10', status: '-1' });
    page.openDetail(page.data.list[1]);
    expect(host.nav.last()).toMatchObject({
      route: '/otherpages/member/withdrawal_detail/withdrawal_detail',
      query: { id: '2' },
    });
  });

  it('an answer for the tab left behind is dropped; coming back from a detail reloads', async () => {
    const { host, page, ends } = open();
    // HANG holds only for the first request, so the tab changes while that one is still open.
    host.http.once(PAGE, HANG);
    void page.getData({ num: 1, size: 10 });
    page.changeTab(1);
    host.http.on(PAGE, ok({ list: [row(5, 1)], page_count: 1, count: 1 }));
    await page.getData({ num: 1, size: 10 });
    expect(page.data.list.map((r) => r.id)).toEqual([5]);
    page.onShow();
    page.onShow();
    // The first onShow only marks the page as shown and the second refreshes; the other refresh
    // comes from the tab change.
    expect(ends.filter((e) => e === 'refresh')).toHaveLength(2);
  });

  // A refusal toasts the server's message, while a lost answer adds no toast; both end the list
  // with endErr.
  it.each([
    ['refused', refused('服务器内部错误'), ['服务器内部错误']],
    ['lost', LOST, []],
  ])('a %s page ends the list in error and keeps what is shown', async (_t, answer, said) => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 10 });
    host.http.on(PAGE, answer);
    await page.getData({ num: 2, size: 10 });
    await settle();
    expect(page.data.list).toHaveLength(2);
    expect(ends.at(-1)).toBe('err');
    expect(host.ui.toasts.map((t) => t.title)).toEqual(said);
  });
});
