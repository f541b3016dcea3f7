/*
 * Runs InfoPage without its screen, on an in-memory host that scripts answers and records
 * requests, navigation, toasts and dialogs. The open helper prepares storage, add-ons and answers
 * before building the page; a test then usually awaits onShow, which loads the member, and calls
 * one action. The checks cover the page data together with the stored copies of token and member,
 * because the two must stay in step. Failures come as refused, lost or never-answered requests.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, pickedFile, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { INFO_EDIT_ROUTE } from '@/shell/routes';
import { MEMBER_PROFILE } from './testing';
import { InfoPage, type InfoItem } from './info';

const ROUTE = '/pages/member/info/info';
const INFO = api.memberInfo.path;
const HEAD = api.memberModifyHeadimg.path;
const UPLOAD = api.uploadImage.path;
/**
 * The raw server record. Its head picture is the old value that failed saves must leave in place,
 * and is_edit_username 0 locks the account line.
 */
const MEMBER = {
  ...MEMBER_PROFILE,
  headimg: 'upload/default/head.svg',
  is_edit_username: 0,
};

/**
 * Builds a page that has not been shown yet. Leaving token out signs in with t1, while an empty
 * string stores no token at all; tests may replace the answers set here before calling onShow.
 */
function open(
  opts: { token?: string; member?: Record<string, unknown>; addons?: Record<string, number>; userAgent?: string } = {},
) {
  const h = harness();
  if (opts.token !== '') h.host.storage.map.set('token', opts.token ?? 't1');
  if (opts.userAgent) h.host.ui.info.userAgent = opts.userAgent;
  h.shell.store.state.addonIsExit = opts.addons ?? {};
  h.host.http.on(INFO, ok(opts.member ?? MEMBER));
  // Asked for only when the membercancel add-on is on, so in most cases this answer stays unused.
  h.host.http.on('/api/membercancel/config', ok({ is_enable: 1 }));
  const page = new InfoPage(h.page(ROUTE));
  return { h, host: h.host, page };
}

describe('member info: lines', () => {
  it('shows the member record and stores it; the cover comes down', async () => {
    const { host, page } = open();
    await page.onShow();
    // The server's field names become the form's own names, and sex 2 becomes the text 女.
    expect(page.data.memberInfoformData).toEqual({
      number: 'demo',
      nickName: '演示会员',
      realName: '林晓',
      sex: '女',
      birthday: '1995-06-18',
      user_tel: '13900000001',
      mobile: '139****0001',
    });
    expect(page.data.loading).toBe(false);
    // Storage keeps the raw record and not the form data, since the next onShow fills the page
    // from it.
    expect(host.storage.map.get('userInfo')).toEqual(MEMBER);
  });

  // The first case holds a mobile text on purpose: user_tel alone says whether a number is bound.
  it.each([
    ['no number bound, even with a mobile text', { user_tel: '', mobile: '139****0001' }, '绑定手机'],
    ['a bound number', { user_tel: '13900000001', mobile: '139****0001' }, '139****0001'],
  ])('the mobile line with %s shows %s', async (_t, change, want) => {
    const { page } = open({ member: { ...MEMBER, ...change } });
    await page.onShow();
    expect(page.mobileText()).toBe(want);
  });

  // With no add-on the line stays hidden even though the server would answer is_enable 1.
  it.each([
    ['the add-on and is_enable 1', { membercancel: 1 }, 1, true],
    ['the add-on but is_enable 0', { membercancel: 1 }, 0, false],
    ['no add-on', {}, 1, false],
  ])('the cancellation line with %s shows: %s', async (_t, addons, enable, want) => {
    const { host, page } = open({ addons });
    host.http.on('/api/membercancel/config', ok({ is_enable: enable }));
    await page.onShow();
    // onShow does not wait for the cancellation config, so its answer needs this extra turn before
    // the check.
    await settle();
    expect(page.showCancellation()).toBe(want);
  });

  it.each([
    ['a phone browser', 'Mozilla/5.0 (iPhone)', true],
    ['the WeChat client', 'Mozilla/5.0 MicroMessenger/8.0', false],
  ])('the sign-out button in %s shows: %s', (_t, ua, want) => {
    expect(open({ userAgent: ua }).page.showLogout()).toBe(want);
  });

  // The login page gets this route as back, and redirectTo replaces the current page. No member
  // request may go out without a token.
  it('signed out, it opens the login page and returns here afterwards', async () => {
    const { host, page } = open({ token: '' });
    await page.onShow();
    expect(host.nav.last()).toEqual({ route: '/pages/login/login/login', query: { back: ROUTE }, mode: 'redirectTo' });
    expect(host.http.sent(INFO)).toHaveLength(0);
  });

  // A refusal shows the server's message, while a lost request stays silent. In both cases the
  // stored record remains on screen.
  it.each([
    ['refused', refused('登录已失效，请重新登录', -1, { error_code: 'TOKEN_ERROR' }), ['登录已失效，请重新登录']],
    ['lost', LOST, []],
  ])('a %s member record keeps what is shown and takes the cover down', async (_t, answer, toasts) => {
    const { host, page } = open();
    // This stored copy is the source of the nickname checked below, as the request itself brings
    // none.
    host.storage.map.set('userInfo', MEMBER);
    host.http.on(INFO, answer);
    await page.onShow();
    expect(page.data.memberInfoformData.nickName).toBe('演示会员');
    expect(page.data.loading).toBe(false);
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts);
    // only the member centre signs the shopper out
    expect(host.storage.map.get('token')).toBe('t1');
  });
});

describe('member info: actions', () => {
  // These items open the edit page without a condition, and the item name travels unchanged as
  // type.
  it.each([
    ['name', 'name'],
    ['realName', 'realName'],
    ['sex', 'sex'],
    ['birthday', 'birthday'],
    ['mobile', 'mobile'],
    ['password', 'password'],
  ] as [InfoItem, string][])('modifyInfo %s opens the edit page', async (item, type) => {
    const { host, page } = open();
    await page.onShow();
    page.modifyInfo(item);
    expect(host.nav.last()).toEqual({ route: INFO_EDIT_ROUTE, query: { type }, mode: 'navigateTo' });
  });

  it.each([
    ['may not be changed', 0, false],
    ['may be changed once', 1, true],
  ])('the account line when the name %s opens the edit page: %s', async (_t, editable, opens) => {
    const { host, page } = open({ member: { ...MEMBER, is_edit_username: editable } });
    await page.onShow();
    // Compares the log's length before and after, because a locked account line must cause no
    // navigation at all.
    const before = host.nav.log.length;
    page.modifyInfo('username');
    expect(host.nav.log.length > before).toBe(opens);
  });

  // Follows the path through its three stages: pick, upload, then the save request. The page and
  // the stored member change only after the save is accepted.
  it('headImage uploads one picture to the head folder and saves it as the head picture', async () => {
    const { host, page } = open();
    await page.onShow();
    host.storage.map.set('userInfo', MEMBER);
    host.media.nextPicks = [pickedFile('me.png')];
    host.http.on(UPLOAD, ok({ pic_path: 'upload/member/headimg/' + 'a'.repeat(32) + '.png' }));
    host.http.on(HEAD, ok(1));
    await page.headImage();
    // Exactly one picture may be asked for, since only the first path is used.
    expect(host.media.picks).toEqual([{ count: 1 }]);
    expect(host.media.uploads[0].fields.path).toBe('headimg');
    expect(host.http.sent(HEAD)[0].fields.headimg).toBe('upload/member/headimg/' + 'a'.repeat(32) + '.png');
    expect(page.data.memberInfo.headimg).toMatch(/^upload\/member\/headimg\//);
    // The stored copy needs the new path too; otherwise the next onShow would first show the old
    // picture from storage.
    expect((host.storage.map.get('userInfo') as { headimg: string }).headimg).toBe(page.data.memberInfo.headimg);
    expect(host.ui.toasts.at(-1)?.title).toBe('头像修改成功');
  });

  // The upload succeeds in each case and only the save fails. An answer of 0 counts as a failure
  // although its code is not negative.
  it.each<[string, AnswerOf<typeof HEAD>, string]>([
    [
      'a refused save keeps the old picture and says why',
      refused('头像图片无效，请重新上传'),
      '头像图片无效，请重新上传',
    ],
    ['a lost save keeps the old picture', LOST, 'request:fail'],
    ['a save answered 0 keeps the old picture', ok(0), '头像修改失败'],
  ])('%s', async (_t, answer, toast) => {
    const { host, page } = open();
    await page.onShow();
    host.media.nextPicks = [pickedFile('me.png')];
    host.http.on(UPLOAD, ok({ pic_path: 'upload/member/headimg/x.png' }));
    host.http.on(HEAD, answer);
    await page.headImage();
    expect(page.data.memberInfo.headimg).toBe(MEMBER.headimg);
    // A lost request has no server message, so the page shows its own request:fail text.
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
  });

  // No picture is queued, so headImage gets no path and returns before the save request.
  it('a cancelled pick saves nothing', async () => {
    const { host, page } = open();
    await page.headImage();
    expect(host.http.sent(HEAD)).toHaveLength(0);
  });

  it('logout removes token and userInfo and shows the signed-out member centre', async () => {
    const { host, page, h } = open();
    host.storage.map.set('userInfo', MEMBER);
    // open writes the token to storage only. Setting it in the store as well gives the later check
    // of an empty store token a meaning.
    h.shell.store.setToken('t1');
    await page.logout();
    expect(host.ui.modals).toHaveLength(1);
    expect(host.storage.map.has('token')).toBe(false);
    expect(host.storage.map.has('userInfo')).toBe(false);
    expect(h.shell.store.state.token).toBe('');
    // The member centre is a tab page, hence switchTab and not an ordinary navigation.
    expect(host.nav.last()).toEqual({ route: '/pages/member/index/index', query: {}, mode: 'switchTab' });
  });

  // Local sign-out must not depend on the server, so the outcome is the same for an answer, a
  // refusal, a loss and silence.
  it.each<[string, AnswerOf<typeof api.loginLogout.path>]>([
    ['answered', ok(1)],
    ['refused', refused('系统繁忙')],
    ['lost', LOST],
    ['never answered', HANG],
  ])(
    'logout ends the session on the server with the token, and signs out here when that request is %s',
    async (_n, answer) => {
      const { host, page, h } = open();
      host.storage.map.set('userInfo', MEMBER);
      h.shell.store.setToken('t1');
      host.http.on(api.loginLogout.path, answer);
      // Not awaited: in the never-answered case the promise stays open, and awaiting it would hang
      // the test.
      void page.logout();
      await settle();
      // The token in the sent fields proves that the request was started before the local token
      // was removed.
      expect(host.http.sent('/api/login/logout').map((r) => r.fields.token)).toEqual(['t1']);
      expect([host.storage.map.has('token'), host.storage.map.has('userInfo'), h.shell.store.state.token]).toEqual([
        false,
        false,
        '',
      ]);
      expect(host.nav.last()).toEqual({ route: '/pages/member/index/index', query: {}, mode: 'switchTab' });
      // A failed logout request is not reported either, as the shopper is already signed out here.
      expect(host.ui.toasts).toEqual([]);
    },
  );

  it('logout cancelled in the dialog keeps the member signed in', async () => {
    const { host, page } = open();
    // The single scripted answer is a no, so logout must stop before the request, the storage and
    // the navigation.
    host.ui.modalAnswers = [false];
    await page.logout();
    expect(host.storage.map.get('token')).toBe('t1');
    expect(host.nav.log).toEqual([]);
    expect(host.http.sent('/api/login/logout')).toEqual([]);
  });
});
