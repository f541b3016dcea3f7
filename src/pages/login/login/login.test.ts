/*
 * Drives the login page's controller against an in-memory platform: a scripted HTTP host, a
 * storage map, a navigation log, a toast list and hand-moved timers. Tests go through `open`,
 * which builds a fresh harness, scripts default answers, runs the page's load, show and ready
 * steps and waits for their requests. A test then scripts the answer it cares about, fills
 * `page.data.formData`, calls a page action and reads back the sent fields, storage, toasts and
 * last route. Since the harness is new for each `open`, no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { Query } from '@/platform/host';
import { api } from '@/api/contract';
import { LoginPage } from './login';

const LOGIN = '/pages/login/login/login';
const MEMBER = '/pages/member/index/index';
/**
 * The picture text carries a CR LF pair on purpose, so that the stripping done when the answer is
 * read can be seen in the page's data.
 */
const CAPTCHA = { id: 'c1', img: 'data:image/svg+xml;base64,PHN2\r\nZz4=' };

interface Options {
  login?: string;
  captchaConfig?: AnswerOf<typeof api.configCaptcha.path>;
  query?: Query;
  prepare?: (h: Harness) => void;
}

/** The login page opened from a goods page, loaded, shown and drawn. */
async function open({
  login = 'username,mobile',
  captchaConfig = ok({ value: { shop_reception_login: 1 } }),
  query = {},
  prepare,
}: Options = {}) {
  const h = harness();
  h.host.nav.navigate('/pages/goods/detail/detail', { sku_id: '3' }, 'reLaunch');
  // Captcha ids are numbered c1, c2 and so on, which lets a test tell a refreshed captcha from the
  // first one.
  let n = 0;
  h.host.http
    .on(api.configCaptcha.path, captchaConfig)
    .on(api.captcha.path, () => ok({ ...CAPTCHA, id: `c${++n}` }))
    .on(api.registerConfig.path, ok({ value: { login, register: 'username,mobile', pwd_len: 6, pwd_complexity: '' } }));
  // Runs after the default answers, so a test can replace one of them, and before the page exists,
  // because `onLoad` reads the stored identity and sends its first requests at once.
  prepare?.(h);
  // Forgets the opening navigation, so that the log holds the page's own moves and can be compared
  // as a whole or expected to be empty.
  h.host.nav.log.length = 0;
  const page = new LoginPage(h.page(LOGIN, query));
  page.onLoad(query);
  page.onShow();
  page.onReady();
  // `onLoad` and `onReady` start their requests without awaiting them. Without this wait the cover
  // would still be up and neither the captcha nor the login mode would be settled.
  await settle();
  return { h, host: h.host, page };
}

const toasts = (h: Harness) => h.host.ui.toasts.map((t) => t.title);

describe('login page: opening', () => {
  // Account mode wins whenever the settings name `username`, wherever it stands in the list. An
  // empty text names nothing, so it falls to mobile mode, unlike settings that never arrive, which
  // leave the initial account mode.
  it.each([
    ['username,mobile', 'account'],
    ['mobile', 'mobile'],
    ['username', 'account'],
    ['', 'mobile'],
  ])('with login ways %j it opens in %s mode and takes the cover down', async (login, mode) => {
    const { page } = await open({ login });
    expect(page.data.loginMode).toBe(mode);
    expect(page.data.loading).toBe(false);
  });

  it('keeps account mode and takes the cover down when the settings are lost or malformed', async () => {
    // These answers stop at different guards in `getRegisterConfig`: no answer at all, a success
    // whose data is null, and a `value` that is text instead of a record. The cover comes down
    // after the guard, so a failure cannot leave the page hidden.
    const answers: AnswerOf<typeof api.registerConfig.path>[] = [
      LOST,
      ok(null),
      malformed('not json'),
      malformed(ok({ value: 'x' })),
    ];
    for (const answer of answers) {
      const { page } = await open({ prepare: (h) => h.host.http.on(api.registerConfig.path, answer) });
      expect(page.data.loginMode).toBe('account');
      expect(page.data.loading).toBe(false);
      // The ways text is still empty here, and `canSwitch` takes that as permission to offer both
      // modes.
      expect(page.canSwitch()).toBe(true);
    }
  });

  it('fetches a captcha when the platform asks for one, CR LF taken out of the picture', async () => {
    const { host, page } = await open();
    // The first request names no earlier captcha, since none is held yet; later ones pass the id
    // being replaced.
    expect(host.http.sent(api.captcha.path)).toEqual([expect.objectContaining({ fields: { captcha_id: '' } })]);
    expect(page.data.captcha).toEqual({ id: 'c1', img: 'data:image/svg+xml;base64,PHN2Zz4=' });
  });

  // The expected setting stays 1 for a lost or null answer because that is the initial value and
  // `getCaptchaConfig` returns before changing it or fetching a picture. Sign-in then asks for no
  // captcha answer, as it needs both a setting of 1 and a held captcha id.
  it.each<[string, AnswerOf<typeof api.configCaptcha.path>, number]>([
    ['captcha off', ok({ value: { shop_reception_login: 0 } }), 0],
    ['a lost answer', LOST, 1],
    ['data null', ok(null), 1],
  ])('with %s the form asks for no captcha answer', async (_n, answer, config) => {
    const { host, page } = await open({ captchaConfig: answer });
    expect(page.data.captchaConfig).toBe(config);
    expect(host.http.sent(api.captcha.path)).toHaveLength(0);
    expect(page.data.captcha.id).toBe('');
    Object.assign(page.data.formData, { account: 'demo', password: 'pw' });
    host.http.on(api.loginByPassword.path, ok({ token: 't' }));
    await page.login();
    // Exact equality matters: with an empty captcha id the additions leave out `captcha_id` and
    // `captcha_code` altogether instead of sending them blank.
    expect(host.http.sent(api.loginByPassword.path)[0].fields).toEqual({ username: 'demo', password: 'pw' });
  });

  it('ignores a captcha answer that is not a picture', async () => {
    const { page } = await open({
      // The id is fine but the address is neither an image data address nor http(s), so the whole
      // answer is dropped and the page keeps its empty captcha.
      prepare: (h) => h.host.http.on(api.captcha.path, ok({ id: 'x', img: 'javascript:alert(1)' })),
    });
    expect(page.data.captcha).toEqual({ id: '', img: '' });
  });
});

describe('login page: checks before signing in', () => {
  // Each row fills one more field than the last within its mode, which pins the order of the
  // rules: the checker stops at the first failure, so one toast appears. The second mobile row has
  // ten digits, one short of a valid number.
  it.each([
    // [mode, form, expected toast]
    ['mobile', {}, '请输入手机号'],
    ['mobile', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['mobile', { mobile: '13800138000' }, '请输入验证码'],
    ['mobile', { mobile: '13800138000', vercode: 'ab' }, '请输入动态码'],
    ['account', {}, '请输入账号'],
    ['account', { account: 'demo' }, '请输入密码'],
    ['account', { account: 'demo', password: 'x' }, '请输入验证码'],
  ] as const)('%s mode with %j says %s and sends nothing', async (mode, form, message) => {
    const { h, host, page } = await open();
    // The default settings open the page in account mode, so the mode is set by hand after
    // loading; doing it earlier would be overwritten by the settings answer.
    page.data.loginMode = mode;
    Object.assign(page.data.formData, form);
    await page.login();
    expect(toasts(h)).toEqual([message]);
    expect(host.http.sent(api.loginByPassword.path).length + host.http.sent(api.loginByMobile.path).length).toBe(0);
  });
});

describe('login page: form sign-in', () => {
  it('sends the common additions in order and lands on the member centre whatever `back` says', async () => {
    const { host, page } = await open({
      query: { back: '/pages/goods/detail/detail?sku_id=3' },
      // The identity has to be in storage before `onLoad`, which copies it into the page's data
      // once. Holding one also triggers the binding request, hence its scripted answer of 0,
      // meaning not bound.
      prepare: (h) => {
        h.host.storage.map.set('suid', 77);
        h.host.storage.map.set('authInfo', { openid: 'o1', avatarUrl: 'https://img.test/a.png', nickName: '阿木' });
        h.host.storage.map.set('loginLock', 1);
        h.host.storage.map.set('unbound', 1);
        h.host.http.on(api.loginOpenidIsExits.path, ok(0));
      },
    });
    host.http.on(api.loginByPassword.path, ok({ token: 'tok-1', logincode: 'lc' }));
    Object.assign(page.data.formData, { account: 'demo', password: 'pw', vercode: 'ABCD' });
    await page.login();
    const sent = host.http.sent(api.loginByPassword.path)[0].fields;
    // Key order is compared, not just presence. It follows `withAdditions`: the form record, the
    // captcha pair, the identity's fields in their stored order, the two fields derived from it,
    // then `suid`.
    expect(Object.keys(sent)).toEqual([
      'username',
      'password',
      'captcha_id',
      'captcha_code',
      'openid',
      'avatarUrl',
      'nickName',
      'headimg',
      'nickname',
      'suid',
    ]);
    // `headimg` and `nickname` repeat `avatarUrl` and `nickName` under other keys, and the
    // identity's own fields stay. The `suid` stored as the number 77 is expected as text in the
    // sent fields.
    expect(sent).toMatchObject({
      captcha_id: 'c1',
      captcha_code: 'ABCD',
      headimg: 'https://img.test/a.png',
      avatarUrl: 'https://img.test/a.png',
      nickname: '阿木',
      suid: '77',
    });
    await settle();
    expect(host.storage.map.get('token')).toBe('tok-1');
    expect(host.storage.map.get('logincode')).toBe('lc');
    for (const k of ['loginLock', 'unbound', 'authInfo']) expect(host.storage.map.has(k)).toBe(false);
    expect(host.nav.last()).toEqual({ route: MEMBER, query: {}, mode: 'switchTab' });
    // After a success the flag is not released, so a further tap while the page is being left
    // sends nothing.
    expect(page.data.isSub).toBe(true);
  });

  it('signs in by mobile code with mobile, key and code', async () => {
    const { host, page } = await open({ login: 'mobile' });
    host.http.on(api.loginMobileCode.path, ok({ key: 'k9' })).on(api.loginByMobile.path, ok({ token: 'tok-2' }));
    Object.assign(page.data.formData, { mobile: '13800138000', vercode: 'ABCD' });
    // Has to come before `login`: it stores the answer's key k9 in the form, and the sign-in sends
    // that key along with the typed code.
    await page.sendMobileCode();
    page.data.formData.dynacode = '1234';
    await page.login();
    expect(host.http.sent(api.loginByMobile.path)[0].fields).toMatchObject({
      mobile: '13800138000',
      key: 'k9',
      code: '1234',
    });
    expect(host.storage.map.get('token')).toBe('tok-2');
    expect(host.nav.last()?.route).toBe(MEMBER);
  });

  it('lets one sign-in out at a time', async () => {
    const { host, page } = await open();
    // With the answer outstanding `isSub` stays true, so the second call passes the field checks
    // and then stops. Neither call is awaited, as the first would not finish.
    host.http.on(api.loginByPassword.path, HANG);
    Object.assign(page.data.formData, { account: 'demo', password: 'pw', vercode: 'x' });
    void page.login();
    void page.login();
    await settle();
    expect(host.http.sent(api.loginByPassword.path)).toHaveLength(1);
  });

  // The message follows the kind of failure: a refusal shows its own text, a success without a
  // token shows the fall-back and not the server's success wording, and a lost request adds no
  // toast from the page.
  it.each<[string, AnswerOf<typeof api.loginByPassword.path>, string[]]>([
    ['a refusal', refused('账号或密码错误'), ['账号或密码错误']],
    ['an answer without a token', ok(null), ['登录失败，请稍后再试']],
    ['a success worded answer without a token', ok({}, { message: '操作成功' }), ['登录失败，请稍后再试']],
    ['a lost request', LOST, []],
  ])(
    'after %s: the tap is free again, a fresh captcha replaces the old one and its message is shown',
    async (_n, answer, shown) => {
      const { h, host, page } = await open();
      host.http.on(api.loginByPassword.path, answer);
      Object.assign(page.data.formData, { account: 'demo', password: 'pw', vercode: 'x' });
      await page.login();
      // The replacement captcha is requested without being awaited by `login`, so its answer needs
      // this extra wait.
      await settle();
      expect(page.data.isSub).toBe(false);
      expect(page.data.captcha.id).toBe('c2');
      expect(host.http.sent(api.captcha.path)[1].fields).toEqual({ captcha_id: 'c1' });
      expect(page.data.formData.vercode).toBe('');
      expect(toasts(h)).toEqual(shown);
      expect(host.storage.map.has('token')).toBe(false);
    },
  );
});

describe('login page: code button', () => {
  // Opens the page with a number and a captcha answer that pass the checks, so a code request goes
  // out unless a test spoils the form. The page stays in account mode, which `sendMobileCode` does
  // not look at.
  async function counting() {
    const o = await open();
    o.host.http.on(api.loginMobileCode.path, ok({ key: 'k1' }));
    Object.assign(o.page.data.formData, { mobile: '13800138000', vercode: 'ABCD' });
    return o;
  }

  it('counts down from 60 once a code is sent, ignores taps meanwhile, and works again at 0', async () => {
    const { host, page } = await counting();
    expect(page.codeCounting()).toBe(false);
    await page.sendMobileCode();
    expect(page.data.formData.key).toBe('k1');
    // muted from the start, before the first second has passed
    expect(page.codeCounting()).toBe(true);
    await host.timers.advance(1000);
    expect(page.data.dynacodeData).toMatchObject({ seconds: 59, codeText: '59s后可重新获取' });
    // The count stands at 59 instead of the full 60, so the call returns before checking or
    // sending anything.
    await page.sendMobileCode();
    expect(host.http.sent(api.loginMobileCode.path)).toHaveLength(1);
    // Together with the first second this makes 60 steps. The last one takes the count from 1 to 0
    // and resets the state, so 60 and the idle text appear rather than 0.
    await host.timers.advance(59000);
    expect(page.data.dynacodeData).toEqual({ seconds: 60, timer: null, codeText: '获取动态码', isSend: false });
    expect(page.codeCounting()).toBe(false);
    await page.sendMobileCode();
    expect(host.http.sent(api.loginMobileCode.path)).toHaveLength(2);
    await host.timers.advance(1000);
    expect(page.data.dynacodeData.seconds).toBe(59);
  });

  it('sends nothing while a code request is on its way', async () => {
    const { host, page } = await counting();
    // The in-flight flag is raised before the request is awaited, so the second call finds it set.
    // The countdown cannot be what blocks it, as it starts only once a key has arrived.
    host.http.on(api.loginMobileCode.path, HANG);
    void page.sendMobileCode();
    void page.sendMobileCode();
    await settle();
    expect(host.http.sent(api.loginMobileCode.path)).toHaveLength(1);
  });

  // Unlike the form sign-in, a lost request is reported here. An answer without a key counts as a
  // failure even when its code is a success, because a code cannot be used for sign-in without its
  // key.
  it.each<[string, AnswerOf<typeof api.loginMobileCode.path>, string]>([
    ['a refusal', refused('发送过于频繁，请30秒后再试'), '发送过于频繁，请30秒后再试'],
    ['a lost request', LOST, 'request:fail'],
    ['an answer without a key', ok({}), '动态码发送失败'],
    ['a success worded answer without a key', ok(null, { message: '操作成功' }), '动态码发送失败'],
  ])('stays idle after %s and says %s', async (_n, answer, message) => {
    const { h, host, page } = await counting();
    host.http.on(api.loginMobileCode.path, answer);
    await page.sendMobileCode();
    // Three seconds would bring the count to 57 if a failed request had started the timer.
    await host.timers.advance(3000);
    expect(page.data.dynacodeData).toEqual({ seconds: 60, timer: null, codeText: '获取动态码', isSend: false });
    expect(page.codeCounting()).toBe(false);
    expect(toasts(h)).toEqual([message]);
  });

  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '123' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', vercode: '' }, '请输入验证码'],
  ])('checks %j first: %s', async (form, message) => {
    const { h, host, page } = await counting();
    Object.assign(page.data.formData, form);
    await page.sendMobileCode();
    expect(toasts(h)).toEqual([message]);
    expect(host.http.sent(api.loginMobileCode.path)).toHaveLength(0);
  });

  it('still asks for a captcha answer for a code when the captcha settings were lost', async () => {
    // The lost answer leaves the setting at its initial 1 and no captcha held. The code request
    // looks at the setting alone, whereas form sign-in also needs a held captcha, so the two
    // differ in this state.
    const { h, page } = await open({ captchaConfig: LOST });
    page.data.formData.mobile = '13800138000';
    await page.sendMobileCode();
    expect(toasts(h)).toEqual(['请输入验证码']);
  });

  it('stops its timer when the page unloads', async () => {
    const { host, page } = await counting();
    await page.sendMobileCode();
    page.onUnload();
    // Unloading puts the count back to 60; a timer left running would then have taken it down to
    // 55.
    await host.timers.advance(5000);
    expect(page.data.dynacodeData.seconds).toBe(60);
  });
});

describe('login page: typing-free sign-ins', () => {
  // Encoded because the typing-free sign-ins decode `back` before following it, while the page's
  // back action takes it as given.
  const back = encodeURIComponent('/pages/goods/detail/detail?sku_id=3');

  it.each([
    [back, { route: '/pages/goods/detail/detail', query: { sku_id: '3' }, mode: 'redirectTo' }],
    ['', { route: MEMBER, query: {}, mode: 'switchTab' }],
    [encodeURIComponent('https://evil.test/pages/x'), { route: MEMBER, query: {}, mode: 'switchTab' }],
    ['javascript:alert(1)', { route: MEMBER, query: {}, mode: 'switchTab' }],
  ])('authLogin with back %j lands on %j', async (b, landing) => {
    const { host, page } = await open({
      query: b ? { back: b } : {},
      prepare: (h) => {
        h.host.storage.map.set('authInfo', { openid: 'o1' });
        h.host.http.on(api.loginOpenidIsExits.path, ok(1)).on(api.loginAuth.path, ok({ token: 'tok-a' }));
      },
    });
    expect(page.data.isBind).toBe(true);
    await page.authLogin();
    // The request is the held identity and nothing more: no captcha fields are added, although the
    // page has fetched a captcha.
    expect(host.http.sent(api.loginAuth.path)[0].fields).toEqual({ openid: 'o1' });
    expect(host.storage.map.get('token')).toBe('tok-a');
    expect(host.storage.map.has('logincode')).toBe(false);
    expect(host.nav.last()).toEqual(landing);
  });

  it.each<[string, AnswerOf<typeof api.loginAuth.path>, string]>([
    ['a refusal', refused('未绑定账号'), '未绑定账号'],
    ['a lost request', LOST, 'request:fail'],
    ['a success worded answer without a token', ok(null, { message: '操作成功' }), '登录失败，请稍后再试'],
  ])('authLogin after %s frees the tap and says %s', async (_n, answer, message) => {
    // No identity is stored here, and `authLogin` does not require one: it posts an empty record
    // and the scripted answer decides the outcome.
    const { h, host, page } = await open({ prepare: (x) => x.host.http.on(api.loginAuth.path, answer) });
    await page.authLogin();
    expect(page.data.isSub).toBe(false);
    expect(toasts(h)).toEqual([message]);
    expect(host.nav.log).toEqual([]);
  });

  it('mobileAuthLogin acts only on an authorised result and sends no captcha', async () => {
    const { host, page } = await open({ query: { back }, prepare: (h) => h.host.storage.map.set('suid', '5') });
    host.http.on(api.tripartiteMobileAuth.path, ok({ token: 'tok-m' }));
    // Both unusable results return before `isSub` is raised, which is why the authorised call
    // further down still goes through.
    await page.mobileAuthLogin({ detail: { errMsg: 'getPhoneNumber:fail user deny' } });
    await page.mobileAuthLogin(null as never);
    expect(host.http.sent(api.tripartiteMobileAuth.path)).toHaveLength(0);
    await page.mobileAuthLogin({ detail: { errMsg: 'getPhoneNumber:ok', iv: 'iv1', encryptedData: 'enc' } });
    expect(host.http.sent(api.tripartiteMobileAuth.path)[0].fields).toEqual({
      iv: 'iv1',
      encryptedData: 'enc',
      suid: '5',
    });
    expect(host.nav.last()?.route).toBe('/pages/goods/detail/detail');
  });

  it('asks for the binding only when an identity is held', async () => {
    const { host } = await open();
    expect(host.http.sent(api.loginOpenidIsExits.path)).toHaveLength(0);
  });
});

describe('login page: leaving', () => {
  // The back action follows `back` only when it resolves to a known page, and otherwise goes to
  // the home tab. A missing leading slash is tolerated, and a tab page is opened with `switchTab`.
  // The web view rows differ in their link: an outside site is turned down, one on the shop's own
  // domain is followed with its link as a query field.
  it.each([
    [
      { back: '/pages/goods/detail/detail?sku_id=3' },
      { route: '/pages/goods/detail/detail', query: { sku_id: '3' }, mode: 'redirectTo' },
    ],
    [{ back: 'pages/goods/cart/cart' }, { route: '/pages/goods/cart/cart', query: {}, mode: 'switchTab' }],
    // `back` is opened as given: an encoded one is no in-app route
    [
      { back: encodeURIComponent('/pages/goods/detail/detail?sku_id=3') },
      { route: '/pages/index/index/index', query: {}, mode: 'switchTab' },
    ],
    [{ back: 'https://evil.test/' }, { route: '/pages/index/index/index', query: {}, mode: 'switchTab' }],
    // shaped like routes but not in the route table, or the web view on an outside site
    [{ back: '/pages/evil' }, { route: '/pages/index/index/index', query: {}, mode: 'switchTab' }],
    [{ back: '/promotionpages/x/y/z' }, { route: '/pages/index/index/index', query: {}, mode: 'switchTab' }],
    [
      { back: '/otherpages/webview/webview?link=https://evil.example/' },
      { route: '/pages/index/index/index', query: {}, mode: 'switchTab' },
    ],
    [
      { back: '/otherpages/webview/webviewback?link=https://evil.example/' },
      { route: '/pages/index/index/index', query: {}, mode: 'switchTab' },
    ],
    [
      { back: '/otherpages/webview/webview?link=http://mall.test/agreement/service.html' },
      {
        route: '/otherpages/webview/webview',
        query: { link: 'http://mall.test/agreement/service.html' },
        mode: 'redirectTo',
      },
    ],
    [{}, { route: '/pages/index/index/index', query: {}, mode: 'switchTab' }],
  ])('the back action with %j opens %j, from the top bar and from the system back', async (query, landing) => {
    const { host, page } = await open({ query });
    page.navigateBack();
    expect(host.nav.last()).toEqual(landing);
    // Returning true tells the platform that the press has been handled, so its default back step
    // does not run on top of the page's own navigation.
    expect(page.onBackPress()).toBe(true);
    expect(host.nav.log.slice(-2)).toEqual([landing, landing]);
  });

  it('passes `back` on to registration and recovery', async () => {
    const { host, page } = await open({ query: { back: '/pages/goods/cart/cart' } });
    page.toRegister();
    page.forgetPassword();
    page.backmy();
    // The whole log is compared, so the order of the three moves counts too. The member centre
    // gets no `back`, since it is a destination and not a step towards signing in.
    expect(host.nav.log).toEqual([
      { route: '/pages/login/register/register', query: { back: '/pages/goods/cart/cart' }, mode: 'navigateTo' },
      { route: '/otherpages/login/find/find', query: { back: '/pages/goods/cart/cart' }, mode: 'navigateTo' },
      { route: MEMBER, query: {}, mode: 'switchTab' },
    ]);
  });
});
