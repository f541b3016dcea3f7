/*
 * Drives StreetNotesPage against the in-memory host: answers are registered per path, and the
 * tests then look at the requests sent, the page's data and the calls made to the list. The helper
 * open() signs in, attaches a list that only records, and loads the first page by hand. Actions
 * such as ignore or unfollow end in a recorded "refresh" without loading anything again, so data
 * still shows the state the action itself left.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, malformed } from '@/platform/memory';
import type { NotesShop } from '@/api/records';
import { StreetNotesPage } from './street_notes';

const ROUTE = '/otherpages/shop/street_notes/street_notes';
const LIST = '/api/shopmember/notespage';
const READ = '/storenotes/api/notes/lists' as const;
const TOP = '/api/shopmember/zhiding' as const;
const DELETE = '/api/shopmember/delete';

/**
 * notesnum is the unread count that clearUnread and the bell work with; top is 1 for a pinned
 * shop.
 */
const shop = (id: number, notesnum: number, top = 0): NotesShop => ({
  site_id: id,
  logo: '',
  site_name: `店铺${id}`,
  note_abstract: '新品到店',
  lasttime: '2025-06-15 10:00',
  notesnum,
  top,
});

/**
 * The default shops have 3, 4 and 0 unread notes, which matches the allnum of 7 in the answer.
 */
async function open(list: NotesShop[] = [shop(1, 3), shop(2, 4, 1), shop(3, 0)]) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(LIST, ok({ list, page_count: 1, count: list.length, allnum: 7 }));
  h.host.http.on(READ, ok({ list: [], page_count: 0, count: 0 }));
  h.host.http.on(TOP, ok(1));
  h.host.http.on(DELETE, ok(1));
  const page = new StreetNotesPage(h.page(ROUTE));
  // Records in order what the page tells the list: the number given to endSuccess, "err" or
  // "refresh".
  const ends: (number | 'err' | 'refresh')[] = [];
  page.attach({
    list: { endSuccess: (n) => ends.push(n), endErr: () => ends.push('err'), refresh: () => ends.push('refresh') },
  });
  page.onLoad();
  await page.getData({ num: 1 });
  return { h, page, ends };
}

describe('street messages', () => {
  it('sends a signed-out shopper to the login page and back', () => {
    // No token is stored here, which is what makes the shopper signed out.
    const h = harness();
    new StreetNotesPage(h.page(ROUTE)).onLoad();
    expect(h.host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: ROUTE },
      mode: 'redirectTo',
    });
  });

  it('lists the followed shops with the bell total', async () => {
    const { page, ends } = await open();
    expect(page.data.shopList.map((s) => [s.site_id, s.notesnum, s.top])).toEqual([
      [1, 3, 0],
      [2, 4, 1],
      [3, 0, 0],
    ]);
    expect(page.data.allnum).toBe(7);
    // The list is told how many entries the page brought, here 3.
    expect(ends).toEqual([3]);
  });

  it('"清除未读" ignores each shop with unread notes and lowers the bell by their sum', async () => {
    const { h, page, ends } = await open();
    page.toggleMenu();
    await page.clearUnread();
    // Shop 3 has nothing unread and gets no request. The recorded fields are texts, hence '1' and
    // not 1.
    expect(h.host.http.sent(READ).map((r) => [r.fields.site_id, r.fields.page, r.fields.page_size])).toEqual([
      ['1', '0', '1'],
      ['2', '0', '1'],
    ]);
    // 7 less 3 less 4. The recording list loads no new page, so this 0 comes from clearUnread
    // alone.
    expect(page.data.allnum).toBe(0);
    expect(page.data.cflage).toBe(false);
    expect(ends.at(-1)).toBe('refresh');
  });

  it.each<
    [string, (p: StreetNotesPage, s: NotesShop) => Promise<void>, typeof READ | typeof TOP, Record<string, string>]
  >([
    ['ignore', (p, s) => p.ignore(s), READ, { site_id: '2', page: '0', page_size: '1' }],
    ['pin', (p, s) => p.setTop(s, 1), TOP, { site_id: '2', top: '1' }],
    ['unpin', (p, s) => p.setTop(s, 0), TOP, { site_id: '2', top: '0' }],
  ])('%s sends its request and refreshes whatever the answer', async (_, act, path, fields) => {
    const { h, page, ends } = await open();
    // Set after open(), so the first page loads normally and only the action is refused.
    h.host.http.on(path, refused('系统繁忙'));
    // Opens the item first; otherwise the check for an empty modalName at the end would pass
    // without the action closing anything.
    page.openActions(1);
    await act(page, page.data.shopList[1]);
    expect(h.host.http.sent(path).at(-1)!.fields).toMatchObject(fields);
    expect(ends.at(-1)).toBe('refresh');
    expect(page.data.modalName).toBe('');
  });

  it('unfollows after the confirmation and refreshes; a refusal or a cancel keeps the list', async () => {
    const { h, page, ends } = await open();
    await page.unfollow(page.data.shopList[0]);
    expect(h.host.ui.modals.at(-1)).toEqual({ title: '提示', content: '真的要取消关注嘛' });
    expect(h.host.http.sent(DELETE).map((r) => r.fields.site_id)).toEqual(['1']);
    expect(ends.at(-1)).toBe('refresh');

    // Emptied so that the later check for no calls covers just the cancel, the refusal and the
    // lost answer.
    ends.length = 0;
    h.host.ui.modalAnswers.push(false);
    await page.unfollow(page.data.shopList[1]);
    // Still the one request from the confirmed unfollow: the cancelled one sent nothing.
    expect(h.host.http.sent(DELETE).length).toBe(1);

    h.host.http.on(DELETE, refused('未关注该店铺'));
    await page.unfollow(page.data.shopList[1]);
    h.host.http.on(DELETE, LOST);
    await page.unfollow(page.data.shopList[1]);
    expect(ends).toEqual([]);
    expect(h.host.ui.toasts.map((t) => t.title)).toContain('未关注该店铺');
  });

  it('a shop entry with site_id 0 cannot be unfollowed', async () => {
    // An entry with site_id 0 gets through the parser and is listed, so unfollow itself has to
    // stop it, before the confirmation is shown.
    const { h, page } = await open([shop(0, 1)]);
    await page.unfollow(page.data.shopList[0]);
    expect(h.host.ui.modals).toEqual([]);
  });

  it('keeps one item open at a time', async () => {
    const { page } = await open();
    page.openActions(0);
    page.openActions(2);
    expect([page.isOpen(0), page.isOpen(2)]).toEqual([false, true]);
    // Closing item 0 while item 2 is open must leave item 2 alone.
    page.closeActions(0);
    expect(page.isOpen(2)).toBe(true);
  });

  it('a malformed or lost answer ends the list without throwing', async () => {
    for (const answer of [malformed(ok('nonsense')), malformed(ok({ list: 'x', allnum: 'many' })), LOST]) {
      const h = harness();
      h.host.storage.map.set('token', 't1');
      h.host.http.on(LIST, answer);
      // No list is attached and onLoad is not called, so getData also has to cope without a list
      // part.
      const page = new StreetNotesPage(h.page(ROUTE));
      await page.getData({ num: 1 });
      expect(page.data.loading).toBe(false);
      expect(page.data.shopList).toEqual([]);
    }
  });
});
