// Registration: the platform's settings and agreement, by account name or by mobile code.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { issueSmsCode, checkSmsCode } from '../auth/smsCode';
import {
  CAPTCHA_FIELDS,
  checkNewPassword,
  checkRequestCaptcha,
  checkUsername,
  createMember,
  memberByMobile,
  MOBILE_FIELD,
  mobileNickname,
  PROFILE_FIELDS,
  randomName,
  registerConfig,
  requireMobile,
  signIn,
  SMS_CODE_FIELDS,
  spendRequestCaptcha,
} from '../auth/account';
import { fields, OptStr } from '../http/schema';
import type { Settings } from '../settings';
import { route } from './route';

/**
 * Passed both when a code is issued and when it is checked; the two calls must agree on it, or a
 * code sent for registration would not be looked up as one.
 */
export const REGISTER_CODE = 'register';

export const AGREEMENT = {
  title: '用户注册协议',
  content: [
    '<p>欢迎注册成为本商城会员。请您在注册前仔细阅读本协议。</p>',
    '<h4>一、账号</h4><p>您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>',
    '<h4>二、交易</h4><p>商品由入驻商家销售，价格、库存与配送以下单时页面所示为准。</p>',
    '<h4>三、隐私</h4><p>我们仅为完成交易与提供服务使用您的手机号与收货信息，不会向无关第三方提供。</p>',
    '<h4>四、其他</h4><p>平台可能适时修改本协议，修改后的协议在页面公布后生效。</p>',
  ].join(''),
};

/**
 * Returns nothing when the way is enabled and throws otherwise. With registerWays holding just
 * 'username', a mobile request is told that mobile registration is off; an empty list gets the
 * broader message that registration is off altogether.
 */
function open(settings: Settings, way: 'username' | 'mobile'): void {
  const ways = settings.registerWays;
  if (ways.length === 0) throw new Refusal('平台未启用注册!');
  if (!ways.includes(way)) throw new Refusal(way === 'mobile' ? '平台未开启手机号注册' : '平台未开启账号注册');
}

export const registerRoutes = [
  route(api.registerConfig, ({ settings }) => ({ value: registerConfig(settings) })),
  route(api.registerAgreement, () => ({ ...AGREEMENT })),

  route(api.registerMobileCode, fields({ ...MOBILE_FIELD, ...CAPTCHA_FIELDS }), ({ db, settings, input, now }) => {
    open(settings, 'mobile');
    const mobile = requireMobile(input.mobile);
    // Checked before the lookup, so a wrong captcha is refused without telling whether the number
    // is registered.
    const captchaId = checkRequestCaptcha(db, input, now);
    if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    const key = issueSmsCode(db, settings, mobile, REGISTER_CODE, now);
    // Spent last: when the number is taken or issuing the code throws, this line is not reached.
    spendRequestCaptcha(db, captchaId);
    // The client sends this key back with the code in registerByMobile.
    return { key };
  }),

  route(
    api.registerByName,
    fields({ username: OptStr(40), password: OptStr(200), ...CAPTCHA_FIELDS, ...PROFILE_FIELDS }),
    ({ db, settings, input, now }) => {
      open(settings, 'username');
      // A missing name or password becomes an empty string, so the two checks below decide its
      // refusal.
      const username = input.username ?? '';
      const password = input.password ?? '';
      checkUsername(username);
      checkNewPassword(settings, password);
      const captchaId = checkRequestCaptcha(db, input, now);
      spendRequestCaptcha(db, captchaId);
      // An account made by name has an empty mobile and shows its username as the nickname.
      const { memberId, reward } = createMember(
        db,
        settings,
        input,
        { username, mobile: '', password, nickname: username },
        now,
      );
      return { token: signIn(db, settings, memberId, now), reward };
    },
  ),

  // the captcha guarded the code request; the code proves the number
  route(
    api.registerByMobile,
    fields({ ...MOBILE_FIELD, ...SMS_CODE_FIELDS, ...PROFILE_FIELDS }),
    ({ db, settings, input, now }) => {
      open(settings, 'mobile');
      const mobile = requireMobile(input.mobile);
      const { code } = input;
      if (!code) throw new Refusal('请输入动态码');
      // Looked up again because the number may have been registered since its code was sent. It
      // comes before the code check, so a taken number is reported as such whatever the code.
      if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
      if (!checkSmsCode(db, mobile, REGISTER_CODE, code, now, input.key ?? '')) throw new Refusal('动态码错误或已失效');
      // The member typed neither name nor password, so the username is random, the password null
      // and the nickname made from the number.
      const { memberId, reward } = createMember(
        db,
        settings,
        input,
        { username: randomName(), mobile, password: null, nickname: mobileNickname(mobile) },
        now,
      );
      // The new member is signed in at once and needs no separate login.
      return { token: signIn(db, settings, memberId, now), reward };
    },
  ),
];
