// Sign-in and sign-out: captcha settings and pictures, password and text-message sign-ins, the
// end of a session, and the outside identities this demo platform does not support.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { createCaptcha } from '../auth/captcha';
import { issueSmsCode, checkSmsCode } from '../auth/smsCode';
import { revokeToken } from '../auth/tokens';
import {
  CAPTCHA_FIELDS,
  checkRequestCaptcha,
  memberByMobile,
  memberOfPassword,
  MOBILE_FIELD,
  requireActive,
  requireMobile,
  signIn,
  SMS_CODE_FIELDS,
  spendRequestCaptcha,
} from '../auth/account';
import { fields, OptStr } from '../http/schema';
import { route } from './route';

export const LOGIN_CODE = 'login';

export const loginRoutes = [
  route(api.configCaptcha, ({ settings }) => ({ value: { shop_reception_login: settings.loginCaptcha ? 1 : 0 } })),

  route(api.captcha, fields({ captcha_id: OptStr(64) }), ({ db, settings, input, now }) =>
    createCaptcha(db, settings, now, input.captcha_id ?? ''),
  ),

  route(api.loginMobileCode, fields({ ...MOBILE_FIELD, ...CAPTCHA_FIELDS }), ({ db, settings, input, now }) => {
    if (!settings.loginWays.includes('mobile')) throw new Refusal('平台未开启手机号登录');
    const mobile = requireMobile(input.mobile);
    const captchaId = settings.loginCaptcha ? checkRequestCaptcha(db, input, now) : '';
    const m = memberByMobile(db, mobile);
    if (!m) throw new Refusal('该手机号未注册');
    requireActive(m);
    const key = issueSmsCode(db, settings, mobile, LOGIN_CODE, now);
    if (captchaId) spendRequestCaptcha(db, captchaId);
    return { key };
  }),

  route(
    api.loginByPassword,
    fields({ username: OptStr(40), password: OptStr(64), ...CAPTCHA_FIELDS }),
    ({ db, settings, input, now }) => {
      if (!settings.loginWays.includes('username')) throw new Refusal('平台未开启账号密码登录');
      const { username, password } = input;
      if (!username) throw new Refusal('请输入账号');
      if (!password) throw new Refusal('请输入密码');
      // the captcha is spent before the password is tried: one guess per captcha
      if (settings.loginCaptcha) spendRequestCaptcha(db, checkRequestCaptcha(db, input, now));
      const m = memberOfPassword(db, username, password);
      requireActive(m);
      return { token: signIn(db, settings, m.member_id, now) };
    },
  ),

  // the captcha guarded the code request; the code proves the number
  route(api.loginByMobile, fields({ ...MOBILE_FIELD, ...SMS_CODE_FIELDS }), ({ db, settings, input, now }) => {
    if (!settings.loginWays.includes('mobile')) throw new Refusal('平台未开启手机号登录');
    const mobile = requireMobile(input.mobile);
    const { code } = input;
    if (!code) throw new Refusal('请输入动态码');
    const m = memberByMobile(db, mobile);
    if (!m) throw new Refusal('该手机号未注册');
    if (!checkSmsCode(db, mobile, LOGIN_CODE, code, now, input.key ?? '')) throw new Refusal('动态码错误或已失效');
    requireActive(m);
    return { token: signIn(db, settings, m.member_id, now) };
  }),

  // the token stops working at once; an unknown or expired one has nothing left to end
  route(api.loginLogout, ({ db, token }) => {
    if (token) revokeToken(db, token);
    return 1;
  }),

  // no outside account provider is connected to the demo platform: nothing is ever bound
  route(api.loginOpenidIsExits, () => 0),
  route(api.tripartiteMobileAuth, () => {
    throw new Refusal('暂不支持手机号授权登录');
  }),
];
