// Member endpoints: the member record, the member centre's layout, counts and settings, the
// member id of a token, and the refusal of outside-account logins.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { MemberIndexLayout, MemberInfo } from '../../src/api/records';
import { MEMBER_INDEX_LAYOUT, MEMBER_INDEX_NAME } from '../db/seed-member';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { route } from './route';
import { withdrawConfig } from '../wallet/withdraw';

interface MemberRecordRow {
  member_id: number;
  username: string;
  nickname: string;
  realname: string;
  headimg: string;
  mobile: string;
  sex: number;
  birthday: string;
  balance: number;
  balance_money: number;
  point: number;
  growth: number;
  member_level: number;
  member_level_name: string;
  is_edit_username: number;
  pay_password_hash: string;
  is_verifier: number;
  create_time: number;
}

/** "139****0001"; other lengths are shown as they are. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile;
}

function memberRow(db: Database, memberId: number): MemberRecordRow {
  const row = db.prepare('SELECT * FROM member WHERE member_id = ?').get(memberId) as MemberRecordRow | undefined;
  // the token check has just found the member; only a concurrent removal gets here
  if (!row) throw new Refusal('会员不存在');
  return row;
}

export function memberInfo(db: Database, memberId: number): MemberInfo {
  const m = memberRow(db, memberId);
  return {
    member_id: m.member_id,
    username: m.username,
    nickname: m.nickname || m.username,
    realname: m.realname,
    headimg: m.headimg,
    user_tel: m.mobile,
    mobile: maskMobile(m.mobile),
    sex: m.sex,
    birthday: m.birthday,
    balance: centsToText(m.balance),
    balance_money: centsToText(m.balance_money),
    point: m.point,
    growth: m.growth,
    member_level: m.member_level,
    member_level_name: m.member_level_name,
    is_edit_username: m.is_edit_username,
    is_pay_password: m.pay_password_hash ? 1 : 0,
    reg_time: m.create_time,
  };
}

/** The operator's member-centre layout; the seeded one when the record is missing or broken. */
function memberIndexLayout(db: Database): MemberIndexLayout {
  const row = db
    .prepare('SELECT value FROM diy_view WHERE name = ? AND site_id = 0 AND website_id = 0')
    .get(MEMBER_INDEX_NAME) as { value: string } | undefined;
  if (!row) return MEMBER_INDEX_LAYOUT;
  try {
    const v = JSON.parse(row.value) as MemberIndexLayout;
    return v && typeof v === 'object' && Array.isArray(v.menuList) ? v : MEMBER_INDEX_LAYOUT;
  } catch {
    return MEMBER_INDEX_LAYOUT;
  }
}

function addonInstalled(db: Database, name: string): boolean {
  const row = db.prepare('SELECT installed FROM addon WHERE name = ?').get(name) as { installed: number } | undefined;
  return row?.installed === 1;
}

export const memberRoutes = [
  route(api.memberId, ({ requireMember }) => requireMember()),
  route(api.loginAuth, () => {
    throw new Refusal('暂不支持第三方登录');
  }),

  route(api.memberInfo, ({ db, requireMember }) => memberInfo(db, requireMember())),
  route(api.memberIndexLayout, ({ db }) => memberIndexLayout(db)),
  route(api.memberSignStatus, ({ db }) => ({ is_use: addonInstalled(db, 'membersignin') ? 1 : 0 })),
  route(api.checkIsVerifier, ({ db, requireMember }) => {
    if (memberRow(db, requireMember()).is_verifier !== 1) throw new Refusal('您不是核销员');
    return 1;
  }),
  route(api.siteMessageCount, ({ db, requireMember }) => {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM member_message WHERE member_id = ? AND is_read = 0')
      .get(requireMember()) as {
      n: number;
    };
    return { count: row.n };
  }),
  route(api.memberWithdrawConfig, ({ db }) => withdrawConfig(db)),
  // two levels of distribution; the add-on flag decides whether they are in use
  route(api.fenxiaoBasicsConfig, ({ db }) => ({ level: addonInstalled(db, 'fenxiao') ? 2 : 0 })),
  route(api.memberCancelConfig, ({ db }) => ({ is_enable: addonInstalled(db, 'membercancel') ? 1 : 0 })),
  route(api.memberShopInfo, ({ requireMember }) => {
    requireMember();
    // members of the demo mall run no shops of their own
    throw new Refusal('您还没有开通店铺');
  }),
];
