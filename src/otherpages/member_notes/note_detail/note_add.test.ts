/*
 * Drives the note composer on the in-memory host, from loading its choices through picking
 * pictures to publishing. A shared opener answers the three loading requests, the upload and the
 * publish; single tests then replace one answer or queue picks. Assertions look at the page's
 * data, the toasts, the requests sent and the navigation, since together these show whether a
 * draft was sent, held back or kept.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, pickedFile, refused } from '@/platform/memory';
import { NoteAddPage } from './note_add';

const ROUTE = '/otherpages/member_notes/note_detail/note_add';
const PUBLISH = '/api/notice/addpengyouquan';
const CITIES = [
  { site_id: 101, title: '翠苑一区' },
  { site_id: 102, title: '文鼎苑' },
];

/**
 * Everything must be registered before onLoad, which fires the neighbourhood, member and topic
 * requests together. Awaiting it means tests start with the first choices already made.
 */
async function open(opts: { cities?: typeof CITIES; qcity?: unknown } = {}) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  if (opts.qcity) h.host.storage.map.set('qcity', opts.qcity);
  h.host.http.on('/api/website/websitelist', ok(opts.cities ?? CITIES));
  h.host.http.on('/api/member/info', ok({ nickname: '演示会员', headimg: 'upload/head.png' }));
  h.host.http.on(
    '/notes/api/notes/group',
    ok([
      { group_id: 3, group_name: '邻里互助' },
      { group_id: 4, group_name: '好物分享' },
    ]),
  );
  // Numbers the uploads, so each picture gets its own path (p1, p2 and so on) and the order can be
  // checked.
  let n = 0;
  h.host.http.on('/api/upload/image', () => ok({ pic_path: `upload/member/evaluateimg/p${++n}.png` }));
  h.host.http.on(PUBLISH, ok(77));
  const page = new NoteAddPage(h.page(ROUTE));
  await page.onLoad();
  page.onShow();
  return { h, page };
}

const picks = (n: number) => Array.from({ length: n }, (_, i) => pickedFile(`p${i}.png`));

describe('note composer', () => {
  it('without a token the login page replaces it', async () => {
    const h = harness();
    // With no token, onLoad stops at the sign-in check, so no answers need registering here.
    await new NoteAddPage(h.page(ROUTE)).onLoad();
    expect(h.host.nav.last()).toMatchObject({ route: '/pages/login/login/login', mode: 'redirectTo' });
  });

  it('starts with the first topic and the first neighbourhood, or the feed’s one', async () => {
    const first = await open();
    expect([first.page.data.currId, first.page.data.siteId, first.page.data.memberName]).toEqual([3, 101, '演示会员']);
    // The stored neighbourhood 102 is second in the list, which gives index 1.
    const feeds = await open({ qcity: { site_id: 102, title: '文鼎苑' } });
    expect([feeds.page.data.cityindex, feeds.page.data.siteId]).toEqual([1, 102]);
    feeds.page.PickerChange(1);
    feeds.page.PickerChangeCity(0);
    // Position 9 lies outside the two entries and is ignored, so 101 from the call before stays
    // chosen.
    feeds.page.PickerChangeCity(9);
    expect([feeds.page.data.currId, feeds.page.data.siteId]).toEqual([4, 101]);
  });

  it('asks for at most the pictures still free, up to nine, and refuses a tenth', async () => {
    const { h, page } = await open();
    h.host.media.nextPicks = picks(7);
    await page.addImg();
    expect(page.data.imgList).toHaveLength(7);
    h.host.media.nextPicks = picks(5);
    await page.addImg();
    // The picker is asked for 9 - 0 = 9, then 9 - 7 = 2. Five files are queued the second time,
    // yet the list ends at nine.
    expect(h.host.media.picks.map((p) => p.count)).toEqual([9, 2]);
    expect(page.data.imgList).toHaveLength(9);
    await page.addImg();
    expect(h.host.ui.lastToast()).toBe('最多上传9张图片');
    // Still two picks: a full list is refused before the picker opens.
    expect(h.host.media.picks).toHaveLength(2);
    page.deleteImg(0);
    h.host.media.nextPicks = picks(1);
    await page.addImg();
    // One deletion from nine frees exactly one place.
    expect(h.host.media.picks.at(-1)?.count).toBe(1);
    expect(h.host.media.uploads.every((u) => u.fields.path === 'evaluateimg')).toBe(true);
  });

  it('refuses a wrong type or an oversized picture with a clear message, keeping the text', async () => {
    const { h, page } = await open();
    page.data.content = '楼道灯坏了';
    h.host.media.nextPicks = [pickedFile('a.pdf', { type: 'application/pdf' })];
    await page.addImg();
    expect(h.host.ui.lastToast()).toBe('请选择图片文件');
    // 6 MiB is over the 5M limit named in the toast.
    h.host.media.nextPicks = [pickedFile('big.png', { size: 6 * 1024 * 1024 })];
    await page.addImg();
    expect(h.host.ui.lastToast()).toBe('图片不能超过5M');
    // Neither refusal adds a picture or touches the text typed beforehand.
    expect([page.data.imgList, page.data.content]).toEqual([[], '楼道灯坏了']);
  });

  it('publishes the uploaded paths, the untrimmed text, the topic and the neighbourhood once', async () => {
    const { h, page } = await open();
    h.host.media.nextPicks = picks(2);
    await page.addImg();
    page.preview(1);
    page.data.content = ' 早餐店开业啦 ';
    h.host.http.on(PUBLISH, HANG);
    // This publish never answers, so the flag stays set and the second save returns without
    // sending.
    void page.save();
    await page.save();
    expect(h.host.http.sent(PUBLISH)).toHaveLength(1);
    // Paths travel as one comma-joined string in list order, ids arrive as text, and the blanks
    // around the content survive.
    expect(h.host.http.sent(PUBLISH)[0].fields).toMatchObject({
      imgList: 'upload/member/evaluateimg/p1.png,upload/member/evaluateimg/p2.png',
      content: ' 早餐店开业啦 ',
      currId: '3',
      site_id: '101',
    });
  });

  it('after success the feed replaces the composer a second later', async () => {
    const { h, page } = await open();
    page.data.content = '早餐店开业啦';
    await page.save();
    expect(h.host.ui.lastToast()).toBe('发布成功');
    // The flag stays set through the wait, so the note cannot be sent again before the page
    // leaves.
    expect(page.data.flag).toBe(true);
    // Moves the fake clock past the one-second delay before leaving.
    await h.host.timers.advance(1000);
    expect(h.host.nav.last()).toMatchObject({ route: '/otherpages/member_notes/note_list/note_list' });
  });

  it('refuses a text of blanks only', async () => {
    const { h, page } = await open();
    page.data.content = '   ';
    await page.save();
    expect(h.host.ui.lastToast()).toBe('内容不能为空哦');
    expect(h.host.http.sent(PUBLISH)).toEqual([]);
  });

  // Both failures release the flag as well, so save works again at once. A refusal shows the
  // server's message, a lost answer the general one.
  it.each([
    ['refused', refused('内容含有敏感词'), '内容含有敏感词'],
    ['lost', LOST, '发布失败，请稍后重试'],
  ] as const)('a %s publish keeps the text and pictures for another try', async (_, answer, toast) => {
    const { h, page } = await open();
    h.host.media.nextPicks = picks(1);
    await page.addImg();
    page.data.content = '早餐店开业啦';
    h.host.http.on(PUBLISH, answer);
    await page.save();
    expect(h.host.ui.lastToast()).toBe(toast);
    expect([page.data.content, page.data.imgList.length, page.data.flag]).toEqual(['早餐店开业啦', 1, false]);
  });

  // An empty list leaves no entry at cityindex 0, and save stops there before any request.
  it('with no neighbourhood to choose sends nothing and says why', async () => {
    const { h, page } = await open({ cities: [] });
    page.data.content = '早餐店开业啦';
    await page.save();
    expect(h.host.ui.lastToast()).toBe('暂无可发布的小区，请稍后重试');
    expect(h.host.http.sent(PUBLISH)).toEqual([]);
  });
});
