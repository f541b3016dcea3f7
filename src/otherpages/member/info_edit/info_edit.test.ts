/*
 * Drives InfoEditPage against an in-memory host, with no real server, storage or clock. A shared
 * helper signs a member in, registers an answer for every modify path and runs the page through
 * onLoad and onShow; the tests then change page.data as the form would and call the page's
 * methods. Results are read from the host: requests sent, toasts, navigation log and storage. Time
 * passes only when a test advances the timers, so a save that succeeds stays pending on its
 * navigation delay until then.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { MEMBER_PROFILE } from '@/pages/member/info/testing';
import { CODE_SECONDS, InfoEditPage, NAV_DELAY_MS, editTitle, type EditData } from './info_edit';

const ROUTE = '/otherpages/member/info_edit/info_edit';
const MEMBER = MEMBER_PROFILE;
const PATHS = {
  username: '/api/member/modifyusername',
  name: '/api/member/modifynickname',
  realName: '/api/member/modifyrealname',
  sex: '/api/member/modifysex',
  birthday: '/api/member/modifybirthday',
  mobile: '/api/member/modifymobile',
  password: '/api/member/modifypassword',
} as const;

/**
 * The optional prepare callback runs after the default answers are registered and before the page
 * exists, so a test can replace an answer or add one that the page will meet from its first
 * request.
 */
function open(type: string, prepare?: (h: ReturnType<typeof harness>) => void) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.storage.map.set('userInfo', MEMBER);
  // These are the rules the password cases run into: at least 6 characters, with digits and
  // lower-case letters. The page asks for them only when type is password.
  h.host.http.on(
    '/api/register/config',
    ok({ value: { login: 'username', register: 'username', pwd_len: 6, pwd_complexity: 'number,letter' } }),
  );
  for (const p of Object.values(PATHS)) h.host.http.on(p, ok(1));
  prepare?.(h);
  // opened from the member info screen
  h.host.nav.navigate('/pages/member/info/info', {}, 'navigateTo');
  // The navigation to the info screen gives goBack() somewhere to return to. Clearing the log
  // afterwards means later assertions see only what the edit page itself does.
  h.host.nav.log.length = 0;
  const page = new InfoEditPage(h.page(ROUTE, { type }));
  page.onLoad({ type });
  page.onShow();
  return { h, host: h.host, page };
}

describe('member info edit: checks before sending', () => {
  // Each row changes just enough to reach one check, so the rows also fix the order of the checks.
  // The long names have 21 characters, one above the limit of 20; "123456" passes the character
  // pattern and fails only the all-digits check; "ab1" matches its confirmation and so gets as far
  // as the length rule.
  it.each([
    ['name', { nickname: '   ' }, '请输入昵称'],
    ['name', { nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    ['realName', { realname: '一二三四五六七八九十一二三四五六七八九十一' }, '真实姓名不能超过20个字'],
    ['username', { username: '' }, '请输入账号'],
    ['username', { username: 'ab' }, '账号须为3至20位字母、数字、下划线或汉字'],
    ['username', { username: '123456' }, '账号不能全为数字'],
    ['birthday', { birthday: '' }, '请选择生日'],
    ['birthday', { birthday: '2999-01-01' }, '生日不能晚于今天'],
    ['mobile', { mobile: '' }, '请输入手机号'],
    ['mobile', { mobile: '1234' }, '请输入正确的手机号'],
    ['mobile', { mobile: '13700000009', code: '' }, '请输入动态码'],
    ['mobile', { mobile: '13700000009', code: '1234', key: '' }, '请先获取动态码'],
    ['password', { oldPassword: '' }, '请输入原密码'],
    ['password', { oldPassword: 'old1', newPassword: '' }, '请输入新密码'],
    ['password', { oldPassword: 'old1', newPassword: 'abc123', confirmPassword: 'abc124' }, '两次密码不一致'],
    ['password', { oldPassword: 'old1', newPassword: 'ab1', confirmPassword: 'ab1' }, '密码长度不能小于6位'],
    [
      'password',
      { oldPassword: 'old1', newPassword: 'abcdefg', confirmPassword: 'abcdefg' },
      '密码需包含数字、小写字母',
    ],
  ] as [keyof typeof PATHS, Partial<EditData>, string][])(
    '%s with %j shows "%s" and sends nothing',
    async (type, change, message) => {
      const { host, page } = open(type);
      // Lets the password configuration arrive before save(); without it the length and complexity
      // rows would be checked against a null configuration.
      await settle();
      Object.assign(page.data, change);
      await page.save();
      // Comparing the whole list, not just the last toast, proves that checking stops at the first
      // failure.
      expect(host.ui.toasts.map((t) => t.title)).toEqual([message]);
      expect(host.http.sent(PATHS[type])).toHaveLength(0);
    },
  );

  it('fills the form from the stored member and titles the page by what it edits', () => {
    const { host, page } = open('mobile');
    // The stored number lands in boundMobile, and its presence makes the title say "change" where
    // an unbound member would read "bind".
    expect(page.data).toMatchObject({ nickname: '演示会员', sex: 2, boundMobile: '13900000001' });
    expect(host.ui.titles.at(-1)).toBe('更换手机号');
    expect(editTitle('mobile', false)).toBe('绑定手机号');
  });

  it('an unknown type edits nothing', async () => {
    // "balance" is not in EDIT_TYPES, so onLoad stores an empty type and verify() turns the save
    // down before a request is built.
    const { host, page } = open('balance');
    expect(page.data.type).toBe('');
    await page.save();
    expect(host.http.requests.filter((r) => new Set<string>(Object.values(PATHS)).has(r.path))).toHaveLength(0);
  });
});

describe('member info edit: saving', () => {
  // Columns are the type, the form change and the fields expected on the wire. Names go out
  // trimmed, and the number 1 for sex is expected as the text "1".
  it.each([
    ['name', { nickname: ' 小林 ' }, { nickname: '小林' }],
    ['realName', { realname: '林小晓' }, { realname: '林小晓' }],
    ['sex', { sex: 1 }, { sex: '1' }],
    ['birthday', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
  ] as [keyof typeof PATHS, Partial<EditData>, Record<string, string>][])(
    '%s sends %j, updates the stored member and goes back after 1000 ms',
    async (type, change, sent) => {
      const { host, page } = open(type);
      Object.assign(page.data, change);
      // Not awaited here, because save() resolves only after the delay that the test advances
      // further down.
      const saving = page.save();
      await settle();
      // The token is split off since it travels with the request but is not part of what this page
      // passes in.
      const { token, ...fields } = host.http.sent(PATHS[type])[0].fields;
      expect(token).toBe('t1');
      expect(fields).toEqual(sent);
      expect(host.ui.toasts.at(-1)?.title).toBe('修改成功');
      // The success toast is already up while nothing has navigated yet, which shows that the
      // delay sits between the two.
      expect(host.nav.log).toEqual([]);
      await host.timers.advance(NAV_DELAY_MS);
      await saving;
      expect(host.nav.last()?.mode).toBe('back');
      const stored = host.storage.map.get('userInfo') as Record<string, unknown>;
      // The stored member must hold the trimmed text, while sex keeps its number type there
      // although it was sent as text.
      for (const [k, v] of Object.entries(change)) expect(stored[k]).toEqual(typeof v === 'string' ? v.trim() : v);
    },
  );

  // Three ways to fail: a refusal with its own message, no answer at all, and an accepted answer
  // whose data is 0. The last has no message to show, so the page's own wording appears.
  it.each<[string, AnswerOf<typeof PATHS.name>, string]>([
    ['a refusal says why and allows another try', refused('该账号已存在'), '该账号已存在'],
    ['a lost request says request:fail', LOST, 'request:fail'],
    ['an answer of 0 says it failed', ok(0), '修改失败'],
  ])('%s', async (_t, answer, toast) => {
    const { host, page } = open('name', (h) => h.host.http.once(PATHS.name, answer));
    page.data.nickname = '小林';
    // Can be awaited directly, because a failed save returns without the navigation delay.
    await page.save();
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
    expect((host.storage.map.get('userInfo') as { nickname: string }).nickname).toBe('演示会员');
    // Two requests in total prove that the failure released the submit lock.
    void page.save();
    await settle();
    expect(host.http.sent(PATHS.name)).toHaveLength(2);
  });

  it('a second tap while saving sends once', async () => {
    const { host, page } = open('name');
    page.data.nickname = '小林';
    void page.save();
    // The first call sets its lock before its first await, so this call in the same turn already
    // finds it set.
    void page.save();
    await settle();
    expect(host.http.sent(PATHS.name)).toHaveLength(1);
  });

  it('a changed password signs the member out and opens the login page after 1000 ms', async () => {
    const { h, host, page } = open('password');
    // Puts the token in the shell store as well as in storage, so that the later check for an
    // empty store token proves it was cleared.
    h.shell.store.setToken('t1');
    await settle();
    Object.assign(page.data, { oldPassword: 'Demo123456', newPassword: 'abc12345', confirmPassword: 'abc12345' });
    const saving = page.save();
    await settle();
    expect(host.http.sent(PATHS.password)[0].fields).toMatchObject({
      old_password: 'Demo123456',
      new_password: 'abc12345',
    });
    expect(host.storage.map.has('token')).toBe(false);
    expect(host.storage.map.has('userInfo')).toBe(false);
    expect(h.shell.store.state.token).toBe('');
    await host.timers.advance(NAV_DELAY_MS);
    await saving;
    expect(host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: '/pages/member/index/index' },
      mode: 'reLaunch',
    });
  });
});

describe('member info edit: mobile binding', () => {
  const CODE = api.memberBindMobileCode.path;

  it('sends a code, counts down 120 s, then binds with the code and its key', async () => {
    const { host, page } = open('mobile', (h) => h.host.http.on(CODE, ok({ key: 'k1' })));
    page.data.mobile = '13700000009';
    await page.sendMobileCode();
    expect(host.http.sent(CODE)[0].fields.mobile).toBe('13700000009');
    expect(page.data.countdown).toBe(CODE_SECONDS);
    expect(page.codeButtonText()).toBe('120s后重新获取');
    // With the countdown at 120 this call returns before any request, hence still one request
    // below.
    await page.sendMobileCode();
    expect(host.http.sent(CODE)).toHaveLength(1);
    await host.timers.advance(1000);
    expect(page.data.countdown).toBe(CODE_SECONDS - 1);
    // One second has already passed, so the remaining 119 bring the total to 120 and the counter
    // to exactly 0.
    await host.timers.advance((CODE_SECONDS - 1) * 1000);
    expect(page.data.countdown).toBe(0);
    expect(page.codeButtonText()).toBe('获取动态码');

    page.data.code = '2468';
    void page.save();
    await settle();
    expect(host.http.sent(PATHS.mobile)[0].fields).toMatchObject({ mobile: '13700000009', code: '2468', key: 'k1' });
    // Storage receives the full number as user_tel and a masked one as mobile: the first three
    // digits, four stars, the last four digits.
    expect(host.storage.map.get('userInfo')).toMatchObject({ user_tel: '13700000009', mobile: '137****0009' });
  });

  // The last two columns are the toast and the number of requests. A null answer registers nothing
  // for the code path, because that row must fail before sending.
  it.each<[string, string, AnswerOf<typeof CODE> | null, string, number]>([
    ['a malformed number is checked first', '123', null, '请输入正确的手机号', 0],
    [
      'a refusal shows its message and starts no countdown',
      '13900000001',
      refused('该手机号已绑定当前账号'),
      '该手机号已绑定当前账号',
      1,
    ],
    ['a lost request shows request:fail', '13700000009', LOST, 'request:fail', 1],
    ['an answer without key is no sending', '13700000009', ok(null), '动态码发送失败', 1],
  ])('%s', async (_t, mobile, answer, toast, sent) => {
    const { host, page } = open('mobile', (h) => answer !== null && h.host.http.on(CODE, answer));
    page.data.mobile = mobile;
    await page.sendMobileCode();
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
    expect(host.http.sent(CODE)).toHaveLength(sent);
    expect(page.data.countdown).toBe(0);
  });

  it('leaving the page stops the countdown', async () => {
    const { host, page } = open('mobile', (h) => h.host.http.on(CODE, ok({ key: 'k1' })));
    page.data.mobile = '13700000009';
    await page.sendMobileCode();
    page.onUnload();
    await host.timers.advance(5000);
    // Five seconds after leaving the counter still reads 120, so no tick ran.
    expect(page.data.countdown).toBe(CODE_SECONDS);
  });
});
