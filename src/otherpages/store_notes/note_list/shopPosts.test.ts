/*
 * Drives ShopPostsPage with both of its kinds, since one class serves two pages and the
 * differences lie in the kind's table. open() prepares a signed-in page with the add-on on, one
 * topic and two posts, and runs it through attach, onLoad and onShow. The tests of a missing topic
 * and a missing add-on build their page by hand, because they need the start-up to stop half way.
 * Requests, toasts, navigation and the login pop-up's calls are then compared with what the kind
 * should cause.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused } from '@/platform/memory';
import { NOTICES_KIND, postOf, postTag, STORE_NOTES_KIND, ShopPostsPage, type PostsKind } from './shopPosts';

/**
 * extra is spread last, so a test can override any field of the default post.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  note_id: id,
  site_id: 1,
  note_title: `标题${id}`,
  note_type: 'shop_said',
  note_abstract: '今日到店',
  create_time: 1_750_000_000,
  lasttime: '2025-06-15 10:00',
  siteurl: '',
  is_show_dianzan_num: 1,
  is_dianzan: 0,
  initial_dianzan_num: 5,
  dianzan_num: 1,
  ...extra,
});

async function open(kind: PostsKind, query: Record<string, string> = { site_id: '1' }) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on('/api/addon/addonisexit', ok({ notes: 1 }));
  h.host.http.on(kind.groupEndpoint.path, ok([{ group_id: 6, group_name: '店铺' }]));
  // Only the second post has a link, which lets the tests tell a notice that leads somewhere from
  // one that does not.
  h.host.http.on(
    kind.listEndpoint.path,
    ok({ list: [post(1), post(2, { siteurl: '/pages/goods/detail/detail?sku_id=3' })], page_count: 1, count: 2 }),
  );
  const route =
    kind === NOTICES_KIND
      ? '/otherpages/store_notes/note_list/note_list_notice'
      : '/otherpages/store_notes/note_list/note_list';
  const page = new ShopPostsPage(h.page(route, query), kind);
  const logins: string[] = [];
  // Stands in for the drawn list: refresh() asks for page 1 as the real part would. It has to be
  // attached before onShow(), which calls refresh() at its end.
  page.attach({
    list: { endSuccess: () => undefined, endErr: () => undefined, refresh: () => void page.getNotesList({ num: 1 }) },
    loginPopup: { open: (b) => logins.push(b) },
  });
  page.onLoad(query);
  await page.onShow();
  // refresh() drops the promise of getNotesList(), so awaiting onShow() does not cover the list
  // request; this gives it time to finish.
  await h.host.timers.advance(0);
  return { h, page, logins };
}

describe('store notes against notices', () => {
  it.each<[string, PostsKind, string, string, string, boolean]>([
    ['store notes', STORE_NOTES_KIND, '/notes/api/notes/group', '/notes/api/notes/lists', 'shop_said', true],
    ['notices', NOTICES_KIND, '/storenotes/api/notes/group', '/storenotes/api/notes/lists', 'goods_item', false],
  ])('%s ask their own endpoints with their own kind', async (_, kind, group, list, noteType, likes) => {
    const { h } = await open(kind);
    expect(h.host.http.sent(group)).toHaveLength(1);
    // The host records fields as text, so the numbers 6, 1 and 1 appear as strings. group_id 6
    // comes from the topic answer, which shows that the topics were read before the list was asked
    // for.
    expect(h.host.http.sent(list)[0].fields).toMatchObject({
      group_id: '6',
      site_id: '1',
      note_type: noteType,
      page: '1',
    });
    expect(kind.likes).toBe(likes);
  });

  it.each<[string, PostsKind, { route: string; query: Record<string, string> }]>([
    [
      'a store note opens its detail',
      STORE_NOTES_KIND,
      { route: '/otherpages/store_notes/note_detail/note_detail', query: { note_id: '2' } },
    ],
    ['a notice opens where it leads', NOTICES_KIND, { route: '/pages/goods/detail/detail', query: { sku_id: '3' } }],
  ])('%s', async (_, kind, to) => {
    const { h, page } = await open(kind);
    // The second post carries a link in both cases; a store note ignores it and opens its detail.
    page.open(page.data.noteListInfo[1]);
    expect(h.host.nav.last()).toMatchObject(to);
  });

  it('a notice without a link, or with an outside script address, leads nowhere', async () => {
    const { h, page } = await open(NOTICES_KIND);
    // Compared with its own earlier length, so the test does not depend on what was logged while
    // opening.
    const before = h.host.nav.log.length;
    page.open(page.data.noteListInfo[0]);
    expect(postOf(post(3, { siteurl: 'javascript:alert(1)' }))?.siteurl).toBe('');
    expect(h.host.nav.log.length).toBe(before);
  });

  // A missing id and "abc" both turn into NaN, which the page takes as 0; 0 is still sent as the
  // site_id.
  it.each([
    [{}, 0],
    [{ site_id: 'abc' }, 0],
    [{ site_id: '4' }, 4],
  ])('reads the shop of %j as %i', async (query, siteId) => {
    const { h } = await open(STORE_NOTES_KIND, query);
    expect(h.host.http.sent('/notes/api/notes/lists')[0].fields.site_id).toBe(String(siteId));
  });

  it('asks for no list until the topics have come', async () => {
    const h = harness();
    h.host.http.on('/api/addon/addonisexit', ok({ notes: 1 }));
    // A refused topic request leaves currId at 0, and getNotesList() returns on that before it
    // reaches the network.
    h.host.http.on('/notes/api/notes/group', refused('未开启'));
    const page = new ShopPostsPage(h.page('/otherpages/store_notes/note_list/note_list'), STORE_NOTES_KIND);
    await page.onShow();
    await page.getNotesList({ num: 1 });
    expect(h.host.http.sent('/notes/api/notes/lists')).toEqual([]);
    expect(h.host.ui.lastToast()).toBe('未开启');
  });

  it('tags goods introductions and everything else', () => {
    expect(['goods_item', 'shop_said', 'other'].map(postTag)).toEqual(['#单品介绍#', '#掌柜说#', '#掌柜说#']);
  });

  it('likes a store note once at a time, and a lost like lets the next tap try again', async () => {
    const { h, page, logins } = await open(STORE_NOTES_KIND);
    h.host.http.on('/storenotes/api/record/add', LOST);
    await page.giveLike(1, 0);
    // The flag must be down again after the lost answer, or the second tap would be ignored.
    expect(page.data.giveLikeFlag).toBe(false);
    h.host.http.on('/storenotes/api/record/add', ok(1));
    await page.giveLike(1, 0);
    // The one like raises dianzan_num from 1 to 2 and turns is_dianzan to 1.
    expect(page.data.noteListInfo[0]).toMatchObject({ is_dianzan: 1, dianzan_num: 2 });
    h.host.storage.map.delete('token');
    await page.giveLike(1, 0);
    // Without a token the pop-up gets the list's address with its shop, and no like is sent.
    expect(logins).toEqual(['/otherpages/store_notes/note_list/note_list?site_id=1']);
  });

  it('without the notes add-on says so and goes home', async () => {
    const h = harness();
    h.host.http.on('/api/addon/addonisexit', ok({ notes: 0 }));
    const page = new ShopPostsPage(h.page('/otherpages/store_notes/note_list/note_list'), STORE_NOTES_KIND);
    await page.onShow();
    expect(h.host.ui.lastToast()).toBe('店铺笔记未开启');
    // Matches the page's delay of 1000 ms between the toast and the way home.
    await h.host.timers.advance(1000);
    expect(h.host.nav.last()?.route).toBe('/pages/index/index/index');
  });
});
