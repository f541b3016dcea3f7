/*
 * Exercises the registration controller on an in-memory host, with no screen mounted. The `open`
 * helper registers default answers, runs the page's opening hooks and lets the started requests
 * settle. Tests then write straight into `page.data`, call the controller's methods and read the
 * outcome from the toasts, the sent requests, the storage map and the navigation log. Delays and
 * the code countdown move through `host.timers.advance`, so a test states exact milliseconds. The
 * agreement addresses and the reward parser are also checked directly as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import type { Query } from '@/platform/host';
import { api } from '@/api/contract';
import { RegisterPage } from './register';
import { agreementLinks } from './links';
import { rewardOf } from './reward';

const REGISTER = '/pages/login/register/register';
const MEMBER = '/pages/member/index/index';
const LINKS = {
  service: 'https://mall.test/agreement/service.html',
  privacy: 'https://mall.test/agreement/privacy.html',
};

/**
 * `config` is merged over the default registration settings, `query` is what the page is opened
 * with, and `prepare` adjusts the harness before the page exists.
 */
interface Options {
  config?: Record<string, unknown>;
  query?: Query;
  prepare?: (h: Harness) => void;
}

/**
 * Opens the page the way a shopper arrives from login and returns it once its first requests are
 * answered. Each call has its own harness and captcha counter, so tests share no state.
 */
async function open({ config = {}, query = {}, prepare }: Options = {}) {
  const h = harness();
  h.host.nav.navigate('/pages/login/login/login', {}, 'reLaunch');
  // Numbers the captchas: the one fetched on load is c1, and a refetch after a failed registration
  // is c2. The line break inside the image data is there to show that the page receives it joined
  // up.
  let n = 0;
  h.host.http
    .on(api.captcha.path, () => ok({ id: `c${++n}`, img: 'data:image/svg+xml;base64,AA\r\nAA' }))
    .on(api.registerAgreement.path, ok({ title: '用户注册协议', content: '<p>协议</p>' }))
    .on(
      api.registerConfig.path,
      ok({
        value: {
          login: 'username',
          register: 'username,mobile',
          pwd_len: 6,
          pwd_complexity: 'number,letter',
          ...config,
        },
      }),
    );
  // Runs after the default answers are registered and before the controller is built, so stored
  // values such as authInfo are in place when onLoad reads them.
  prepare?.(h);
  // Drops the login page's own entry, so that an empty log later means the registration page has
  // not navigated.
  h.host.nav.log.length = 0;
  const page = new RegisterPage(h.page(REGISTER, query), LINKS);
  // The hooks run in page order, because the settings are requested in onReady while the captcha
  // and the agreement are requested in onLoad. None of them returns a promise, hence the settle
  // afterwards.
  page.onLoad(query);
  page.onShow();
  page.onReady();
  await settle();
  return { h, host: h.host, page };
}

const toasts = (h: Harness) => h.host.ui.toasts.map((t) => t.title);
/**
 * A form that passes every check under the default settings: seven characters of name, a
 * six-character password with digits and lower-case letters, and a matching repeat. Rows below
 * spoil one part of it at a time or more.
 */
const GOOD = { account: 'lin_01', password: 'abc123', rePassword: 'abc123', vercode: 'AC3E' };

describe('registration page: opening', () => {
  // The mode follows the settings, and the account form wins when both ways are offered.
  it.each([
    ['username,mobile', 'account'],
    ['mobile', 'mobile'],
    ['username', 'account'],
  ])('with register ways %j it opens in %s mode', async (register, mode) => {
    const { page } = await open({ config: { register } });
    expect(page.data.registerMode).toBe(mode);
    expect(page.data.loading).toBe(false);
  });

  it('fetches the captcha and the agreement, and takes a stored outside identity', async () => {
    const { page } = await open({ prepare: (h) => h.host.storage.map.set('authInfo', { openid: 'o2' }) });
    expect(page.data.captcha).toEqual({ id: 'c1', img: 'data:image/svg+xml;base64,AAAA' });
    expect(page.data.regisiterAgreement).toEqual({ title: '用户注册协议', content: '<p>协议</p>' });
    expect(page.data.authInfo).toEqual({ openid: 'o2' });
  });

  it('says "平台未启用注册!" when registration is closed and goes home 1000 ms later', async () => {
    // An empty string is a valid answer meaning that no way is offered, unlike an answer that
    // never arrived, which is covered by the next test.
    const { h, host, page } = await open({ config: { register: '' } });
    expect(toasts(h)).toEqual(['平台未启用注册!']);
    // One millisecond short of the delay nothing has moved; the next one triggers the switch to
    // the home tab.
    await host.timers.advance(999);
    expect(host.nav.log).toEqual([]);
    await host.timers.advance(1);
    expect(host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'switchTab' });
    // Loading is never cleared on this path, so the form is not presented as ready while the
    // shopper is being sent away.
    expect(page.data.loading).toBe(true);
  });

  it.each<[string, AnswerOf<typeof api.registerConfig.path>]>([
    ['lost', LOST],
    ['data null', ok(null)],
    ['not JSON', malformed('<html>')],
  ])('stays usable when the settings answer is %s', async (_n, answer) => {
    const { h, page } = await open({ prepare: (x) => x.host.http.on(api.registerConfig.path, answer) });
    expect(page.data.loading).toBe(false);
    // With no settings applied the mode keeps its initial value, and an empty list of ways counts
    // as unknown, so switching stays possible.
    expect(page.data.registerMode).toBe('account');
    expect(page.canSwitch()).toBe(true);
    expect(toasts(h)).toEqual([]);
  });
});

describe('registration page: checks', () => {
  // The rows follow the order of the checks, since just the first failure is shown. The first row
  // breaks two rules at once, an empty account and a differing repeat, and the repeat is reported
  // because it is compared before the rules run. Consent comes last: its rows have an otherwise
  // valid form.
  it.each([
    // [mode, form, consent, expected toast]
    ['account', { ...GOOD, account: '', rePassword: 'other' }, true, '两次密码不一致'],
    ['account', { ...GOOD, account: '' }, true, '请输入账号'],
    ['account', { ...GOOD, password: '', rePassword: '' }, true, '请输入密码'],
    ['account', { ...GOOD, password: 'ab1', rePassword: 'ab1' }, true, '密码长度不能小于6位'],
    ['account', { ...GOOD, password: 'abcdef', rePassword: 'abcdef' }, true, '密码需包含数字、小写字母'],
    ['account', { ...GOOD, vercode: '' }, true, '请输入验证码'],
    ['account', GOOD, false, '请同意服务协议'],
    ['mobile', {}, true, '请输入手机号'],
    ['mobile', { mobile: '2380013800' }, true, '请输入正确的手机号'],
    ['mobile', { mobile: '13800138000' }, true, '请输入验证码'],
    ['mobile', { mobile: '13800138000', vercode: 'x' }, true, '请输入动态码'],
    ['mobile', { mobile: '13800138000', vercode: 'x', dynacode: '1234' }, false, '请同意服务协议'],
  ] as const)('%s mode, %j, consent %s: %s and nothing sent', async (mode, form, consent, message) => {
    const { h, host, page } = await open();
    // Setting the mode by hand avoids a separate opening per mode; the default settings offer
    // both.
    page.data.registerMode = mode;
    Object.assign(page.data.formData, form);
    page.data.checkedflage = consent;
    await page.register();
    expect(toasts(h)).toEqual([message]);
    // Adding both counts proves that neither endpoint was called, whichever mode the row uses.
    expect(host.http.sent(api.registerByName.path).length + host.http.sent(api.registerByMobile.path).length).toBe(0);
  });

  it('applies no length rule with pwd_len 0 and builds the complexity message class by class', async () => {
    // With length 0 the single character "a" gets past the length check and fails on complexity
    // instead: it has a lower-case letter but no symbol.
    const { h, page } = await open({ config: { pwd_len: 0, pwd_complexity: 'letter,symbol' } });
    Object.assign(page.data.formData, { ...GOOD, password: 'a', rePassword: 'a' });
    page.data.checkedflage = true;
    await page.register();
    expect(toasts(h)).toEqual(['密码需包含、小写字母、特殊字符']);
  });
});

describe('registration page: registering', () => {
  it('sends name, password and the common additions, then restarts the stack on the decoded return path', async () => {
    // The return path arrives encoded, so its own question mark and parameters survive as one
    // value of `back`.
    const back = encodeURIComponent('/pages/goods/detail/detail?sku_id=9');
    const { host, page } = await open({
      query: { back },
      prepare: (h) => {
        h.host.storage.map.set('suid', '12');
        h.host.storage.map.set('authInfo', { nickName: '阿木' });
        h.host.storage.map.set('unbound', 1);
      },
    });
    host.http.on(api.registerByName.path, ok({ token: 'tok-r', reward: null }));
    Object.assign(page.data.formData, GOOD);
    page.data.checkedflage = true;
    await page.register();
    // The comparison is on the complete set of fields, so sending the repeated password or a
    // mobile number would fail it. The stored nickName goes out under both spellings, and suid
    // comes from storage.
    expect(host.http.sent(api.registerByName.path)[0].fields).toEqual({
      username: 'lin_01',
      password: 'abc123',
      captcha_id: 'c1',
      captcha_code: 'AC3E',
      nickName: '阿木',
      nickname: '阿木',
      suid: '12',
    });
    expect(host.storage.map.get('token')).toBe('tok-r');
    // A successful registration also clears the `unbound` mark and the stored outside identity,
    // which would otherwise outlive the sign-in they belonged to.
    expect(host.storage.map.has('unbound')).toBe(false);
    expect(host.storage.map.has('authInfo')).toBe(false);
    // The decoded path is split into a route and its query, and reLaunch leaves no registration
    // page to go back to.
    expect(host.nav.last()).toEqual({ route: '/pages/goods/detail/detail', query: { sku_id: '9' }, mode: 'reLaunch' });
  });

  // Every row must end on the member centre with an empty query. Looking like a route is not
  // enough, as the paths of no page show, and a real web view route is turned down too when its
  // link leads to an outside site.
  it.each([
    ['no return path', {}, MEMBER],
    ['an outside return path', { back: 'https://evil.test/x' }, MEMBER],
    ['a route-like path of no page', { back: '/pages/evil' }, MEMBER],
    ['a deep route-like path of no page', { back: encodeURIComponent('/promotionpages/x/y/z') }, MEMBER],
    ['the web view on an outside site', { back: '/otherpages/webview/webview?link=https://evil.example/' }, MEMBER],
    [
      'the back-arrow web view on an outside site',
      { back: encodeURIComponent('/otherpages/webview/webviewback?link=https://evil.example/') },
      MEMBER,
    ],
  ])('with %s it restarts on the member centre', async (_n, query, route) => {
    const { host, page } = await open({ query });
    host.http.on(api.registerByName.path, ok({ token: 'tok' }));
    Object.assign(page.data.formData, GOOD);
    page.data.checkedflage = true;
    await page.register();
    expect(host.nav.last()).toEqual({ route, query: {}, mode: 'reLaunch' });
  });

  it('shows "注册成功" and the reward pop-up when the answer brings a reward, and leaves when it closes', async () => {
    const { h, host, page } = await open();
    host.http.on(api.registerByName.path, ok({ token: 'tok', reward: { point: 200 } }));
    Object.assign(page.data.formData, GOOD);
    page.data.checkedflage = true;
    await page.register();
    expect(toasts(h)).toEqual(['注册成功']);
    expect(page.data.reward).toEqual({ point: 200 });
    // The token is already stored here, but navigation waits for the pop-up; closing it is what
    // moves the shopper on.
    expect(host.nav.log).toEqual([]);
    page.closeReward();
    expect(page.data.reward).toBeNull();
    expect(host.nav.last()).toEqual({ route: MEMBER, query: {}, mode: 'reLaunch' });
  });

  it('registers by mobile with mobile, key and code after a code was sent', async () => {
    const { host, page } = await open({ config: { register: 'mobile' } });
    host.http.on(api.registerMobileCode.path, ok({ key: 'k7' })).on(api.registerByMobile.path, ok({ token: 'tok-m' }));
    Object.assign(page.data.formData, { mobile: '13700001111', vercode: 'AC3E' });
    // The code request has to come first, because its answer supplies the key k7 that the
    // registration sends along with the typed code.
    await page.sendMobileCode();
    page.data.formData.dynacode = '2580';
    page.data.checkedflage = true;
    await page.register();
    // A partial match, as captcha fields travel with the mobile number, key and code as well.
    expect(host.http.sent(api.registerByMobile.path)[0].fields).toMatchObject({
      mobile: '13700001111',
      key: 'k7',
      code: '2580',
    });
    expect(host.storage.map.get('token')).toBe('tok-m');
  });

  // Success is decided by the token and not by the wording: an accepted answer without one gets
  // the fallback text, even if its message reads like success. A lost request adds no toast from
  // the page.
  it.each<[string, AnswerOf<typeof api.registerByName.path>, string[]]>([
    ['a refusal', refused('该账号已存在'), ['该账号已存在']],
    ['an answer without a token', ok({}), ['注册失败，请稍后再试']],
    [
      'a success worded answer without a token',
      ok({ reward: { point: 5 } }, { message: '操作成功' }),
      ['注册失败，请稍后再试'],
    ],
    ['a lost request', LOST, []],
  ])('after %s the tap is free and a new captcha is fetched', async (_n, answer, shown) => {
    const { h, host, page } = await open();
    host.http.on(api.registerByName.path, answer);
    Object.assign(page.data.formData, GOOD);
    page.data.checkedflage = true;
    await page.register();
    // The captcha refetch is started but not awaited by `register`, so it needs its own settling
    // before the id can be c2.
    await settle();
    expect(page.data.isSub).toBe(false);
    expect(page.data.captcha.id).toBe('c2');
    expect(toasts(h)).toEqual(shown);
    expect(host.nav.log).toEqual([]);
  });

  it('lets one registration out at a time', async () => {
    const { host, page } = await open();
    // An answer that never comes keeps the first registration pending, which is why neither call
    // is awaited. The second tap finds isSub already set, since `register` sets it before its
    // first wait.
    host.http.on(api.registerByName.path, HANG);
    Object.assign(page.data.formData, GOOD);
    page.data.checkedflage = true;
    void page.register();
    void page.register();
    await settle();
    expect(host.http.sent(api.registerByName.path)).toHaveLength(1);
  });
});

describe('registration page: code button', () => {
  // The full run is 1000 ms plus 119000 ms, that is 120 seconds. The tap at 119 seconds must not
  // send a second request, and the state at the end equals the idle one, timer included.
  it('counts down from 120, ignores taps meanwhile and is idle again at 0', async () => {
    const { host, page } = await open();
    host.http.on(api.registerMobileCode.path, ok({ key: 'k1' }));
    Object.assign(page.data.formData, { mobile: '13700001111', vercode: 'AC3E' });
    await page.sendMobileCode();
    expect(page.codeCounting()).toBe(true);
    await host.timers.advance(1000);
    expect(page.data.dynacodeData).toMatchObject({ seconds: 119, codeText: '119s后可重新获取' });
    await page.sendMobileCode();
    expect(host.http.sent(api.registerMobileCode.path)).toHaveLength(1);
    await host.timers.advance(119000);
    expect(page.data.dynacodeData).toEqual({ seconds: 120, timer: null, codeText: '获取动态码', isSend: false });
    expect(page.codeCounting()).toBe(false);
  });

  // The second number has ten digits, one short of a mainland mobile number. Both failures stop
  // before a request goes out.
  it.each([
    [{ mobile: '13700001111', vercode: '' }, '请输入验证码'],
    [{ mobile: '1370000111', vercode: 'x' }, '请输入正确的手机号'],
  ])('checks %j: %s', async (form, message) => {
    const { h, host, page } = await open();
    Object.assign(page.data.formData, form);
    await page.sendMobileCode();
    expect(toasts(h)).toEqual([message]);
    expect(host.http.sent(api.registerMobileCode.path)).toHaveLength(0);
  });

  // Unlike a failed registration, a lost code request does show its error text. An accepted answer
  // without a key counts as failed, and in all three cases no countdown starts, so the shopper can
  // tap again at once.
  it.each<[AnswerOf<typeof api.registerMobileCode.path>, string]>([
    [refused('该手机号已注册'), '该手机号已注册'],
    [LOST, 'request:fail'],
    [ok({}, { message: '操作成功' }), '动态码发送失败'],
  ])('a failed code request (%j) leaves the button idle: %s', async (answer, message) => {
    const { h, host, page } = await open();
    host.http.on(api.registerMobileCode.path, answer);
    Object.assign(page.data.formData, { mobile: '13700001111', vercode: 'AC3E' });
    await page.sendMobileCode();
    expect(toasts(h)).toEqual([message]);
    expect(page.data.dynacodeData.seconds).toBe(120);
    expect(page.data.dynacodeData.isSend).toBe(false);
  });
});

describe('registration page: consent and links', () => {
  it('the agreement links open the web viewer without toggling the box; the line toggles it', async () => {
    const { host, page } = await open();
    page.openAgreement('service');
    page.openAgreement('privacy');
    expect(page.data.checkedflage).toBe(false);
    // Each address must arrive whole in the `link` parameter, and navigateTo keeps the
    // registration page underneath with its form.
    expect(host.nav.log.map((n) => [n.route, n.query.link, n.mode])).toEqual([
      ['/otherpages/webview/webviewback', LINKS.service, 'navigateTo'],
      ['/otherpages/webview/webviewback', LINKS.privacy, 'navigateTo'],
    ]);
    page.toggleConsent();
    expect(page.data.checkedflage).toBe(true);
  });

  // Moving over to login must not lose where the shopper was headed.
  it('passes `back` on to the login page', async () => {
    const { host, page } = await open({ query: { back: '/pages/goods/cart/cart' } });
    page.toLogin();
    expect(host.nav.last()).toEqual({
      route: '/pages/login/login/login',
      query: { back: '/pages/goods/cart/cart' },
      mode: 'navigateTo',
    });
  });

  // The `javascript:` value fails the scheme test, so that one address falls back to the shop's
  // page while the valid one is kept.
  it('takes agreement addresses from the build settings only when they are http(s)', () => {
    const h = harness();
    expect(
      agreementLinks(
        { VITE_SERVICE_AGREEMENT_URL: 'https://a.test/s', VITE_PRIVACY_POLICY_URL: 'javascript:alert(1)' },
        h.config,
      ),
    ).toEqual({
      service: 'https://a.test/s',
      privacy: h.config.h5Domain + 'agreement/privacy.html',
    });
  });
});

describe('registration reward', () => {
  // Points and coupons count independently: 0 points alone give null, but 0 points with a coupon
  // worth 20 still give a reward. Numeric strings are converted, so "30" becomes 30 and "99.00"
  // becomes 99, while a coupon worth 0 or an unreadable amount is dropped.
  it.each([
    [{ token: 't', reward: { point: 100 } }, { point: 100 }],
    [{ token: 't', reward: { point: '30' } }, { point: 30 }],
    [{ token: 't', reward: { point: 0 } }, null],
    [
      {
        token: 't',
        reward: { point: 0, coupon: { coupon_name: '新人专享20元券', money: '20.00', at_least: '99.00' } },
      },
      { point: 0, coupon: { name: '新人专享20元券', money: 20, atLeast: 99 } },
    ],
    [{ token: 't', reward: { point: 0, coupon: { coupon_name: 'x', money: '0.00', at_least: '0' } } }, null],
    [{ token: 't', reward: { point: 'NaN', coupon: { coupon_name: 'x', money: 'NaN' } } }, null],
    [{ token: 't', reward: null }, null],
    [{ token: 't' }, null],
    [null, null],
  ])('%j → %j', (data, reward) => {
    expect(rewardOf(data)).toEqual(reward);
  });
});
