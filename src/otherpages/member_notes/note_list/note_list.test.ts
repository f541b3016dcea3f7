import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused } from '@/platform/memory';
import type { NoteItem } from '@/api/records';
import type { Fixture } from '@/platform/memory';
import { NoteListPage } from './note_list';

const ROUTE = '/otherpages/member_notes/note_list/note_list';
const LIST = '/notes/api/notes/quanlists';

/**
 * Starts not liked with a `dianzan_num` of 1, so the like tests expect 2 after a like and 1 again
 * after taking it back.
 */
const note = (id: number, extra: Fixture<NoteItem> = {}): Fixture<NoteItem> => ({
  note_id: id,
  type: 0,
  member: `邻居${id}`,
  note_abstract: '谁家有纸箱',
  cover_img: '',
  is_show_dianzan_num: 1,
  is_dianzan: 0,
  initial_dianzan_num: 3,
  dianzan_num: 1,
  ...extra,
});

/**
 * Options are deviations from a signed-in shopper with the add-on switched on. `qcity` is stored
 * only when given, so leaving it out tests the path where the server names the neighbourhood.
 */
function setUp(opts: { token?: boolean; qcity?: unknown; notes?: boolean } = {}) {
  const h = harness();
  if (opts.token !== false) h.host.storage.map.set('token', 't1');
  if (opts.qcity !== undefined) h.host.storage.map.set('qcity', opts.qcity);
  h.host.http.on('/api/addon/addonisexit', ok({ notes: opts.notes === false ? 0 : 1 }));
  h.host.http.on('/api/adv/detail', ok({ keyword: 'KT_QUANZI', adv_list: [] }));
  h.host.http.on('/api/website/websiteorderlist', ok({ fujin: { data: [{ site_id: 101, title: '翠苑一区' }] } }));
  h.host.http.on('/notes/api/notes/getdzpl', ok({ dznum: 2, plnum: 1 }));
  h.host.http.on('/notes/api/notes/group', ok([{ group_id: 7, group_name: '邻里互助' }]));
  h.host.http.on(LIST, ok({ list: [note(1), note(2, { is_me: 1 })], page_count: 1, count: 2 }));
  const page = new NoteListPage(h.page(ROUTE));
  // Calls to the list are kept in order: a number for a page that arrived, 'err' for a failed one,
  // 'refresh' for a restart.
  const ends: (number | 'err' | 'refresh')[] = [];
  const logins: string[] = [];
  page.attach({
    list: {
      endSuccess: (n) => ends.push(n),
      endErr: () => ends.push('err'),
      refresh: () => {
        // The load is started but not awaited, so a test that triggers a restart has to let
        // pending work run before it looks at the result.
        ends.push('refresh');
        void page.getNotesList({ num: 1 });
      },
    },
    loginPopup: { open: (back) => logins.push(back) },
  });
  return { h, page, ends, logins };
}

/**
 * onShow finishes once the list has been told to refresh, not when the notes are there. Advancing
 * the timers by 0 lets that first page arrive.
 */
async function shown(opts: Parameters<typeof setUp>[0] = {}) {
  const s = setUp(opts);
  await s.page.onShow();
  await s.h.host.timers.advance(0);
  return s;
}

/**
 * Only the latest list request counts, since the first show has already sent one. Its fields are
 * compared as strings, so a site id of 102 is expected as '102'.
 */
const lastList = (h: ReturnType<typeof harness>) => h.host.http.sent(LIST).at(-1)?.fields;

describe('notes feed: neighbourhood and list', () => {
  it('sends a shopper without a token to the login page and asks nothing', async () => {
    const { h, page } = setUp({ token: false });
    await page.onShow();
    expect(h.host.nav.last()?.route).toBe('/pages/login/login/login');
    expect(h.host.http.sent(LIST)).toEqual([]);
  });

  // The last row stores plain text under the key. It is no record, so it is treated like nothing
  // stored and the server's first entry, 101, is used.
  it.each<[string, unknown, string, string]>([
    ['the stored choice', { site_id: 102, title: '文鼎苑' }, '102', '文鼎苑'],
    ['the server’s first for none stored', undefined, '101', '翠苑一区'],
    ['the server’s first for a stored value that is not a record', 'oops', '101', '翠苑一区'],
  ])('lists the neighbourhood of %s', async (_, qcity, siteId, title) => {
    const { h, page } = await shown({ qcity });
    expect(page.data.xiaoqu).toBe(title);
    expect(lastList(h)).toMatchObject({ site_id: siteId, group_id: '0', mytype: '0', page: '1' });
  });

  it('keeps all neighbourhoods when the server names none', async () => {
    const { h, page } = setUp();
    // Replaces the answer from the set-up before the page is shown. Without a first entry the site
    // id stays 0, and nothing is written to storage.
    h.host.http.on('/api/website/websiteorderlist', ok({ fujin: { data: [] } }));
    await page.onShow();
    expect(page.data.xiaoqu).toBe('');
    expect(lastList(h)?.site_id).toBe('0');
    expect(h.host.storage.map.has('qcity')).toBe(false);
  });

  it('without the notes add-on says so and goes home after a second', async () => {
    const { h, page } = setUp({ notes: false });
    await page.onShow();
    expect(h.host.ui.lastToast()).toBe('朋友圈未开启');
    expect(h.host.http.sent(LIST)).toEqual([]);
    // The toast is there at once, while the way home hangs on a timer that fires only when the
    // clock is moved on by 1000 ms.
    await h.host.timers.advance(1000);
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
  });

  it('reads the notes and shows the counts of new likes and comments', async () => {
    const { page, ends } = await shown();
    // An empty `cover_img` must give an empty picture list, not a list holding one empty address.
    expect(page.data.noteListInfo.map((n) => [n.note_id, n.img, n.plshow])).toEqual([
      [1, [], 0],
      [2, [], 0],
    ]);
    expect(page.data.dznum + page.data.plnum).toBe(3);
    expect(ends.at(-1)).toBe(2);
  });

  it('a malformed or refused page keeps what was shown and tells the list', async () => {
    const { h, page, ends } = await shown();
    // Two kinds of failure for page 2: data that is no list, and a refusal with a message. Both
    // must reach the list as 'err', or it would go on waiting, and only the second has a text to
    // show.
    h.host.http.on(LIST, malformed({ code: 0, data: 'nope' }));
    await page.getNotesList({ num: 2 });
    h.host.http.on(LIST, refused('话题已关闭'));
    await page.getNotesList({ num: 2 });
    expect(page.data.noteListInfo).toHaveLength(2);
    expect(ends.slice(-2)).toEqual(['err', 'err']);
    expect(h.host.ui.lastToast()).toBe('话题已关闭');
    expect(page.data.loading).toBe(false);
  });
});

describe('notes feed: filters', () => {
  // Each row acts on a page already shown. The rows that act twice check that the later choice
  // undoes the earlier: a topic after own notes sets `mytype` back to 0.
  it.each<[string, (p: NoteListPage) => void, Record<string, string>, string]>([
    ['a topic', (p) => p.tabCut(7, 0), { group_id: '7', mytype: '0' }, '邻里互助'],
    ['all topics', (p) => (p.tabCut(7, 0), p.tabCut(0, -1)), { group_id: '0', mytype: '0' }, '综合'],
    ['own notes', (p) => p.gotopagemy(), { mytype: '2' }, '综合'],
    ['a topic after own notes', (p) => (p.gotopagemy(), p.tabCut(7, 0)), { mytype: '0', group_id: '7' }, '邻里互助'],
    ['a search word', (p) => ((p.data.keyword = ' 纸箱 '), p.search()), { keyword: '纸箱' }, '综合'],
  ])('restarts the list at page 1 for %s', async (_, act, fields, caption) => {
    const { h, page } = await shown();
    // Opened first because the filters are picked from the open dropdown.
    page.showDropdownList();
    act(page);
    await h.host.timers.advance(0);
    expect(lastList(h)).toMatchObject({ page: '1', ...fields });
    expect(page.data.selectedName).toBe(caption);
  });

  it('"点赞/评论" lists mytype 1, clears both counts and asks for them again', async () => {
    const { h, page } = await shown();
    h.host.http.on('/notes/api/notes/cleardz', ok(1));
    h.host.http.on('/notes/api/notes/clearpl', ok(1));
    // The counts were 2 and 1 after the first show. They can only become 0 if the page asks again
    // after the clearing.
    h.host.http.on('/notes/api/notes/getdzpl', ok({ dznum: 0, plnum: 0 }));
    // Sets `selectH` to a height other than 0, so that the 0 expected at the end shows that the
    // dropdown was closed.
    page.showDropdownList();
    page.gotopagedz();
    await h.host.timers.advance(0);
    expect(lastList(h)?.mytype).toBe('1');
    expect(h.host.http.sent('/notes/api/notes/cleardz')).toHaveLength(1);
    expect(h.host.http.sent('/notes/api/notes/clearpl')).toHaveLength(1);
    expect([page.data.dznum, page.data.plnum, page.data.selectH]).toEqual([0, 0, 0]);
  });
});

describe('notes feed: likes, reports, deletion', () => {
  it('ignores a second tap while a like is on its way, then counts it once', async () => {
    const { h, page } = await shown();
    let release: () => void = () => undefined;
    // The answer stays open until `release` is called, which keeps the first like under way while
    // the second tap is made.
    h.host.http.on('/notes/api/record/add', () => new Promise((r) => (release = () => r(ok(1)))));
    // Not awaited, since it cannot finish before `release`. The second call can be awaited because
    // it returns at the flag without a request.
    const first = page.giveLike(1, 0);
    await page.giveLike(1, 0);
    expect(h.host.http.sent('/notes/api/record/add')).toHaveLength(1);
    release();
    await first;
    expect(page.data.noteListInfo[0]).toMatchObject({ is_dianzan: 1, dianzan_num: 2 });
    expect(page.data.giveLikeFlag).toBe(false);
    // The note is liked by now, so the same call goes to the delete address and the count falls
    // from 2 to 1.
    h.host.http.on('/notes/api/record/delete', ok(1));
    await page.giveLike(1, 0);
    expect(page.data.noteListInfo[0]).toMatchObject({ is_dianzan: 0, dianzan_num: 1 });
  });

  it('a lost like lets the next tap try again; a refused one leaves the count', async () => {
    const { h, page } = await shown();
    // No answer comes back. The flag must still be lowered, or the next tap would be ignored and
    // the second request expected below would never be sent.
    h.host.http.on('/notes/api/record/add', LOST);
    await page.giveLike(1, 0);
    expect(page.data.giveLikeFlag).toBe(false);
    h.host.http.on('/notes/api/record/add', refused('您已经点过赞了'));
    await page.giveLike(1, 0);
    expect(h.host.http.sent('/notes/api/record/add')).toHaveLength(2);
    expect(page.data.noteListInfo[0]).toMatchObject({ is_dianzan: 0, dianzan_num: 1 });
    expect(h.host.ui.lastToast()).toBe('您已经点过赞了');
  });

  it('opens the login pop-up with the feed as return path once the token is gone', async () => {
    const { h, page, logins } = await shown();
    // The token goes after the page was shown, so the check has to happen at each action. Both
    // actions open the pop-up, and the report dialog stays shut.
    h.host.storage.map.delete('token');
    await page.giveLike(1, 0);
    page.showModal(1);
    expect(logins).toEqual([ROUTE, ROUTE]);
    expect(page.data.modalName).toBe('');
  });

  it('a report needs a reason, sends its text and keeps it chosen for the next', async () => {
    const { h, page } = await shown();
    h.host.http.on('/notes/api/record/addjubao', ok(1));
    page.showModal(2);
    await page.postjubao();
    expect(h.host.ui.lastToast()).toBe('请选择举报原因');
    expect(page.data.modalName).toBe('RadioModal');
    expect(h.host.http.sent('/notes/api/record/addjubao')).toEqual([]);
    // Index '1' is the second reason in the list, whose text appears in both reports below.
    // Closing the dialog clears the note but not the reason, so the second report needs no new
    // choice.
    page.RadioChange('1');
    await page.postjubao();
    expect(page.data).toMatchObject({ modalName: '', selectnoteid: 0 });
    expect(h.host.ui.lastToast()).toBe('举报成功');
    page.showModal(1);
    await page.postjubao();
    expect(h.host.http.sent('/notes/api/record/addjubao').map((r) => [r.fields.note_id, r.fields.pl_message])).toEqual([
      ['2', '存在欺骗诈骗行为'],
      ['1', '存在欺骗诈骗行为'],
    ]);
  });

  it('deletes an own note after the confirmation and shows the server’s refusal of another’s', async () => {
    const { h, page, ends } = await shown();
    // Answers are used up in order: the first dialog is declined, the next two are accepted. The
    // last call, with id 0, stops before any dialog and needs none.
    h.host.ui.modalAnswers.push(false, true, true);
    h.host.http.on('/notes/api/notes/deletenotes', ok(1));
    await page.removequan(2);
    expect(h.host.http.sent('/notes/api/notes/deletenotes')).toEqual([]);
    await page.removequan(2);
    expect(h.host.ui.lastToast()).toBe('删除成功');
    // One refresh comes from showing the page and one from the successful deletion. The declined
    // attempt adds none.
    expect(ends.filter((e) => e === 'refresh')).toHaveLength(2);
    h.host.http.on('/notes/api/notes/deletenotes', refused('只能删除自己发布的笔记'));
    await page.removequan(1);
    expect(h.host.ui.lastToast()).toBe('只能删除自己发布的笔记');
    await page.removequan(0);
    expect(h.host.http.sent('/notes/api/notes/deletenotes')).toHaveLength(2);
  });

  it('previews a note’s pictures by their full addresses from the tapped one', async () => {
    const { h, page } = await shown();
    // Loads a page 1 that holds just note 5, so index 0 in the preview call means this note.
    h.host.http.on(LIST, ok({ list: [note(5, { cover_img: 'upload/a.png,upload/b.png' })], page_count: 1, count: 1 }));
    await page.getNotesList({ num: 1 });
    page.checkimg(0, 1);
    expect(page.data.preview).toMatchObject({
      urls: [expect.stringMatching(/upload\/a\.png$/), expect.stringMatching(/upload\/b\.png$/)],
      index: 1,
    });
    // The preview works on full addresses, while the note keeps the short paths the server sent.
    expect(page.data.noteListInfo[0].img).toEqual(['upload/a.png', 'upload/b.png']);
  });

  it('asks for the poster with the note and shows the refusal when there is none', async () => {
    const { h, page } = await shown();
    // The request never finishes, so the pop-up is checked while the poster is still awaited.
    h.host.http.on('/api/goods/posterquanzi', HANG);
    page.openPosterPopup(1);
    expect(page.data.posterOpen).toBe(true);
    expect(h.host.http.sent('/api/goods/posterquanzi')[0].fields).toMatchObject({
      page: '/pages/goods/detail/detail',
      qrcode_param: '{"note_id":1}',
    });
    h.host.http.on('/api/goods/posterquanzi', refused('笔记不存在或已删除'));
    // Called directly to await the refusal. The poster must be back at '-1' with the server's
    // message beside it.
    await page.getGoodsPoster(9);
    expect([page.data.poster, page.data.posterMsg]).toEqual(['-1', '笔记不存在或已删除']);
  });
});
