// Password recovery by mobile number: is the number a member's, a code to it, the new password.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { issueSmsCode, checkSmsCode } from '../auth/smsCode';
import {
  CAPTCHA_FIELDS,
  changePassword,
  checkNewPassword,
  checkRequestCaptcha,
  memberByMobile,
  MOBILE_FIELD,
  requireMobile,
  SMS_CODE_FIELDS,
  spendRequestCaptcha,
} from '../auth/account';
import { fields, OptStr } from '../http/schema';
import { route } from './route';

export const FIND_PASSWORD_CODE = 'find_password';

export const findPasswordRoutes = [
  // code 0 says that no member has the number, the refusal that one has
  route(api.memberCheckMobile, fields(MOBILE_FIELD), ({ db, input }) => {
    const mobile = requireMobile(input.mobile);
    if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    return 0;
  }),

  route(api.findPasswordMobileCode, fields({ ...MOBILE_FIELD, ...CAPTCHA_FIELDS }), ({ db, settings, input, now }) => {
    const mobile = requireMobile(input.mobile);
    const captchaId = checkRequestCaptcha(db, input, now);
    if (!memberByMobile(db, mobile)) throw new Refusal('该手机号未注册');
    const key = issueSmsCode(db, settings, mobile, FIND_PASSWORD_CODE, now);
    spendRequestCaptcha(db, captchaId);
    return { key };
  }),

  route(
    api.findPasswordByMobile,
    fields({ ...MOBILE_FIELD, ...SMS_CODE_FIELDS, password: OptStr(200) }),
    ({ db, settings, input, now }) => {
      const mobile = requireMobile(input.mobile);
      const password = input.password ?? '';
      const { code } = input;
      if (!code) throw new Refusal('请输入动态码');
      const m = memberByMobile(db, mobile);
      if (!m) throw new Refusal('该手机号未注册');
      // the rules first, so a refused password leaves the code usable
      checkNewPassword(settings, password);
      if (!checkSmsCode(db, mobile, FIND_PASSWORD_CODE, code, now, input.key ?? ''))
        throw new Refusal('动态码错误或已失效');
      changePassword(db, m.member_id, password);
      return 1;
    },
  ),
];
