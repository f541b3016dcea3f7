/*
 * Runs GroupDetailPage on the in-memory host, with one answer for the page of messages and one for
 * the read mark. The helper open() signs in, attaches a recording list and calls onLoad and onShow
 * in that order, as the group id must be checked before the page is shown. Each test then loads
 * pages itself and compares requests, titles, toasts and the calls that ended the list.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { GroupDetailPage } from './group';

const ROUTE = '/otherpages/sitemessage/group/group';
const P = { page: '/sitemessage/api/sitemessage/page', read: '/sitemessage/api/sitemessage/read' } as const;
const msg = (id: number, is_read = 0, link = '') => ({
  id,
  type: 'order',
  title: `消息${id}`,
  content: '内容',
  link,
  is_read,
  create_time: 100,
});

/**
 * By default message 2 is unread and has no link, while message 1 is read and has one, so one list
 * serves both the marking and the link tests.
 */
function open(id: unknown = 'order', list = [msg(2), msg(1, 1, '/pages/order/list/list?status=waitsend')]) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(P.page, ok({ list, page_count: 1, count: list.length, name: '订单消息' }));
  h.host.http.on(P.read, ok(1));
  const page = new GroupDetailPage(h.page(ROUTE, { id: id as string }));
  const ends: (number | 'err')[] = [];
  page.attach({ list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => undefined } });
  page.onLoad({ id: id as string });
  page.onShow();
  return { host: h.host, page, ends };
}

describe('a group of messages', () => {
  it('lists the group, takes its name as the title and marks it read once, keeping the marks of this visit', async () => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 10 });
    // getData starts the read mark without waiting for it, so pending work has to finish before
    // its request is checked.
    await settle();
    expect(host.http.sent(P.page)[0].fields).toMatchObject({ type: 'order', page: '1', page_size: '10' });
    // Message 2 keeps is_read 0 although the group has been marked on the server.
    expect(page.data.list.map((m) => [m.id, m.is_read])).toEqual([
      [2, 0],
      [1, 1],
    ]);
    expect(ends).toEqual([2]);
    expect(host.ui.titles.at(-1)).toBe('订单消息');
    expect(host.http.sent(P.read).map((r) => r.fields)).toEqual(
      [{ token: 't1', type: 'order' }].map((f) => expect.objectContaining(f)),
    );
    // The same answer still holds an unread message; the single read request shows that the page
    // remembers having marked the group.
    await page.getData({ num: 1, size: 10 });
    await settle();
    expect(host.http.sent(P.read)).toHaveLength(1);
    page.onShow();
    expect(host.ui.titles.at(-1)).toBe('订单消息');
  });

  it('a group without unread messages is not marked', async () => {
    const { host, page } = open('order', [msg(1, 1)]);
    await page.getData({ num: 1, size: 10 });
    await settle();
    expect(host.http.sent(P.read)).toHaveLength(0);
  });

  it('a message with a link opens it; one without stays', async () => {
    const { host, page } = open();
    await page.getData({ num: 1, size: 10 });
    // onShow has already run, so the navigation log is compared with its length at this point
    // rather than with 0.
    const before = host.nav.log.length;
    page.open(page.data.list[0]);
    expect(host.nav.log.length).toBe(before);
    page.open(page.data.list[1]);
    expect(host.nav.last()).toMatchObject({ route: '/pages/order/list/list', query: { status: 'waitsend' } });
  });

  // None of these ids gives a group type of 1 to 20 lower-case letters or underscores, so getData
  // ends the list with 0 instead of sending a request.
  it.each([['<script>'], [''], [null]])('a group id of %s asks nothing and shows the empty notice', async (id) => {
    const { host, page, ends } = open(id);
    await page.getData({ num: 1, size: 10 });
    expect(host.http.sent(P.page)).toHaveLength(0);
    expect(page.data).toMatchObject({ badGroup: true, isShowEmpty: true });
    expect(ends).toEqual([0]);
  });

  // Columns are the case, the answer, the expected toasts and the expected end. A refusal shows
  // its message, a lost answer shows none, and a success without a list ends with 0.
  it.each<[string, AnswerOf<typeof P.page>, string[], number | 'err']>([
    ['refused', refused('消息分组不存在'), ['消息分组不存在'], 'err'],
    ['lost', LOST, [], 'err'],
    ['without a list', ok({ count: 2 }), [], 0],
  ])('a %s page keeps what is shown and ends the list as it should', async (_t, answer, toasts, end) => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 10 });
    // Page 1 has loaded its two messages by now; the answer under test is given to page 2.
    host.http.on(P.page, answer);
    await page.getData({ num: 2, size: 10 });
    expect(page.data.list).toHaveLength(2);
    expect(ends.at(-1)).toBe(end);
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
