// Sign-in, registration and recovery endpoints, in-process.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { ApiEnvelope } from '../../src/api/contract';
import type { OrderPaymentData } from '../../src/api/records';
import { CAPTCHA_TTL } from '../auth/captcha';
import { SMS_RESEND_GAP } from '../auth/smsCode';
import { verifyPassword } from '../auth/tokens';
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../settings';
import { DEMO_MEMBER } from '../db/seed-data';
import { testMall } from '../test-support';

/**
 * One mall serves the whole file, while each setup() opens its own app on it, so the tests share
 * no members, codes or sessions. The cleanup waits until the last test is done.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * The letters are upper case on purpose: the any-case test sends the same answer as `ac3e`.
 */
const ANSWER = 'AC3E';
/**
 * Each text message in these tests carries this same code, so where a code of another sending is
 * refused, the key or the purpose must have made the difference.
 */
const CODE = '2580';
/**
 * Belongs to no seeded member: sign-in and recovery refuse it as unregistered, and registration
 * accepts it.
 */
const FRESH_MOBILE = '13700001111';
/**
 * The coupon as the registration answer words it, with amounts as text in yuan. The member_coupon
 * row holds the same amounts in cents, 2000 and 9900.
 */
const NEWCOMER = { coupon_name: '新人专享20元券', money: '20.00', at_least: '99.00' };

/** An app on a fresh database with fixed captcha and text codes, and a clock the test moves. */
function setup(settings: Partial<Settings> = {}) {
  // Seconds, not milliseconds. The app reads the variable through the clock function, so a later
  // tick() is seen by an app that is already built.
  let now = 1_760_000_000;
  const app = mall.app({ captchaFixedAnswer: ANSWER, smsFixedCode: CODE, ...settings }, { clock: () => now });
  const call = (ep: { path: string }, fields: Record<string, string | number> = {}) => app.handle(ep.path, fields);
  const captcha = async () => {
    const env = (await call(api.captcha, { captcha_id: '' })) as ApiEnvelope<{ id: string; img: string }>;
    return env.data!.id;
  };
  /** The fields of a request with a fresh, correctly answered captcha. */
  const withCaptcha = async (fields: Record<string, string>) => ({
    ...fields,
    captcha_id: await captcha(),
    captcha_code: ANSWER,
  });
  const data = <T = Record<string, unknown>>(env: ApiEnvelope) => env.data as T;
  return {
    app,
    call,
    captcha,
    withCaptcha,
    data,
    // Moves the clock forward by `s` seconds without waiting; expiry and resend limits are tested
    // this way.
    tick: (s: number) => void (now += s),
    // Asks the member id endpoint, so a number coming back also proves that the token is accepted.
    // A refused token gives no id.
    memberIdOf: async (token: string) => (await call(api.memberId, { token })).data,
  };
}

describe('captcha', () => {
  it('draws a picture as a data address with CR LF inside and no answer in readable text', async () => {
    const { call } = setup({ captchaFixedAnswer: '' });
    const c = (await call(api.captcha, { captcha_id: '' })).data as { id: string; img: string };
    expect(c.id).toMatch(/^[0-9a-f]{32}$/);
    expect(c.img).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(c.img).toContain('\r\n');
    // The line breaks are taken out and the base64 decoded first, because the checks below have to
    // see the markup itself.
    const svg = Buffer.from(c.img.split(',')[1].replace(/\r\n/g, ''), 'base64').toString();
    expect(svg).toMatch(/^<svg [^>]*viewBox/);
    // A text element would give the answer to a program that reads the markup. Scripts and
    // `on...=` handlers must be absent as well.
    expect(svg).not.toMatch(/<text|<script|on\w+=/);
  });

  it('works for one sign-in, is gone when replaced or expired, and burns after three wrong answers', async () => {
    const { call, captcha, tick } = setup({ loginCaptcha: true });
    // Name and password are right in each call, so the outcomes below depend on the captcha alone.
    const login = (captcha_id: string, captcha_code = ANSWER) =>
      call(api.loginByPassword, { username: 'demo', password: DEFAULT_DEMO_PASSWORD, captcha_id, captcha_code });

    // A successful sign-in spends the captcha: the same id and answer are refused the second time.
    const once = await captcha();
    expect((await login(once)).code).toBe(0);
    expect(await login(once)).toMatchObject({ code: -1, message: expect.stringContaining('验证码已失效') });

    const old = await captcha();
    // Asking for a new picture while naming the old id drops the old one, although it was neither
    // used nor expired.
    await call(api.captcha, { captcha_id: old });
    expect((await login(old)).message).toContain('验证码已失效');

    const late = await captcha();
    // Moves exactly to the limit, so a captcha whose age equals CAPTCHA_TTL already counts as
    // expired.
    tick(CAPTCHA_TTL);
    expect((await login(late)).message).toContain('验证码已失效');

    const tried = await captcha();
    // The three wrong tries each answer that the code is wrong. The fourth try carries the right
    // answer and still fails, which shows that the captcha was dropped and not merely answered
    // wrongly again.
    for (let i = 0; i < 3; i++) expect((await login(tried, 'XXXX')).message).toBe('验证码错误');
    expect((await login(tried)).message).toContain('验证码已失效');
  });

  it('takes answers in any case', async () => {
    const { call, captcha } = setup({ loginCaptcha: true });
    const env = await call(api.loginByPassword, {
      username: 'demo',
      password: DEFAULT_DEMO_PASSWORD,
      captcha_id: await captcha(),
      captcha_code: 'ac3e',
    });
    expect(env.code).toBe(0);
  });
});

describe('settings the account pages read', () => {
  // Each row holds the settings given, the registration config expected and the captcha flag
  // expected. The empty first row pins the defaults; the second shows that lists are joined by
  // commas and that an empty list becomes empty text.
  it.each([
    [{}, { login: 'username,mobile', register: 'username,mobile', pwd_len: 6, pwd_complexity: 'number,letter' }, 1],
    [
      {
        loginWays: ['mobile'],
        registerWays: [],
        pwdLen: 0,
        pwdComplexity: ['upper_case', 'symbol'],
        loginCaptcha: false,
      },
      { login: 'mobile', register: '', pwd_len: 0, pwd_complexity: 'upper_case,symbol' },
      0,
    ],
  ] as const)('%j', async (settings, config, captcha) => {
    const { call } = setup(settings as Partial<Settings>);
    // The whole answer is compared, so a field added to the config fails here until the rows above
    // name it.
    expect((await call(api.registerConfig)).data).toEqual({ value: config });
    // The flag goes out as the number 1 or 0, not as a boolean.
    expect((await call(api.configCaptcha)).data).toEqual({ value: { shop_reception_login: captcha } });
  });

  it('gives the agreement as title and rich text', async () => {
    const a = (await setup().call(api.registerAgreement)).data as { title: string; content: string };
    expect(a.title).toBe('用户注册协议');
    expect(a.content).toMatch(/^<p>/);
  });
});

describe('/api/login/login', () => {
  it('signs in by account name or mobile with a token the other endpoints accept', async () => {
    const { call, withCaptcha, memberIdOf } = setup();
    // Both ways of signing in must lead to the same member, so two sign-ins have to leave one id
    // in the set.
    const ids = new Set();
    for (const username of [DEMO_MEMBER.username, DEMO_MEMBER.mobile]) {
      const env = await call(api.loginByPassword, await withCaptcha({ username, password: DEFAULT_DEMO_PASSWORD }));
      expect(env.code).toBe(0);
      const token = (env.data as { token: string }).token;
      ids.add(await memberIdOf(token));
    }
    expect(ids.size).toBe(1);
    // Two refused tokens would also leave a single entry, undefined, so the size alone proves
    // nothing; the entry must be a number.
    expect([...ids][0]).toEqual(expect.any(Number));
  });

  // A wrong password and an unknown account get the same message, so the answer does not tell
  // which accounts exist. Missing fields have messages of their own.
  it.each([
    [{ username: 'demo', password: 'wrong-one' }, '账号或密码错误'],
    [{ username: 'nobody', password: DEFAULT_DEMO_PASSWORD }, '账号或密码错误'],
    [{ username: '', password: DEFAULT_DEMO_PASSWORD }, '请输入账号'],
    [{ username: 'demo', password: '' }, '请输入密码'],
  ])('refuses %j with "%s"', async (fields, message) => {
    // The captcha is answered correctly in each case, so the refusal comes from the name or the
    // password. `data: null` makes sure no token slips out with it.
    const { call, withCaptcha } = setup();
    expect(await call(api.loginByPassword, await withCaptcha(fields))).toMatchObject({ code: -1, message, data: null });
  });

  it('asks for a captcha only when the platform says so, and spends it on a wrong password', async () => {
    const on = setup();
    expect((await on.call(api.loginByPassword, { username: 'demo', password: DEFAULT_DEMO_PASSWORD })).message).toBe(
      '请输入验证码',
    );
    // These fields are sent twice with the same captcha. The first try fails on the password and
    // uses the captcha up, so the second fails on the captcha although its password is right. Each
    // guess at a password therefore costs a new captcha.
    const fields = await on.withCaptcha({ username: 'demo', password: 'guess-1' });
    expect((await on.call(api.loginByPassword, fields)).message).toBe('账号或密码错误');
    expect((await on.call(api.loginByPassword, { ...fields, password: DEFAULT_DEMO_PASSWORD })).message).toContain(
      '验证码已失效',
    );

    // With the setting off, the same request that was refused above passes without captcha fields.
    const off = setup({ loginCaptcha: false });
    expect((await off.call(api.loginByPassword, { username: 'demo', password: DEFAULT_DEMO_PASSWORD })).code).toBe(0);
  });

  it('refuses a locked member after the password matched', async () => {
    const { app, call, withCaptcha } = setup();
    // The status is written straight to the table. The password sent below is the right one, so
    // the answer must speak of the lock and not of a wrong account or password.
    app.db.prepare("UPDATE member SET status = 0 WHERE username = 'demo'").run();
    expect(
      (await call(api.loginByPassword, await withCaptcha({ username: 'demo', password: DEFAULT_DEMO_PASSWORD })))
        .message,
    ).toContain('锁定');
  });
});

describe('sign-out', () => {
  it('ends the session of the token sent on every member route, and only that one', async () => {
    const { call, withCaptcha } = setup();
    // Fetches a fresh captcha on each call, since one captcha is good for a single sign-in.
    const signIn = async () =>
      (
        (await call(api.loginByPassword, await withCaptcha({ username: 'demo', password: DEFAULT_DEMO_PASSWORD })))
          .data as { token: string }
      ).token;
    // Two sessions of the same member, so that ending one can be told apart from ending all of
    // them.
    const [phone, tablet] = [await signIn(), await signIn()];
    const memberRoutes = [api.memberId, api.memberInfo, api.addressPage];
    // The token works on these routes before the sign-out; without this the refusals below could
    // have another cause.
    for (const ep of memberRoutes) expect((await call(ep, { token: phone })).code).toBe(0);

    expect(await call(api.loginLogout, { token: phone })).toMatchObject({ code: 0, data: 1 });
    // TOKEN_ERROR has to come from each route, not just from the one that reads the member id.
    for (const ep of memberRoutes)
      expect(await call(ep, { token: phone })).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
    expect((await call(api.memberId, { token: tablet })).code).toBe(0);
    // signing out again, or without a token, has nothing left to end
    expect((await call(api.loginLogout, { token: phone })).code).toBe(0);
    // Signing out without a token succeeds and must not touch other sessions, which the next line
    // checks with the tablet's token.
    expect((await call(api.loginLogout)).code).toBe(0);
    expect((await call(api.memberId, { token: tablet })).code).toBe(0);
  });
});

describe('sign-in by text-message code', () => {
  it('sends a code to a member number without putting it into the answer, then signs in once with it', async () => {
    const { call, withCaptcha, memberIdOf } = setup();
    const sent = await call(api.loginMobileCode, await withCaptcha({ mobile: DEMO_MEMBER.mobile }));
    expect(sent.code).toBe(0);
    // Searches the whole answer as text, so the code would be found under whatever field it was
    // put.
    expect(JSON.stringify(sent)).not.toContain(CODE);
    // The key names this sending. Signing in takes the number, the key and the code together.
    const key = (sent.data as { key: string }).key;
    const env = await call(api.loginByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE });
    expect(env.code).toBe(0);
    expect(await memberIdOf((env.data as { token: string }).token)).toEqual(expect.any(Number));
    // Number, key and code are the same as in the successful call, so this refusal shows that the
    // sign-in spent the code.
    expect((await call(api.loginByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE })).message).toBe(
      '动态码错误或已失效',
    );
  });

  // The second number has ten digits where eleven are needed, so it is refused for its form; the
  // first is well formed but belongs to no member.
  it.each([
    [{ mobile: FRESH_MOBILE }, '该手机号未注册'],
    [{ mobile: '1370000111' }, '请输入正确的手机号'],
    [{ mobile: '' }, '请输入手机号'],
  ])('refuses a code for %j: %s', async (fields, message) => {
    const { call, withCaptcha } = setup();
    expect(await call(api.loginMobileCode, await withCaptcha(fields))).toMatchObject({ code: -1, message });
  });

  it('keeps the captcha valid when the resend limit refuses, and needs one at all', async () => {
    const { call, withCaptcha, tick } = setup();
    expect((await call(api.loginMobileCode, { mobile: DEMO_MEMBER.mobile })).message).toBe('请输入验证码');
    await call(api.loginMobileCode, await withCaptcha({ mobile: DEMO_MEMBER.mobile }));
    // This one captcha is sent twice: first inside the resend gap, then after it. The second
    // sending passes only if the gap is checked before the captcha is spent. The test also needs
    // CAPTCHA_TTL to be longer than SMS_RESEND_GAP, or the captcha would expire during the wait.
    const again = await withCaptcha({ mobile: DEMO_MEMBER.mobile });
    expect((await call(api.loginMobileCode, again)).message).toMatch(/秒后再试/);
    tick(SMS_RESEND_GAP);
    expect((await call(api.loginMobileCode, again)).code).toBe(0);
  });

  it('refuses a wrong code, a code of another sending and an expired one', async () => {
    const { call, withCaptcha, tick } = setup();
    const key = (
      (await call(api.loginMobileCode, await withCaptcha({ mobile: DEMO_MEMBER.mobile }))).data as { key: string }
    ).key;
    expect((await call(api.loginByMobile, { mobile: DEMO_MEMBER.mobile, key, code: '0000' })).code).toBe(-1);
    // The code is right but the key is of no known sending, so the code alone is not enough.
    expect((await call(api.loginByMobile, { mobile: DEMO_MEMBER.mobile, key: 'other', code: CODE })).code).toBe(-1);
    // Five minutes after the sending even the right key and code are refused, with the same
    // message as a code already used.
    tick(5 * 60);
    expect((await call(api.loginByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE })).message).toBe(
      '动态码错误或已失效',
    );
  });
});

describe('outside identities', () => {
  it('are never bound here, and phone-number authorisation is refused clearly', async () => {
    const { call } = setup();
    // The question itself succeeds with code 0; the 0 in `data` is the answer that no member is
    // bound to this identity.
    expect(await call(api.loginOpenidIsExits, { openid: 'x', nickName: 'n' })).toMatchObject({ code: 0, data: 0 });
    // Refused with a message a page can show, whatever the authorisation data holds.
    expect(await call(api.tripartiteMobileAuth, { iv: 'a', encryptedData: 'b' })).toMatchObject({
      code: -1,
      message: '暂不支持手机号授权登录',
    });
  });
});

describe('registration', () => {
  it('registers by name, signs the member in and lets the password sign in later', async () => {
    const { call, withCaptcha, memberIdOf } = setup();
    const env = await call(
      api.registerByName,
      await withCaptcha({ username: 'lin_01', password: 'abc123', nickname: '小林' }),
    );
    expect(env.code).toBe(0);
    const answer = env.data as { token: string; reward: unknown };
    // The points stay in the reward as 0 when no registration points are set; the coupon alone is
    // enough for a reward to be reported.
    expect(answer.reward).toEqual({ point: 0, coupon: NEWCOMER });
    const id = await memberIdOf(answer.token);
    expect(id).toEqual(expect.any(Number));
    // Signs in anew with the chosen password. The same id as from the registration token shows
    // that both lead to one member.
    const again = await call(api.loginByPassword, await withCaptcha({ username: 'lin_01', password: 'abc123' }));
    expect(await memberIdOf((again.data as { token: string }).token)).toBe(id);
  });

  // Each row breaks one rule and keeps the others. `ab` is one character short of three,
  // `12345678` has a good length but is all digits, `ab12` has both kinds of character but four of
  // the six needed, and `abcdefg` is long enough but lacks a digit.
  it.each([
    [{ username: 'demo', password: 'abc123' }, '该账号已存在'],
    [{ username: 'ab', password: 'abc123' }, '账号须为3至20位字母、数字、下划线或汉字'],
    [{ username: '12345678', password: 'abc123' }, '账号不能全为数字'],
    [{ username: 'lin<b>', password: 'abc123' }, '账号须为3至20位字母、数字、下划线或汉字'],
    [{ username: 'lin_02', password: 'ab12' }, '密码长度不能小于6位'],
    [{ username: 'lin_02', password: 'abcdefg' }, '密码需包含数字、小写字母'],
    [{ username: 'lin_02', password: '' }, '请输入密码'],
  ])('refuses %j: %s', async (fields, message) => {
    const { call, withCaptcha } = setup();
    expect(await call(api.registerByName, await withCaptcha(fields))).toMatchObject({ code: -1, message });
  });

  it('always needs a captcha, even when sign-in does not', async () => {
    // The setting that frees sign-in from the captcha is off here, and registration must not
    // follow it.
    const { call } = setup({ loginCaptcha: false });
    expect((await call(api.registerByName, { username: 'lin_03', password: 'abc123' })).message).toBe('请输入验证码');
  });

  it('applies the platform password settings', async () => {
    // A length of 0 sets no minimum, so the two characters `X-` are enough as they hold a capital
    // and a symbol. `x` has neither.
    const { call, withCaptcha } = setup({ pwdLen: 0, pwdComplexity: ['upper_case', 'symbol'] });
    expect((await call(api.registerByName, await withCaptcha({ username: 'lin_04', password: 'x' }))).message).toBe(
      '密码需包含、大写字母、特殊字符',
    );
    expect((await call(api.registerByName, await withCaptcha({ username: 'lin_04', password: 'X-' }))).code).toBe(0);
  });

  it('gives the registration reward when the setting names one', async () => {
    const { app, call, withCaptcha } = setup({ registerRewardPoint: 200 });
    const env = await call(api.registerByName, await withCaptcha({ username: 'lin_05', password: 'abc123' }));
    expect((env.data as { reward: unknown }).reward).toEqual({ point: 200, coupon: NEWCOMER });
    // The points are read back from the member's row, so the reward is really credited and not
    // just announced.
    expect(app.db.prepare("SELECT point FROM member WHERE username = 'lin_05'").get()).toEqual({ point: 200 });
  });

  it('gives every new member the newcomer coupon the home tab promises, and checkout takes it off', async () => {
    const { app, call, withCaptcha } = setup();
    const { token } = (await call(api.registerByName, await withCaptcha({ username: 'lin_07', password: 'abc123' })))
      .data as { token: string };
    // Registers a second member through a text message code, to show that the coupon does not
    // depend on the way of registering. The inner function keeps `key` local to it.
    const { data: mobile } = await (async () => {
      const key = (
        (await call(api.registerMobileCode, await withCaptcha({ mobile: FRESH_MOBILE }))).data as { key: string }
      ).key;
      return call(api.registerByMobile, { mobile: FRESH_MOBILE, key, code: CODE });
    })();
    expect((mobile as { reward: unknown }).reward).toEqual({ point: 0, coupon: NEWCOMER });
    const held = app.db
      .prepare(
        "SELECT mc.site_id, mc.money, mc.at_least, mc.state FROM member_coupon mc JOIN member m USING (member_id) WHERE m.username = 'lin_07'",
      )
      .all();
    // Comparing the full list also proves that the member got the coupon once. The amounts are in
    // cents: 2000 is 20.00 and 9900 is 99.00.
    expect(held).toEqual([{ site_id: 0, money: 2000, at_least: 9900, state: 1 }]);
    // rice 5kg at 79.00 twice reaches the coupon's 99.00
    const sku = (
      app.db.prepare("SELECT sku_id FROM goods_sku WHERE sku_name = '五常稻花香大米 5kg'").get() as { sku_id: number }
    ).sku_id;
    // Two units are needed: one at 79.00 stays below the 99.00 the coupon asks for, two make
    // 158.00.
    const cart = (await call(api.cartAdd, { token, sku_id: sku, num: 2 })).data as number;
    const pay = (await call(api.orderPayment, { token, cart_ids: String(cart) })).data as OrderPaymentData;
    expect(pay.platform_coupon_list.map((c) => [c.platformcoupon_name, c.money])).toEqual([
      ['新人专享20元券', '20.00'],
    ]);
    // The checkout has already chosen the coupon without the member naming it.
    expect(pay.platform_coupon_id).toBe(pay.platform_coupon_list[0].platformcoupon_id);
  });

  it('registers without a coupon once the newcomer coupon can no longer be given', async () => {
    const { app, call, withCaptcha } = setup();
    // Switches off the coupon types of site 0, the site the newcomer coupon is given under.
    // Registration has to go on without them.
    app.db.prepare('UPDATE coupon_type SET status = 0 WHERE site_id = 0').run();
    const env = await call(api.registerByName, await withCaptcha({ username: 'lin_08', password: 'abc123' }));
    expect(env.code).toBe(0);
    // With neither points nor coupon the reward as a whole is null, not an object with 0 points.
    expect((env.data as { reward: unknown }).reward).toBeNull();
  });

  it('registers by mobile code; the number then signs in by code and cannot register again', async () => {
    const { call, withCaptcha, tick, memberIdOf } = setup();
    const key = (
      (await call(api.registerMobileCode, await withCaptcha({ mobile: FRESH_MOBILE }))).data as { key: string }
    ).key;
    // a code for registration does not sign in
    expect((await call(api.loginByMobile, { mobile: FRESH_MOBILE, key, code: CODE })).message).toBe('该手机号未注册');
    // The refused sign-in above used the same key and code, and they still register the member, so
    // that attempt did not spend them.
    const env = await call(api.registerByMobile, { mobile: FRESH_MOBILE, key, code: CODE });
    expect(env.code).toBe(0);
    expect(await memberIdOf((env.data as { token: string }).token)).toEqual(expect.any(Number));
    // The number was sent a code earlier in this test. Waiting out the resend gap lets the answer
    // below be about the registered number and not about the wait.
    tick(SMS_RESEND_GAP);
    expect((await call(api.registerMobileCode, await withCaptcha({ mobile: FRESH_MOBILE }))).message).toBe(
      '该手机号已注册',
    );
    // A seeded member's number is refused like the one just registered. Nothing was sent to it in
    // this test, so no wait is needed.
    expect((await call(api.registerMobileCode, await withCaptcha({ mobile: DEMO_MEMBER.mobile }))).message).toBe(
      '该手机号已注册',
    );
  });

  it('answers "平台未启用注册!" for every way when registration is closed, and refuses a way that is off', async () => {
    const closed = setup({ registerWays: [] });
    // One set of fields serves all three endpoints: name and password for the first, the mobile
    // number for the others.
    for (const ep of [api.registerByName, api.registerByMobile, api.registerMobileCode]) {
      expect(
        (
          await closed.call(
            ep,
            await closed.withCaptcha({ username: 'lin_06', password: 'abc123', mobile: FRESH_MOBILE }),
          )
        ).message,
      ).toBe('平台未启用注册!');
    }
    // With registration open by name alone, the mobile way is refused already at the sending of
    // the code, with a message different from that of closed registration.
    const nameOnly = setup({ registerWays: ['username'] });
    expect(
      (await nameOnly.call(api.registerMobileCode, await nameOnly.withCaptcha({ mobile: FRESH_MOBILE }))).message,
    ).toBe('平台未开启手机号注册');
  });
});

describe('password recovery', () => {
  it('tells whether a number belongs to a member', async () => {
    const { call } = setup();
    // Code 0 means the number is free and -1 that a member has it. A page that recovers a password
    // therefore has to read the refusal as a number it can go on with.
    expect((await call(api.memberCheckMobile, { mobile: FRESH_MOBILE })).code).toBe(0);
    expect(await call(api.memberCheckMobile, { mobile: DEMO_MEMBER.mobile })).toMatchObject({
      code: -1,
      message: '该手机号已注册',
    });
  });

  it('sets a new password with the code, signs out every session and retires the old password', async () => {
    const { app, call, withCaptcha, memberIdOf } = setup();
    // A session opened before the change, kept to see below that the new password ends it.
    const old = (
      (await call(api.loginByPassword, await withCaptcha({ username: 'demo', password: DEFAULT_DEMO_PASSWORD })))
        .data as { token: string }
    ).token;
    const key = (
      (await call(api.findPasswordMobileCode, await withCaptcha({ mobile: DEMO_MEMBER.mobile }))).data as {
        key: string;
      }
    ).key;

    // a refused password leaves the code usable
    expect(
      (await call(api.findPasswordByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE, password: 'short' }))
        .message,
    ).toBe('密码长度不能小于6位');
    // Sends the same key and code as the refused attempt above, now with a password that meets the
    // rules.
    expect(
      (await call(api.findPasswordByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE, password: 'newpass9' }))
        .code,
    ).toBe(0);

    // The old token was not signed out by anyone; the password change alone has ended it.
    expect(await call(api.memberId, { token: old })).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
    const row = app.db.prepare("SELECT password_hash FROM member WHERE username = 'demo'").get() as {
      password_hash: string;
    };
    // Checks the stored hash directly, apart from the sign-in endpoint that is tried next with the
    // old and the new password.
    expect(verifyPassword('newpass9', row.password_hash)).toBe(true);
    expect(
      (await call(api.loginByPassword, await withCaptcha({ username: 'demo', password: DEFAULT_DEMO_PASSWORD })))
        .message,
    ).toBe('账号或密码错误');
    const fresh = await call(api.loginByPassword, await withCaptcha({ username: 'demo', password: 'newpass9' }));
    expect(await memberIdOf((fresh.data as { token: string }).token)).toEqual(expect.any(Number));
    // the code worked once
    expect(
      (await call(api.findPasswordByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE, password: 'other99x' }))
        .message,
    ).toBe('动态码错误或已失效');
  });

  it('refuses an unregistered number and a code sent for sign-in', async () => {
    const { call, withCaptcha } = setup();
    expect((await call(api.findPasswordMobileCode, await withCaptcha({ mobile: FRESH_MOBILE }))).message).toBe(
      '该手机号未注册',
    );
    // The key, the code and the number are all genuine, but they come from a sending for sign-in.
    // The purpose is the one thing that does not fit, and the answer is the same as for a wrong
    // code.
    const key = (
      (await call(api.loginMobileCode, await withCaptcha({ mobile: DEMO_MEMBER.mobile }))).data as { key: string }
    ).key;
    expect(
      (await call(api.findPasswordByMobile, { mobile: DEMO_MEMBER.mobile, key, code: CODE, password: 'newpass9' }))
        .message,
    ).toBe('动态码错误或已失效');
  });
});
