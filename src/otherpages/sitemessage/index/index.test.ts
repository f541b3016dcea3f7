/*
 * Checks the message rules as plain function calls, and the message centre page against the
 * in-memory harness. open() builds a page whose two endpoints answer well; a test about a failure
 * then replaces one answer with on() or once() before the step it examines. The page tests call
 * settle() after onShow(), because onShow() starts the group request without handing back its
 * promise. The results are read from the page's data and from the toasts, navigation and requests
 * that the host recorded.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { messageOf, messageTime } from '../messages';
import { MessageCentrePage } from './index';
import { expectSentToSignIn } from '@/shell/testing';

const ROUTE = '/otherpages/sitemessage/index/index';
/**
 * The literal types kept by "as const" let AnswerOf<typeof P.groups> type an answer by its path.
 */
const P = { groups: '/sitemessage/api/sitemessage/groups', read: '/sitemessage/api/sitemessage/read' } as const;
const group = (type: string, unread: number) => ({
  type,
  name: type + '消息',
  unread,
  count: unread + 2,
  last_title: '最新',
  last_time: 100,
});
/**
 * The unread figures 2 + 1 + 0 make the total of 3 expected below; the last group shows that one
 * with nothing unread is still listed.
 */
const GROUPS = [group('order', 2), group('coupon', 1), group('system', 0)];

/**
 * An empty token writes nothing to storage, which makes the signed-out case.
 */
function open(token = 't1') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(P.groups, ok(GROUPS));
  h.host.http.on(P.read, ok(3));
  return { h, host: h.host, page: new MessageCentrePage(h.page(ROUTE)) };
}

describe('message rules', () => {
  // 15 June 2025 12:00 local time
  const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
  // Months count from 0 as in Date, so 5 is June; the division turns milliseconds into the seconds
  // messageTime() takes.
  const at = (...d: [number, number, number, number, number]) => new Date(...d).getTime() / 1000;
  it.each([
    [NOW / 1000 - 20, '刚刚'],
    [NOW / 1000 - 5 * 60, '5分钟前'],
    [at(2025, 5, 15, 0, 30), '11小时前'],
    [at(2025, 5, 14, 9, 5), '昨天 09:05'],
    [at(2025, 5, 2, 8, 0), '06-02'],
    [at(2024, 11, 31, 8, 0), '2024-12-31'],
    [0, ''],
  ])('a message of %s reads "%s"', (seconds, text) => {
    // 00:30 to 12:00 is 11.5 hours on the same day, so it floors to 11. The 09:05 row is almost 27
    // hours back but one calendar day, so it reads as yesterday; only the row from another year
    // carries its year.
    expect(messageTime(seconds, NOW)).toBe(text);
  });

  it.each([
    [
      'an in-app link is kept',
      { link: '/pages/order/list/list?status=waitsend' },
      '/pages/order/list/list?status=waitsend',
    ],
    ['an outside address is dropped', { link: 'https://evil.test/x' }, ''],
    ['a script address is dropped', { link: 'javascript:alert(1)' }, ''],
  ])('%s', (_t, extra, link) => {
    expect(messageOf({ id: 1, title: 'x', ...extra })?.link).toBe(link);
  });

  it('drops messages without an id or a title', () => {
    expect([
      messageOf({ title: 'x' }),
      messageOf({ id: 2 }),
      messageOf('x'),
      messageOf({ id: 3, title: 'y', is_read: '1' })?.is_read,
    ]).toEqual([null, null, null, 1]);
  });
});

describe('message centre', () => {
  it('without a token opens the login page, returning here', () => {
    const { host, page } = open('');
    page.onShow();
    expectSentToSignIn(host, ROUTE);
  });

  it('lists the groups with their unread figures and opens a group by its type', async () => {
    const { host, page } = open();
    page.onShow();
    await settle();
    expect(page.data).toMatchObject({ loading: false, failed: false });
    expect(page.data.groups.map((g) => g.type)).toEqual(['order', 'coupon', 'system']);
    expect(page.unread()).toBe(3);
    page.openGroup(page.data.groups[1]);
    expect(host.nav.last()).toMatchObject({ route: '/otherpages/sitemessage/group/group', query: { id: 'coupon' } });
  });

  it.each<[string, AnswerOf<typeof P.groups>, string[]]>([
    ['refused', refused('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['lost', LOST, []],
    ['not a list', malformed(ok({ list: 1 })), []],
  ])(
    'a %s answer takes the cover down and offers to try again; groups already shown stay',
    async (_t, answer, toasts) => {
      const { host, page } = open();
      host.http.once(P.groups, answer);
      page.onShow();
      await settle();
      expect(page.data).toMatchObject({ loading: false, failed: true, groups: [] });
      expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
      await page.getGroups();
      // The good answer in between has filled three groups, so this second failure finds a page
      // that is not empty and leaves failed false.
      host.http.once(P.groups, answer);
      await page.getGroups();
      expect(page.data).toMatchObject({ failed: false });
      expect(page.data.groups).toHaveLength(3);
    },
  );

  it('reads everything once for repeated taps and clears the figures', async () => {
    const { host, page } = open();
    page.onShow();
    await settle();
    void page.readAll();
    // The first call sets reading before it waits for the server, so this one returns without a
    // request.
    void page.readAll();
    await settle();
    expect(host.http.sent(P.read)).toHaveLength(1);
    expect(page.unread()).toBe(0);
    expect(host.ui.toasts.at(-1)?.title).toBe('已全部标为已读');
    // With every figure now 0 the page only shows a toast, and the request count stays at 1.
    await page.readAll();
    expect(host.ui.toasts.at(-1)?.title).toBe('暂无未读消息');
    expect(host.http.sent(P.read)).toHaveLength(1);
  });

  it('a refused read-all keeps the figures', async () => {
    const { host, page } = open();
    page.onShow();
    await settle();
    host.http.on(P.read, refused('服务器内部错误'));
    await page.readAll();
    expect(page.unread()).toBe(3);
    expect(host.ui.toasts.at(-1)?.title).toBe('服务器内部错误');
  });
});
