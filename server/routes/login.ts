// Sign-in and sign-out: captcha settings and pictures, password and text-message sign-ins, the
// end of a session, and the outside identities this demo platform does not support.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { createCaptcha } from '../auth/captcha';
import { issueSmsCode, checkSmsCode } from '../auth/smsCode';
import { revokeToken } from '../auth/tokens';
import {
  checkRequestCaptcha,
  memberByMobile,
  memberOfPassword,
  requireActive,
  requireMobile,
  signIn,
  spendRequestCaptcha,
} from '../auth/account';
import { route } from './route';

export const LOGIN_CODE = 'login';

export const loginRoutes = [
  route(api.configCaptcha, ({ settings }) => ({ value: { shop_reception_login: settings.loginCaptcha ? 1 : 0 } })),

  route(api.captcha, ({ db, settings, fields, now }) => createCaptcha(db, settings, now, fields.str('captcha_id', { max: 64 }))),

  route(api.loginMobileCode, ({ db, settings, fields, now }) => {
    if (!settings.loginWays.includes('mobile')) throw new Refusal('平台未开启手机号登录');
    const mobile = requireMobile(fields);
    const captchaId = settings.loginCaptcha ? checkRequestCaptcha(db, fields, now) : '';
    const m = memberByMobile(db, mobile);
    if (!m) throw new Refusal('该手机号未注册');
    requireActive(m);
    const key = issueSmsCode(db, settings, mobile, LOGIN_CODE, now);
    if (captchaId) spendRequestCaptcha(db, captchaId);
    return { key };
  }),

  route(api.loginByPassword, ({ db, settings, fields, now }) => {
    if (!settings.loginWays.includes('username')) throw new Refusal('平台未开启账号密码登录');
    const username = fields.str('username', { max: 40 });
    const password = fields.str('password', { max: 64 });
    if (!username) throw new Refusal('请输入账号');
    if (!password) throw new Refusal('请输入密码');
    // the captcha is spent before the password is tried: one guess per captcha
    if (settings.loginCaptcha) spendRequestCaptcha(db, checkRequestCaptcha(db, fields, now));
    const m = memberOfPassword(db, username, password);
    requireActive(m);
    return { token: signIn(db, settings, m.member_id, now) };
  }),

  // the captcha guarded the code request; the code proves the number
  route(api.loginByMobile, ({ db, settings, fields, now }) => {
    if (!settings.loginWays.includes('mobile')) throw new Refusal('平台未开启手机号登录');
    const mobile = requireMobile(fields);
    const code = fields.str('code', { max: 8 });
    if (!code) throw new Refusal('请输入动态码');
    const m = memberByMobile(db, mobile);
    if (!m) throw new Refusal('该手机号未注册');
    if (!checkSmsCode(db, mobile, LOGIN_CODE, code, now, fields.str('key', { max: 64 }))) throw new Refusal('动态码错误或已失效');
    requireActive(m);
    return { token: signIn(db, settings, m.member_id, now) };
  }),

  // the token stops working at once; an unknown or expired one has nothing left to end
  route(api.loginLogout, ({ db, fields }) => {
    const token = fields.str('token', { max: 200 });
    if (token) revokeToken(db, token);
    return 1;
  }),

  // no outside account provider is connected to the demo platform: nothing is ever bound
  route(api.loginOpenidIsExits, () => 0),
  route(api.tripartiteMobileAuth, () => {
    throw new Refusal('暂不支持手机号授权登录');
  }),
];
