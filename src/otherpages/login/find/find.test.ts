/*
 * Drives the password recovery wizard of `FindPage` against an in-memory host, so requests,
 * toasts, storage, navigation and the clock can be read back or moved by hand. `open` sets up
 * default answers and a loaded page, and `atCode` goes on from there by submitting a number and
 * captcha. The tests then follow `stepShow` from 0 (number) through 1 (code) to 2 (new password),
 * with the failures that hold it or send it back. Timed behaviour shows up when a test advances
 * the host's timers.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { FindPage } from './find';

const FIND = '/otherpages/login/find/find';
const LOGIN = '/pages/login/login/login';
const MOBILE = '13900000001';

/**
 * `config` replaces the answer that carries the password rules; `prepare` gets the harness before
 * the page exists, to swap in other answers.
 */
interface Options {
  config?: AnswerOf<typeof api.registerConfig.path>;
  prepare?: (h: Harness) => void;
}

/**
 * The default rules ask for 6 characters with a number and a letter, which the password tests
 * below rely on.
 */
async function open({
  config = ok({ value: { pwd_len: 6, pwd_complexity: 'number,letter' } }),
  prepare,
}: Options = {}) {
  const h = harness();
  h.host.nav.navigate(LOGIN, {}, 'reLaunch');
  // Numbers the captchas in the order they are served: the first is `c1`, and an id of `c2` proves
  // that the page fetched a new one.
  let n = 0;
  // The number check reads in reverse here: the refusal "already registered" means that the number
  // belongs to a member, so recovery may go on.
  h.host.http
    .on(api.captcha.path, () => ok({ id: `c${++n}`, img: 'data:image/svg+xml;base64,AA\r\nAA' }))
    .on(api.registerConfig.path, config)
    .on(api.memberCheckMobile.path, refused('该手机号已注册'))
    .on(api.findPasswordMobileCode.path, ok({ key: 'fk1' }))
    .on(api.findPasswordByMobile.path, ok(1, { message: '密码修改成功' }));
  // Runs after the defaults so that a test's own answer for the same path takes their place.
  prepare?.(h);
  // Drops the opening jump to login, so the log holds just the moves the page itself makes.
  h.host.nav.log.length = 0;
  const page = new FindPage(h.page(FIND));
  page.onLoad({});
  page.onShow();
  await settle();
  return { h, host: h.host, page };
}

/** Opened, number and captcha typed, on to the code step. */
async function atCode(o: Options = {}) {
  // With a failing answer from `prepare`, the page returned here is still on step 0.
  const opened = await open(o);
  Object.assign(opened.page.data.formData, { mobile: MOBILE, captcha: 'AC3E' });
  await opened.page.nextStep();
  return opened;
}

const toasts = (h: Harness) => h.host.ui.toasts.map((t) => t.title);

describe('recovery: step 0', () => {
  // Each row breaks one rule: the first number has 10 digits instead of 11, the second row has a
  // good number but no captcha.
  it.each([
    [{ mobile: '1390000000', captcha: 'x' }, '请输入正确的手机号'],
    [{ mobile: MOBILE, captcha: '' }, '请输入验证码'],
  ])('checks %j: %s, nothing sent', async (form, message) => {
    const { h, host, page } = await open();
    Object.assign(page.data.formData, form);
    await page.nextStep();
    expect(toasts(h)).toEqual([message]);
    expect(host.http.sent(api.memberCheckMobile.path)).toHaveLength(0);
  });

  it('a number no member has never reaches the code step', async () => {
    // A successful check means that the number is free, so there is no account to recover.
    const { h, host, page } = await open({ prepare: (x) => x.host.http.on(api.memberCheckMobile.path, ok(0)) });
    Object.assign(page.data.formData, { mobile: MOBILE, captcha: 'AC3E' });
    await page.nextStep();
    expect(toasts(h)).toEqual(['该手机号未注册']);
    expect(host.http.sent(api.findPasswordMobileCode.path)).toHaveLength(0);
    expect(page.data.stepShow).toBe(0);
  });

  it('asks for a code for a member number, stores its key and moves to the code step', async () => {
    const { host, page } = await atCode();
    expect(host.http.sent(api.findPasswordMobileCode.path)[0].fields).toEqual({
      captcha_id: 'c1',
      captcha_code: 'AC3E',
      mobile: MOBILE,
    });
    expect(host.storage.map.get('forgot_password_token')).toBe('fk1');
    expect(page.data.stepShow).toBe(1);
    expect(page.data.isSend).toBe(true);
    // One tick takes the countdown from 120 to 119.
    await host.timers.advance(1000);
    expect(page.data.codeText).toBe('重新获取(119s)');
  });

  // The third row shows that a missing key counts as failure even when the answer's message speaks
  // of success: that message is not shown. A lost code request stays silent, unlike a lost number
  // check.
  it.each<[string, AnswerOf<typeof api.findPasswordMobileCode.path>, string[]]>([
    ['a refusal', refused('验证码错误'), ['验证码错误']],
    ['an answer without a key', ok({}), ['动态码发送失败']],
    ['a success worded answer without a key', ok({}, { message: '操作成功' }), ['动态码发送失败']],
    ['a lost request', LOST, []],
  ])('after %s: its message, isSend cleared, a new captcha, still step 0', async (_n, answer, shown) => {
    const { h, page } = await atCode({ prepare: (x) => x.host.http.on(api.findPasswordMobileCode.path, answer) });
    // Lets the reload of the captcha finish before its id is read.
    await settle();
    expect(toasts(h)).toEqual(shown);
    expect(page.data.isSend).toBe(false);
    expect(page.data.captcha.id).toBe('c2');
    expect(page.data.formData.captcha).toBe('');
    expect(page.data.stepShow).toBe(0);
  });

  it('says "request:fail" when the number check is lost', async () => {
    const { h, page } = await atCode({ prepare: (x) => x.host.http.on(api.memberCheckMobile.path, LOST) });
    expect(toasts(h)).toEqual(['request:fail']);
    expect(page.data.stepShow).toBe(0);
  });
});

describe('recovery: countdown', () => {
  it('sends nothing during the countdown or while a request is on its way', async () => {
    const { host, page } = await atCode();
    // Filled in so that an empty captcha can't be what stops the request; the running countdown
    // has to.
    page.data.formData.captcha = 'AC3E';
    await page.sendDynaCode();
    expect(host.http.sent(api.findPasswordMobileCode.path)).toHaveLength(1);

    // The request stays unanswered, so the two calls are not awaited; the second must notice the
    // first by itself.
    const other = await open({ prepare: (x) => x.host.http.on(api.findPasswordMobileCode.path, HANG) });
    Object.assign(other.page.data.formData, { mobile: MOBILE, captcha: 'AC3E' });
    void other.page.sendDynaCode();
    void other.page.sendDynaCode();
    await settle();
    expect(other.host.http.sent(api.findPasswordMobileCode.path)).toHaveLength(1);
  });

  it('ends at 0 with a new captcha; a new request from the code step starts a new 120 s countdown there', async () => {
    const { host, page } = await atCode();
    // 120 ticks of 1000 ms run the countdown out, and `seconds` is back at its starting value.
    await host.timers.advance(120000);
    expect(page.data).toMatchObject({ seconds: 120, timer: null, codeText: '重新获取', isSend: false });
    expect(page.data.captcha.id).toBe('c2');
    page.data.formData.captcha = 'AC3E';
    await page.sendDynaCode();
    // The second request must carry the id of the renewed captcha, not the used one.
    expect(host.http.sent(api.findPasswordMobileCode.path).map((r) => r.fields.captcha_id)).toEqual(['c1', 'c2']);
    expect(page.data.stepShow).toBe(1);
    await host.timers.advance(1000);
    expect(page.data.seconds).toBe(119);
  });

  it('stops when the page unloads', async () => {
    const { host, page } = await atCode();
    page.onUnload();
    // Three ticks would have brought `seconds` to 117 had the timer gone on.
    await host.timers.advance(3000);
    expect(page.data.seconds).toBe(120);
  });
});

describe('recovery: code and new password', () => {
  it('stays on the code step with 3 characters and moves on with the fourth', async () => {
    const { page } = await atCode();
    page.input('123');
    expect(page.data.stepShow).toBe(1);
    page.input('1234');
    expect(page.data.stepShow).toBe(2);
    expect(page.data.formData.dynacode).toBe('1234');
  });

  // The middle rows break several rules at once, which fixes the order of the checks: `ab1` is too
  // short and differs from its repeat, yet the length is reported. `abcdefg` passes the length
  // with 7 characters but has no digit.
  it.each([
    [{ password: '', rePassword: '' }, '请输入密码'],
    [{ password: 'ab1', rePassword: 'zz' }, '密码长度不能小于6位'],
    [{ password: 'abcdefg', rePassword: 'zz' }, '密码需包含数字、小写字母'],
    // the repeat is compared only once the rules hold
    [{ password: 'abc123', rePassword: 'abc124' }, '两次密码不一致'],
  ])('checks %j: %s, nothing sent', async (form, message) => {
    const { h, host, page } = await atCode();
    page.input('1234');
    Object.assign(page.data.formData, form);
    await page.save();
    expect(toasts(h)).toEqual([message]);
    expect(host.http.sent(api.findPasswordByMobile.path)).toHaveLength(0);
  });

  // The one-character password `a` gets past length and complexity, as no rules were received, and
  // fails on the repeat.
  it('applies only the first rule before the settings arrive', async () => {
    const { h, page } = await atCode({ config: LOST });
    page.input('1234');
    Object.assign(page.data.formData, { password: 'a', rePassword: 'b' });
    await page.save();
    expect(toasts(h)).toEqual(['两次密码不一致']);
  });

  it('a changed password shows the message, then 1000 ms later drops the key and replaces the page with login', async () => {
    const { h, host, page } = await atCode();
    page.input('2580');
    Object.assign(page.data.formData, { password: 'newpass9', rePassword: 'newpass9' });
    // Not awaited, so that the state can be checked before the 1000 ms delay has run.
    void page.save();
    await settle();
    expect(host.http.sent(api.findPasswordByMobile.path)[0].fields).toEqual({
      code: '2580',
      key: 'fk1',
      password: 'newpass9',
      mobile: MOBILE,
    });
    expect(toasts(h)).toEqual(['密码修改成功']);
    // At 999 ms the key and the page are still in place; the next millisecond triggers both
    // changes.
    await host.timers.advance(999);
    expect(host.nav.log).toEqual([]);
    expect(host.storage.map.get('forgot_password_token')).toBe('fk1');
    await host.timers.advance(1);
    expect(host.storage.map.has('forgot_password_token')).toBe(false);
    expect(host.nav.last()).toEqual({ route: LOGIN, query: {}, mode: 'redirectTo' });
  });

  it('a refused change shows the message and goes back to the code step with an empty box', async () => {
    // A refusal returns to step 1 because the code itself may be wrong, whereas a lost request
    // below keeps step 2 and what was typed there.
    const { h, page } = await atCode({
      prepare: (x) => x.host.http.on(api.findPasswordByMobile.path, refused('动态码错误或已失效')),
    });
    page.input('0000');
    Object.assign(page.data.formData, { password: 'newpass9', rePassword: 'newpass9' });
    await page.save();
    expect(toasts(h)).toEqual(['动态码错误或已失效']);
    expect(page.data.stepShow).toBe(1);
    expect(page.data.formData.dynacode).toBe('');
    expect(page.data.isSub).toBe(false);
  });

  it('a lost change says "request:fail" and stays on the password step', async () => {
    const { h, page } = await atCode({ prepare: (x) => x.host.http.on(api.findPasswordByMobile.path, LOST) });
    page.input('2580');
    Object.assign(page.data.formData, { password: 'newpass9', rePassword: 'newpass9' });
    await page.save();
    expect(toasts(h)).toEqual(['request:fail']);
    expect(page.data.stepShow).toBe(2);
    expect(page.data.isSub).toBe(false);
  });
});

describe('recovery: going back', () => {
  // From step 2, two calls lead to step 0 without any navigation; the third leaves by
  // `navigateTo`, not by the `redirectTo` used after a changed password.
  it('walks the steps back, then opens the login page', async () => {
    const { host, page } = await atCode();
    page.input('1234');
    page.navigateBack();
    expect(page.data.stepShow).toBe(1);
    page.navigateBack();
    expect(page.data.stepShow).toBe(0);
    expect(host.nav.log).toEqual([]);
    page.navigateBack();
    expect(host.nav.last()).toEqual({ route: LOGIN, query: {}, mode: 'navigateTo' });
  });
});
