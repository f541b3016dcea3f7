// Member services: site messages by group (/sitemessage/api/), the payment code (/api/paycode/),
// account deletion (/api/membercancel/) and the verification of virtual orders (/api/verify/).
// Every endpoint needs the token.
import { api } from '../../src/api/contract';
import { checkSmsCode, issueSmsCode } from '../auth/smsCode';
import { verifyPassword } from '../auth/tokens';
import { Refusal } from '../http/envelope';
import { fields, Int, OptStr, Paging, paging, Str } from '../http/schema';
import { centsToText } from '../money';
import { eraseMember } from '../services/cancel';
import { issuePayCode } from '../services/payCode';
import { groupName, markRead, messageGroups, messagePage } from '../services/siteMessage';
import { requireVerifier, verifyCode, verifyCodeOf, verifyInfo } from '../services/verify';
import { maskMobile } from './member';
import { route } from './route';

/**
 * Issuing and checking the code must pass the same purpose, so both handlers below use this
 * constant.
 */
export const CANCEL_PURPOSE = 'member_cancel';

/**
 * Both balances are whole cents and are turned into text with centsToText. The mobile may be
 * empty, which the handlers below test for.
 */
interface CancelRow {
  username: string;
  mobile: string;
  password_hash: string;
  balance: number;
  balance_money: number;
  point: number;
}

/**
 * Each handler takes the member's id from requireMember and not from the input, so a request
 * cannot name another member. Handlers throw Refusal to answer with an error.
 */
export const memberServiceRoutes = [
  route(api.siteMessageGroups, ({ db, requireMember }) => messageGroups(db, requireMember())),
  route(api.siteMessagePage, fields({ ...Paging, type: Str(20) }), ({ db, input, requireMember }) => {
    const id = requireMember();
    const { type } = input;
    const { pageSize, offset } = paging(input);
    const { list, count } = messagePage(db, id, type, pageSize, offset);
    // Rounds up so that a partly filled last page counts: 21 messages at 10 a page give 3 pages,
    // and none give 0.
    return { list, count, page_count: Math.ceil(count / pageSize), name: groupName(type) };
  }),
  route(api.siteMessageRead, fields({ id: Int({ min: 0 }, 0), type: OptStr(20) }), ({ db, input, requireMember }) =>
    markRead(db, requireMember(), { id: input.id, type: input.type ?? '' }),
  ),

  route(api.payCodeCreate, ({ db, now, requireMember }) => {
    const id = requireMember();
    const { code, expireTime } = issuePayCode(db, id, now);
    const { balance, balance_money } = db
      .prepare('SELECT balance, balance_money FROM member WHERE member_id = ?')
      .get(id) as { balance: number; balance_money: number };
    // expires_in is the time left in seconds, so a countdown need not rely on the client's clock.
    // The balances are added as cents before formatting: 1050 + 250 is 1300.
    return {
      code,
      expires_in: expireTime - now,
      expire_time: expireTime,
      balance: centsToText(balance + balance_money),
    };
  }),

  route(api.memberCancelInfo, ({ db, requireMember }) => {
    const id = requireMember();
    const m = db
      .prepare('SELECT username, mobile, password_hash, balance, balance_money, point FROM member WHERE member_id = ?')
      .get(id) as CancelRow;
    // Counts the member's orders in every state, finished ones included.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(id) as { n: number };
    // has_password uses the same prefix test as memberCancelApply, so it tells the client
    // beforehand whether the password way can work.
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
    const { mobile } = db.prepare('SELECT mobile FROM member WHERE member_id = ?').get(requireMember()) as {
      mobile: string;
    };
    // An empty mobile leaves nowhere to send a code, so the member is pointed to the password.
    if (!mobile) throw new Refusal('您还未绑定手机号，请使用登录密码验证');
    // Only the key goes back to the caller; memberCancelApply wants it together with the code.
    return { key: issueSmsCode(db, settings, mobile, CANCEL_PURPOSE, now) };
  }),
  route(
    api.memberCancelApply,
    fields({ password: OptStr(64), code: OptStr(10), key: OptStr(64) }),
    ({ db, input, now, requireMember }) => {
      const id = requireMember();
      const installed = db.prepare("SELECT installed FROM addon WHERE name = 'membercancel'").get() as
        { installed: number } | undefined;
      // A missing addon row and any value but 1 both count as switched off. This comes before the
      // password or code is looked at.
      if (installed?.installed !== 1) throw new Refusal('暂不支持注销账号');
      const { password, code } = input;
      const m = db.prepare('SELECT mobile, password_hash FROM member WHERE member_id = ?').get(id) as {
        mobile: string;
        password_hash: string;
      };
      // The password wins when both are sent, and a wrong one is refused without trying the code.
      // An empty string counts as not sent.
      if (password) {
        // The prefix is tested first, so verifyPassword is handed nothing but a scrypt hash.
        if (!m.password_hash.startsWith('scrypt$') || !verifyPassword(password, m.password_hash))
          throw new Refusal('登录密码错误');
      } else if (code) {
        const key = input.key;
        if (!key) throw new Refusal('缺少参数 key');
        // The code is checked against the mobile stored for the member, not one from the request.
        // Without a stored mobile the check is not run at all.
        if (!m.mobile || !checkSmsCode(db, m.mobile, CANCEL_PURPOSE, code, now, key))
          throw new Refusal('动态码错误或已失效');
      } else {
        throw new Refusal('请输入登录密码或动态码');
      }
      // Reached only after one of the two proofs has passed, since every other branch throws.
      eraseMember(db, id, now);
      return 1;
    },
  ),

  route(api.verifyInfo, fields({ verify_code: OptStr(40) }), ({ db, input, requireMember }) => {
    // The right to verify is checked before the code is looked up, so other members learn nothing
    // about a code from the answer.
    requireVerifier(db, requireMember());
    return verifyInfo(db, verifyCodeOf(input.verify_code ?? ''));
  }),
  route(api.verify, fields({ verify_code: OptStr(40) }), ({ db, input, now, requireMember }) => {
    const id = requireMember();
    // Returns the verifier's name, which goes on to verifyCode with the id and the time.
    const name = requireVerifier(db, id);
    return verifyCode(db, verifyCodeOf(input.verify_code ?? ''), id, name, now);
  }),
];
