/*
 * Checks the detail page's controller against an in-memory host with scripted answers. Each test
 * opens note 5 through the page's load step and then acts on its two comments, the second being
 * the member's own. Where an action reloads the note, the new detail answer is scripted before the
 * action, so what the page holds afterwards shows that it asked again.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused } from '@/platform/memory';
import type { NoteDetail } from '@/api/records';
import type { Fixture } from '@/platform/memory';
import { XiangqingPage } from './xiangqing';

const ROUTE = '/otherpages/member_notes/note_list/xiangqing';
const DETAIL = '/notes/api/notes/detail';

/**
 * Starts without likes, so one like must give 1 and 1.
 */
const comment = (id: number, isMe = 0) => ({
  id,
  avatar: '',
  nickname: `邻居${id}`,
  pl_mess: '好的',
  lasttime: '2025-06-15 10:00',
  is_me: isMe,
  isdianzan: 0,
  dianzannum: 0,
});

/**
 * The comments can be passed in, which lets a test script the note as it looks after one was added
 * or removed.
 */
const detail = (pinglun = [comment(1), comment(2, 1)]): Fixture<NoteDetail> => ({
  note_id: 5,
  type: 0,
  note_abstract: '推荐脐橙',
  cover_img: 'upload/a.png,upload/b.png',
  cover_type: 1,
  memberinfo: { headimg: '', nickname: '演示会员' },
  dianzan_num: 2,
  pinglun,
});

/**
 * The detail answer is scripted before onLoad, which awaits it, so the note is there on return.
 * Passing false leaves the token out and gives a guest.
 */
async function open(token = true) {
  const h = harness();
  if (token) h.host.storage.map.set('token', 't1');
  h.host.http.on(DETAIL, ok(detail()));
  const page = new XiangqingPage(h.page(ROUTE, { id: '5' }));
  await page.onLoad({ id: '5' });
  return { h, page };
}

describe('note detail', () => {
  it('shows the note to a guest; commenting then opens the login page on top', async () => {
    const { h, page } = await open(false);
    expect(page.data.artcile).toMatchObject({ note_id: 5, img: ['upload/a.png', 'upload/b.png'] });
    page.data.pl_message = '想要';
    await page.giveTalk(5);
    // The return path carries the note's id, without which the page could not find its note again
    // after the login.
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/login/login/login', query: { back: `${ROUTE}?id=5` } });
    expect(h.host.http.sent('/notes/api/record/addpinglun')).toEqual([]);
  });

  // The second row is blanks only, so the text must be trimmed before it is judged empty.
  it.each(['', '   '])('refuses the comment %j without sending it', async (text) => {
    const { h, page } = await open();
    page.data.pl_message = text;
    await page.giveTalk(5);
    expect(h.host.ui.lastToast()).toBe('请输入评论内容');
    expect(h.host.http.sent('/notes/api/record/addpinglun')).toEqual([]);
  });

  it('an accepted comment empties the field and the reloaded note shows it', async () => {
    const { h, page } = await open();
    // The 9 is the data of the answer. A positive number there, together with code 0, is what lets
    // the page empty the field.
    h.host.http.on('/notes/api/record/addpinglun', ok(9, { message: '评论成功' }));
    h.host.http.on(DETAIL, ok(detail([comment(1), comment(2, 1), comment(9, 1)])));
    page.data.pl_message = '我也要';
    await page.giveTalk(5);
    expect(page.data.pl_message).toBe('');
    expect(page.data.artcile?.pinglun.map((c) => c.id)).toEqual([1, 2, 9]);
    expect(h.host.ui.lastToast()).toBe('评论成功');
  });

  // The text stays after both kinds of failure, so the member can send it again. `sending` must be
  // false, or that next try would be ignored.
  it.each([
    ['refused', refused('评论太频繁')],
    ['lost', LOST],
  ] as const)('a %s comment keeps the written text', async (_, answer) => {
    const { h, page } = await open();
    h.host.http.on('/notes/api/record/addpinglun', answer);
    page.data.pl_message = '我也要';
    await page.giveTalk(5);
    expect(page.data.pl_message).toBe('我也要');
    expect(page.data.sending).toBe(false);
  });

  it('deletes an own comment after the confirmation and reloads', async () => {
    const { h, page } = await open();
    // One answer is enough: the later call with id 0 returns before the dialog, which is why the
    // request count stays at 1.
    h.host.ui.modalAnswers.push(true);
    h.host.http.on('/notes/api/notes/deletenotespl', ok(1));
    h.host.http.on(DETAIL, ok(detail([comment(1)])));
    await page.removepl(2);
    expect(h.host.http.sent('/notes/api/notes/deletenotespl')[0].fields.id).toBe('2');
    expect(h.host.ui.lastToast()).toBe('删除成功');
    expect(page.data.artcile?.pinglun).toHaveLength(1);
    await page.removepl(0);
    expect(h.host.http.sent('/notes/api/notes/deletenotespl')).toHaveLength(1);
  });

  it('likes and unlikes a comment, leaving the count on a refusal', async () => {
    const { h, page } = await open();
    h.host.http.on('/notes/api/record/pladd', ok(1));
    // The like is accepted and taking it back is refused, so the comment must still be liked with
    // a count of 1 after the second call.
    h.host.http.on('/notes/api/record/pldelete', refused('网络繁忙'));
    await page.dianzanmpl(0);
    expect(page.data.artcile?.pinglun[0]).toMatchObject({ isdianzan: 1, dianzannum: 1 });
    await page.dianzanmpl(0);
    expect(page.data.artcile?.pinglun[0]).toMatchObject({ isdianzan: 1, dianzannum: 1 });
    expect(h.host.ui.lastToast()).toBe('网络繁忙');
  });

  it('previews the same full addresses twice without changing the note’s list', async () => {
    const { page } = await open();
    page.checkimg(1);
    // Kept for comparison: if the full addresses were written back into the note, a second preview
    // would start from them and not from the short paths.
    const first = page.data.preview?.urls;
    page.checkimg(1);
    expect(page.data.preview?.urls).toEqual(first);
    expect(page.data.artcile?.img).toEqual(['upload/a.png', 'upload/b.png']);
  });
});
