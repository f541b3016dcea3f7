// Password recovery by mobile number: is the number a member's, a code to it, the new password.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { issueSmsCode, checkSmsCode } from '../auth/smsCode';
import { changePassword, checkNewPassword, checkRequestCaptcha, memberByMobile, requireMobile, spendRequestCaptcha } from '../auth/account';
import { route } from './route';

export const FIND_PASSWORD_CODE = 'find_password';

export const findPasswordRoutes = [
  // code 0 says that no member has the number, the refusal that one has
  route(api.memberCheckMobile, ({ db, fields }) => {
    const mobile = requireMobile(fields);
    if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    return 0;
  }),

  route(api.findPasswordMobileCode, ({ db, settings, fields, now }) => {
    const mobile = requireMobile(fields);
    const captchaId = checkRequestCaptcha(db, fields, now);
    if (!memberByMobile(db, mobile)) throw new Refusal('该手机号未注册');
    const key = issueSmsCode(db, settings, mobile, FIND_PASSWORD_CODE, now);
    spendRequestCaptcha(db, captchaId);
    return { key };
  }),

  route(api.findPasswordByMobile, ({ db, settings, fields, now }) => {
    const mobile = requireMobile(fields);
    const password = fields.str('password', { max: 200 });
    const code = fields.str('code', { max: 8 });
    if (!code) throw new Refusal('请输入动态码');
    const m = memberByMobile(db, mobile);
    if (!m) throw new Refusal('该手机号未注册');
    // the rules first, so a refused password leaves the code usable
    checkNewPassword(settings, password);
    if (!checkSmsCode(db, mobile, FIND_PASSWORD_CODE, code, now, fields.str('key', { max: 64 }))) throw new Refusal('动态码错误或已失效');
    changePassword(db, m.member_id, password);
    return 1;
  }),
];
