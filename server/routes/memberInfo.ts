// Edits of the member's own record: account name (once), nickname, real name, sex, birthday,
// mobile binding with a text-message code, password and head picture.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import { changePassword, checkNewPassword, checkUsername, MOBILE_FIELD, requireMobile } from '../auth/account';
import { checkSmsCode, issueSmsCode } from '../auth/smsCode';
import { verifyPassword } from '../auth/tokens';
import { Refusal } from '../http/envelope';
import { fields, Int, OptStr, Str } from '../http/schema';
import { uploadsRoot } from '../pictures/uploads';
import { route } from './route';

export const BIND_MOBILE_PURPOSE = 'bind_mobile';
const NAME_MAX = 20;
// control characters and the bidi overrides that would garble a name on other screens
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNPRINTABLE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;
/** A picture this server stored for the member (see the upload route). */
const UPLOADED_HEAD = /^upload\/member\/([a-z0-9_]{1,32})\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/;
const DEFAULT_HEAD = 'upload/default/head.svg';

function set(
  db: Database,
  memberId: number,
  column: 'username' | 'nickname' | 'realname' | 'sex' | 'birthday' | 'mobile' | 'headimg',
  value: string | number,
): number {
  // the column is one of the literals above, never outside input
  return db.prepare(`UPDATE member SET ${column} = ? WHERE member_id = ?`).run(value, memberId).changes;
}

function plainName(text: string, what: string, required: boolean): string {
  if (!text) {
    if (required) throw new Refusal(`请输入${what}`);
    return '';
  }
  if ([...text].length > NAME_MAX) throw new Refusal(`${what}不能超过${NAME_MAX}个字`);
  if (UNPRINTABLE.test(text)) throw new Refusal(`${what}含有不可用的字符`);
  return text;
}

/** "YYYY-MM-DD" of a real day between 1900-01-01 and today. */
export function checkBirthday(text: string, now: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Refusal('请选择正确的生日');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d)
    throw new Refusal('请选择正确的生日');
  if (y < 1900 || day.getTime() > now * 1000) throw new Refusal('生日不能晚于今天');
  return text;
}

function mobileTaken(db: Database, mobile: string, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM member WHERE mobile = ? AND member_id <> ?').get(mobile, memberId);
}

function currentMobile(db: Database, memberId: number): string {
  return (db.prepare('SELECT mobile FROM member WHERE member_id = ?').get(memberId) as { mobile: string }).mobile;
}

export const memberInfoRoutes = [
  route(api.memberModifyUsername, fields({ username: OptStr(40) }), ({ db, input, requireMember }) => {
    const id = requireMember();
    const username = input.username ?? '';
    checkUsername(username);
    return db.transaction(() => {
      const m = db.prepare('SELECT is_edit_username FROM member WHERE member_id = ?').get(id) as {
        is_edit_username: number;
      };
      if (m.is_edit_username !== 1) throw new Refusal('账号不可修改');
      if (db.prepare('SELECT 1 FROM member WHERE username = ? AND member_id <> ?').get(username, id))
        throw new Refusal('该账号已存在');
      db.prepare('UPDATE member SET username = ?, is_edit_username = 0 WHERE member_id = ?').run(username, id);
      return 1;
    })();
  }),
  route(api.memberModifyNickname, fields({ nickname: OptStr(60) }), ({ db, input, requireMember }) =>
    set(db, requireMember(), 'nickname', plainName(input.nickname ?? '', '昵称', true)),
  ),
  route(api.memberModifyRealname, fields({ realname: OptStr(60) }), ({ db, input, requireMember }) =>
    // a member may clear the name again
    set(db, requireMember(), 'realname', plainName(input.realname ?? '', '真实姓名', false)),
  ),
  route(api.memberModifySex, fields({ sex: Int({ min: 0, max: 2 }) }), ({ db, input, requireMember }) =>
    set(db, requireMember(), 'sex', input.sex),
  ),
  route(api.memberModifyBirthday, fields({ birthday: Str(10) }), ({ db, input, now, requireMember }) =>
    set(db, requireMember(), 'birthday', checkBirthday(input.birthday, now)),
  ),
  route(api.memberBindMobileCode, fields(MOBILE_FIELD), ({ db, input, settings, now, requireMember }) => {
    const id = requireMember();
    const mobile = requireMobile(input.mobile);
    if (currentMobile(db, id) === mobile) throw new Refusal('该手机号已绑定当前账号');
    if (mobileTaken(db, mobile, id)) throw new Refusal('该手机号已被其他账号绑定');
    return { key: issueSmsCode(db, settings, mobile, BIND_MOBILE_PURPOSE, now) };
  }),
  route(
    api.memberModifyMobile,
    fields({ ...MOBILE_FIELD, code: OptStr(10), key: Str(64) }),
    ({ db, input, now, requireMember }) => {
      const id = requireMember();
      const mobile = requireMobile(input.mobile);
      const { code, key } = input;
      if (!code) throw new Refusal('请输入动态码');
      return db.transaction(() => {
        // checked before the code, so a taken number does not burn the member's code
        if (mobileTaken(db, mobile, id)) throw new Refusal('该手机号已被其他账号绑定');
        if (!checkSmsCode(db, mobile, BIND_MOBILE_PURPOSE, code, now, key)) throw new Refusal('动态码错误或已失效');
        return set(db, id, 'mobile', mobile);
      })();
    },
  ),
  route(
    api.memberModifyPassword,
    fields({ old_password: OptStr(64), new_password: OptStr(100) }),
    ({ db, input, settings, requireMember }) => {
      const id = requireMember();
      const old = input.old_password ?? '';
      const next = input.new_password ?? '';
      if (!old) throw new Refusal('请输入原密码');
      const { password_hash } = db.prepare('SELECT password_hash FROM member WHERE member_id = ?').get(id) as {
        password_hash: string;
      };
      if (!password_hash.startsWith('scrypt$')) throw new Refusal('您还未设置密码，请通过找回密码设置');
      if (!verifyPassword(old, password_hash)) throw new Refusal('原密码错误');
      checkNewPassword(settings, next);
      if (next === old) throw new Refusal('新密码不能与原密码相同');
      // every session ends, this one too: the member signs in again with the new password
      changePassword(db, id, next);
      return 1;
    },
  ),
  route(api.memberModifyHeadimg, fields({ headimg: Str(200) }), ({ db, input, settings, requireMember }) => {
    const id = requireMember();
    const { headimg } = input;
    if (headimg !== DEFAULT_HEAD) {
      // only a picture this server stored: no outside address, no path of someone's choosing
      const m = UPLOADED_HEAD.exec(headimg);
      if (!m || !fs.existsSync(path.join(uploadsRoot(settings.dbFile), m[1], `${m[2]}.${m[3]}`)))
        throw new Refusal('头像图片无效，请重新上传');
    }
    return set(db, id, 'headimg', headimg);
  }),
];
