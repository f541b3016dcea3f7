// Member services: site messages by group (/sitemessage/api/), the payment code (/api/paycode/),
// account deletion (/api/membercancel/) and the verification of virtual orders (/api/verify/).
// Every endpoint needs the token.
import { api } from '../../src/api/contract';
import { checkSmsCode, issueSmsCode } from '../auth/smsCode';
import { verifyPassword } from '../auth/tokens';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { eraseMember } from '../services/cancel';
import { issuePayCode } from '../services/payCode';
import { groupName, markRead, messageGroups, messagePage } from '../services/siteMessage';
import { requireVerifier, verifyCode, verifyCodeOf, verifyInfo } from '../services/verify';
import { maskMobile } from './member';
import { route } from './route';

export const CANCEL_PURPOSE = 'member_cancel';

interface CancelRow {
  username: string;
  mobile: string;
  password_hash: string;
  balance: number;
  balance_money: number;
  point: number;
}

export const memberServiceRoutes = [
  route(api.siteMessageGroups, ({ db, requireMember }) => messageGroups(db, requireMember())),
  route(api.siteMessagePage, ({ db, fields, requireMember }) => {
    const id = requireMember();
    const type = fields.requiredStr('type', { max: 20 });
    const { pageSize, offset } = fields.paging();
    const { list, count } = messagePage(db, id, type, pageSize, offset);
    return { list, count, page_count: Math.ceil(count / pageSize), name: groupName(type) };
  }),
  route(api.siteMessageRead, ({ db, fields, requireMember }) =>
    markRead(db, requireMember(), { id: fields.int('id', 0, { min: 0 }), type: fields.str('type', { max: 20 }) }),
  ),

  route(api.payCodeCreate, ({ db, now, requireMember }) => {
    const id = requireMember();
    const { code, expireTime } = issuePayCode(db, id, now);
    const { balance, balance_money } = db.prepare('SELECT balance, balance_money FROM member WHERE member_id = ?').get(id) as { balance: number; balance_money: number };
    return { code, expires_in: expireTime - now, expire_time: expireTime, balance: centsToText(balance + balance_money) };
  }),

  route(api.memberCancelInfo, ({ db, requireMember }) => {
    const id = requireMember();
    const m = db.prepare('SELECT username, mobile, password_hash, balance, balance_money, point FROM member WHERE member_id = ?').get(id) as CancelRow;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(id) as { n: number };
    return {
      username: m.username,
      mobile: maskMobile(m.mobile),
      has_password: m.password_hash.startsWith('scrypt$') ? 1 : 0,
      balance: centsToText(m.balance + m.balance_money),
      point: m.point,
      order_count: n,
    };
  }),
  route(api.memberCancelCode, ({ db, settings, now, requireMember }) => {
    const { mobile } = db.prepare('SELECT mobile FROM member WHERE member_id = ?').get(requireMember()) as { mobile: string };
    if (!mobile) throw new Refusal('您还未绑定手机号，请使用登录密码验证');
    return { key: issueSmsCode(db, settings, mobile, CANCEL_PURPOSE, now) };
  }),
  route(api.memberCancelApply, ({ db, fields, now, requireMember }) => {
    const id = requireMember();
    const installed = db.prepare("SELECT installed FROM addon WHERE name = 'membercancel'").get() as { installed: number } | undefined;
    if (installed?.installed !== 1) throw new Refusal('暂不支持注销账号');
    const password = fields.str('password', { max: 64 });
    const code = fields.str('code', { max: 10 });
    const m = db.prepare('SELECT mobile, password_hash FROM member WHERE member_id = ?').get(id) as { mobile: string; password_hash: string };
    if (password) {
      if (!m.password_hash.startsWith('scrypt$') || !verifyPassword(password, m.password_hash)) throw new Refusal('登录密码错误');
    } else if (code) {
      const key = fields.requiredStr('key', { max: 64 });
      if (!m.mobile || !checkSmsCode(db, m.mobile, CANCEL_PURPOSE, code, now, key)) throw new Refusal('动态码错误或已失效');
    } else {
      throw new Refusal('请输入登录密码或动态码');
    }
    eraseMember(db, id, now);
    return 1;
  }),

  route(api.verifyInfo, ({ db, fields, requireMember }) => {
    requireVerifier(db, requireMember());
    return verifyInfo(db, verifyCodeOf(fields.str('verify_code', { max: 40 })));
  }),
  route(api.verify, ({ db, fields, now, requireMember }) => {
    const id = requireMember();
    const name = requireVerifier(db, id);
    return verifyCode(db, verifyCodeOf(fields.str('verify_code', { max: 40 })), id, name, now);
  }),
];
