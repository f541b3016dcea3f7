// Members as the account endpoints see them: lookup, creation under the platform's rules,
// sign-in sessions and password changes.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { FormChecker, passwordRules } from '../../src/logic/formChecker';
import type { RegisterConfig } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { OptStr } from '../http/schema';
import type { Settings } from '../settings';
import { hashPassword, issueToken, verifyPassword } from './tokens';
import { isMobile } from './smsCode';
import { checkCaptcha, spendCaptcha } from './captcha';
import { takeCoupon } from '../goods/promotions';
import { centsToText } from '../money';
import { parseJson } from '../../src/logic/json';

export interface MemberRow {
  member_id: number;
  username: string;
  mobile: string;
  password_hash: string;
  status: number;
}

/** Marks a member without a password (registered by mobile): no password ever matches it. */
const NO_PASSWORD = '!';
const USERNAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{3,20}$/;
const MAX_PASSWORD = 64;

export function registerConfig(s: Settings): RegisterConfig {
  return {
    login: s.loginWays.join(','),
    register: s.registerWays.join(','),
    pwd_len: s.pwdLen,
    pwd_complexity: s.pwdComplexity.join(','),
  };
}

export function memberByMobile(db: Database, mobile: string): MemberRow | undefined {
  return db
    .prepare('SELECT member_id, username, mobile, password_hash, status FROM member WHERE mobile = ?')
    .get(mobile) as MemberRow | undefined;
}

/** The member of an account name, or of a mobile number typed into the account field. */
export function memberByAccount(db: Database, account: string): MemberRow | undefined {
  const row = db
    .prepare('SELECT member_id, username, mobile, password_hash, status FROM member WHERE username = ?')
    .get(account) as MemberRow | undefined;
  return row ?? (isMobile(account) ? memberByMobile(db, account) : undefined);
}

// The fields the account routes share. They stay optional in the schemas: a missing one gets
// the same refusal the shopper's form shows, not the generic one naming the field.
export const MOBILE_FIELD = { mobile: OptStr(20) };
export const CAPTCHA_FIELDS = { captcha_id: OptStr(64), captcha_code: OptStr(16) };
/** A text-message code and the `key` of its sending. */
export const SMS_CODE_FIELDS = { code: OptStr(8), key: OptStr(64) };
/** What an outside identity may bring to a registration. */
export const PROFILE_FIELDS = { nickname: OptStr(40), headimg: OptStr(500) };

export interface CaptchaInput {
  captcha_id?: string;
  captcha_code?: string;
}

export interface ProfileInput {
  nickname?: string;
  headimg?: string;
}

export function requireMobile(mobile: string | undefined): string {
  if (!mobile) throw new Refusal('请输入手机号');
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号');
  return mobile;
}

/** The captcha of a request, checked (not used up); a missing one is refused too. */
export function checkRequestCaptcha(db: Database, input: CaptchaInput, now: number): string {
  const id = input.captcha_id ?? '';
  checkCaptcha(db, id, input.captcha_code ?? '', now);
  return id;
}

/** Uses up a checked captcha. */
export function spendRequestCaptcha(db: Database, id: string): void {
  spendCaptcha(db, id);
}

/** A new password under the platform's rules, refused with the same message the client shows. */
export function checkNewPassword(s: Settings, password: string): void {
  if (!password) throw new Refusal('请输入密码');
  if (password.length > MAX_PASSWORD) throw new Refusal(`密码不能超过${MAX_PASSWORD}位`);
  const checker = new FormChecker();
  if (!checker.check({ password }, passwordRules(registerConfig(s)))) throw new Refusal(checker.error);
}

export function checkUsername(name: string): void {
  if (!name) throw new Refusal('请输入账号');
  if (!USERNAME.test(name)) throw new Refusal('账号须为3至20位字母、数字、下划线或汉字');
  // an all-digit name could be taken for someone's mobile number at sign-in
  if (/^\d+$/.test(name)) throw new Refusal('账号不能全为数字');
}

/** The password of a sign-in; wrong name and wrong password get the same answer. */
export function memberOfPassword(db: Database, account: string, password: string): MemberRow {
  const m = account ? memberByAccount(db, account) : undefined;
  if (!m || !verifyPassword(password, m.password_hash)) throw new Refusal('账号或密码错误');
  return m;
}

export function requireActive(m: MemberRow): void {
  if (m.status !== 1) throw new Refusal('该账号已被锁定，请联系平台客服');
}

/** Opens a session and notes the sign-in time. */
export function signIn(db: Database, s: Settings, memberId: number, now: number): string {
  db.prepare('UPDATE member SET last_login_time = ? WHERE member_id = ?').run(now, memberId);
  return issueToken(db, memberId, now, s.tokenTtlDays);
}

/** A picture address from an outside identity: only http(s), or none. */
function headPicture(v: string): string {
  return /^https?:\/\/[^\s"'<>]+$/i.test(v) ? v : '';
}

export interface NewMember {
  username: string;
  mobile: string;
  password: string | null;
  nickname: string;
}

/** platform_config entry naming the coupon kind every new member is given. */
export const REGISTER_COUPON = 'register_coupon';
/** `get_type` of a coupon given at registration. */
const GIVEN_AT_REGISTRATION = 1;

export interface RegisterReward {
  point: number;
  coupon?: { coupon_name: string; money: string; at_least: string };
}

/** Gives the platform's newcomer coupon, when one is set and can still be given. */
function giveRegisterCoupon(db: Database, memberId: number, now: number): RegisterReward['coupon'] | null {
  const row = db.prepare('SELECT value FROM platform_config WHERE name = ?').get(REGISTER_COUPON) as
    { value: string } | undefined;
  const setting = row ? parseJson(row.value) : null;
  const typeId = Number((setting as { coupon_type_id?: unknown } | null)?.coupon_type_id);
  if (!Number.isInteger(typeId) || typeId <= 0) return null;
  try {
    takeCoupon(db, memberId, 0, typeId, GIVEN_AT_REGISTRATION, now);
  } catch (e) {
    // an expired or used-up kind gives nothing; the registration itself goes on
    if (e instanceof Refusal) return null;
    throw e;
  }
  const c = db.prepare('SELECT coupon_name, money, at_least FROM coupon_type WHERE coupon_type_id = ?').get(typeId) as {
    coupon_name: string;
    money: number;
    at_least: number;
  };
  return { coupon_name: c.coupon_name, money: centsToText(c.money), at_least: centsToText(c.at_least) };
}

/** Creates the member and gives the registration reward; answers the member id and the reward. */
export function createMember(
  db: Database,
  s: Settings,
  profile: ProfileInput,
  m: NewMember,
  now: number,
): { memberId: number; reward: RegisterReward | null } {
  const nickname = profile.nickname || m.nickname;
  const hash = m.password === null ? NO_PASSWORD : hashPassword(m.password);
  return db.transaction(() => {
    const taken = db.prepare('SELECT 1 FROM member WHERE username = ?').get(m.username);
    if (taken) throw new Refusal('该账号已存在');
    if (m.mobile && memberByMobile(db, m.mobile)) throw new Refusal('该手机号已注册');
    const id = Number(
      db
        .prepare(
          'INSERT INTO member (username, mobile, nickname, headimg, password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(m.username, m.mobile, nickname, headPicture(profile.headimg ?? ''), hash, now).lastInsertRowid,
    );
    const point = Math.max(0, s.registerRewardPoint);
    if (point > 0) {
      db.prepare('UPDATE member SET point = point + ? WHERE member_id = ?').run(point, id);
      db.prepare('INSERT INTO register_reward (member_id, point, create_time) VALUES (?, ?, ?)').run(id, point, now);
    }
    const coupon = giveRegisterCoupon(db, id, now);
    if (point === 0 && !coupon) return { memberId: id, reward: null };
    return { memberId: id, reward: coupon ? { point, coupon } : { point } };
  })();
}

/** Sets a new password and ends every session of the member: whoever had the old one is out. */
export function changePassword(db: Database, memberId: number, password: string): void {
  db.transaction(() => {
    db.prepare('UPDATE member SET password_hash = ? WHERE member_id = ?').run(hashPassword(password), memberId);
    db.prepare('DELETE FROM member_token WHERE member_id = ?').run(memberId);
  })();
}

/** "138****8000": the first nickname of a member registered by mobile. */
export function mobileNickname(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(-4);
}

export function randomName(): string {
  return 'u' + randomBytes(5).toString('hex');
}
