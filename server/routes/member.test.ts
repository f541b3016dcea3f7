// Member record, member centre endpoints and the member's own edits.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { MemberIndexLayout, MemberInfo } from '../../src/api/records';
import { issueToken, memberOfToken } from '../auth/tokens';
import { savePicture, uploadsRoot } from '../pictures/uploads';
import { testMall } from '../test-support';
import { DEMO_SITE_MESSAGES } from '../db/seed-messages';
import { DEMO_EARNED } from '../db/seed-wallet';
import { centsToText } from '../money';

/**
 * Every app in these tests reads this one instant as its clock. Tokens are issued and checked at
 * the same second, so none expires during a run, and 2030-01-01 stays a date after today however
 * late the tests are run.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * Builds an app on the test mall and signs the demo member in by issuing a token straight into the
 * database, without the login routes. The fixed text-message code comes before the spread, so a
 * caller's settings can replace it. In call the token likewise comes first, so a field named token
 * would win over it.
 */
function open(settings = {}) {
  const app = mall.app({ smsFixedCode: '2468', ...settings }, { clock: () => NOW });
  const demo = app.db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as { member_id: number };
  const token = issueToken(app.db, demo.member_id, NOW, 1);
  const call = (path: string, fields: Record<string, string | number> = {}) => app.handle(path, { token, ...fields });
  const info = async () => (await call(api.memberInfo.path)).data as MemberInfo;
  return { app, token, call, info, id: demo.member_id };
}

describe('member record and centre', () => {
  // One app serves this whole block, so a row changed in one test stays changed for the tests
  // after it.
  const { app, call, info } = open();

  it('answers the seeded demo member with money as text and the mobile masked', async () => {
    // The full number goes out as user_tel and the masked one as mobile: 13900000001 keeps its
    // first three and last four digits and becomes 139****0001. The stored balance is checked only
    // for its shape, digits with two decimals.
    expect(await info()).toMatchObject({
      username: 'demo',
      nickname: '演示会员',
      realname: '林晓',
      sex: 2,
      birthday: '1995-06-18',
      user_tel: '13900000001',
      mobile: '139****0001',
      point: 1280,
      member_level_name: '银卡会员',
      balance: expect.stringMatching(/^\d+\.\d{2}$/),
      balance_money: centsToText(DEMO_EARNED),
    });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'nobody' }],
  ])('refuses the member record with %s as TOKEN_ERROR', async (_t, fields) => {
    // Goes to app.handle directly because call would add the demo member's valid token to the
    // empty case.
    const res = await app.handle(api.memberInfo.path, fields);
    expect(res).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR', data: null });
  });

  it('lays out the member centre with a menu grid whose items all lead to in-app routes', async () => {
    // Asked without a token on purpose: the layout is the same for everyone and its route never
    // calls requireMember.
    const layout = (await app.handle(api.memberIndexLayout.path)).data as MemberIndexLayout;
    expect(layout).toMatchObject({ topStyle: 'default', menuStyle: 'palace', level: 1 });
    expect(layout.menuList.length).toBeGreaterThan(6);
    for (const m of layout.menuList) expect(m.wap_url).toMatch(/^\/(pages|otherpages|promotionpages)\//);
    // Only the presence of these four tags matters; their order and further menu items are free to
    // change.
    expect(layout.menuList.map((m) => m.tag)).toEqual(
      expect.arrayContaining(['fenxiao', 'memberwithdraw', 'membersignin', 'verifier']),
    );
  });

  it('answers the verifier check, unread messages and settings from the database', async () => {
    expect((await call(api.checkIsVerifier.path)).code).toBe(0);
    // The expected count comes from the seed rows whose sixth element is 0, which have to match
    // the rows the route counts by is_read = 0. Adding seed messages therefore needs no change
    // here.
    expect((await call(api.siteMessageCount.path)).data).toEqual({
      count: DEMO_SITE_MESSAGES.filter((m) => m[5] === 0).length,
    });
    expect((await call(api.memberWithdrawConfig.path)).data).toMatchObject({ is_use: 1 });
    // the distribution add-on is not installed in the demo mall
    expect((await call(api.fenxiaoBasicsConfig.path)).data).toEqual({ level: 0 });
    expect((await call(api.memberSignStatus.path)).data).toEqual({ is_use: 1 });
    // The route reads the member row afresh on each call, so taking the flag away in the database
    // changes the very next answer.
    app.db.prepare("UPDATE member SET is_verifier = 0 WHERE username = 'demo'").run();
    expect(await call(api.checkIsVerifier.path)).toMatchObject({ code: -1, message: '您不是核销员' });
  });

  it('refuses the shop code of a member without a shop', async () => {
    // The route checks the token before it refuses, so getting this message rather than
    // TOKEN_ERROR also shows that the member was recognised.
    expect(await call(api.memberShopInfo.path)).toMatchObject({ code: -1, message: '您还没有开通店铺' });
  });
});

describe('member edits', () => {
  let m: ReturnType<typeof open>;
  // Edits change the record, so each test and each table row starts from a newly opened app and a
  // newly issued token; the cases rely on finding the seeded name, mobile and password again.
  beforeEach(() => {
    m = open();
  });

  // Each row gives the endpoint, the fields sent, the record key to read back and the value
  // expected there. The nickname loses its outer spaces, the real name may be emptied, and 29
  // February 2000 is a real leap day.
  it.each([
    [api.memberModifyNickname.path, { nickname: '  小林  ' }, 'nickname', '小林'],
    [api.memberModifyRealname.path, { realname: '林小晓' }, 'realname', '林小晓'],
    [api.memberModifyRealname.path, { realname: '' }, 'realname', ''],
    [api.memberModifySex.path, { sex: 1 }, 'sex', 1],
    [api.memberModifyBirthday.path, { birthday: '2000-02-29' }, 'birthday', '2000-02-29'],
  ])('%s with %j stores it', async (path, fields, key, value) => {
    const res = await m.call(path, fields);
    expect(res).toMatchObject({ code: 0, data: 1 });
    expect((await m.info())[key as keyof MemberInfo]).toEqual(value);
  });

  // Values just outside the rules: a nickname of 21 characters against a limit of 20, one hiding a
  // text-direction control character, a 29 February in a year without one, and a birthday after
  // the fixed clock.
  it.each([
    [api.memberModifyNickname.path, { nickname: '' }, '请输入昵称'],
    [api.memberModifyNickname.path, { nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [api.memberModifyNickname.path, { nickname: 'a\u202eb' }, '昵称含有不可用的字符'],
    [api.memberModifySex.path, { sex: 3 }, '参数 sex 不能大于 2'],
    [api.memberModifyBirthday.path, { birthday: '1999-02-29' }, '请选择正确的生日'],
    [api.memberModifyBirthday.path, { birthday: '2030-01-01' }, '生日不能晚于今天'],
    [api.memberModifyBirthday.path, { birthday: '01/02/1990' }, '请选择正确的生日'],
    [api.memberModifyUsername.path, { username: 'newname' }, '账号不可修改'],
  ])('%s with %j is refused: %s', async (path, fields, message) => {
    // The whole record is compared before and after, so a refusal that had already written some
    // other field would fail too.
    const before = await m.info();
    expect(await m.call(path, fields)).toMatchObject({ code: -1, message });
    expect(await m.info()).toEqual(before);
  });

  it('changes the account name once when the member may', async () => {
    // The seeded member may not rename, as the refusal table shows, so the permission is granted
    // in the database. The first rename uses it up by setting is_edit_username back to 0, and the
    // second is refused.
    m.app.db.prepare('UPDATE member SET is_edit_username = 1 WHERE member_id = ?').run(m.id);
    expect((await m.call(api.memberModifyUsername.path, { username: 'lin_xiao' })).data).toBe(1);
    expect(await m.info()).toMatchObject({ username: 'lin_xiao', is_edit_username: 0 });
    expect((await m.call(api.memberModifyUsername.path, { username: 'lin_again' })).message).toBe('账号不可修改');
  });

  it('binds a new mobile only with the code sent to it, for this sending', async () => {
    const send = await m.call(api.memberBindMobileCode.path, { mobile: '13700000009' });
    expect(send.code).toBe(0);
    const key = (send.data as { key: string }).key;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // the code never travels in an answer
    expect(JSON.stringify(send)).not.toContain('2468');
    // The order of these attempts matters: a wrong code and then a right code with a foreign key
    // are both refused, and neither may use up the real code, since the correct pair must still
    // succeed afterwards.
    expect(await m.call(api.memberModifyMobile.path, { mobile: '13700000009', code: '1111', key })).toMatchObject({
      code: -1,
      message: '动态码错误或已失效',
    });
    expect(
      await m.call(api.memberModifyMobile.path, { mobile: '13700000009', code: '2468', key: 'f'.repeat(32) }),
    ).toMatchObject({ code: -1 });
    expect(await m.call(api.memberModifyMobile.path, { mobile: '13700000009', code: '2468', key })).toMatchObject({
      code: 0,
      data: 1,
    });
    expect(await m.info()).toMatchObject({ user_tel: '13700000009', mobile: '137****0009' });
    // single use
    expect((await m.call(api.memberModifyMobile.path, { mobile: '13700000009', code: '2468', key })).code).toBe(-1);
  });

  it.each([
    ['a malformed number', '1390000', '请输入正确的手机号'],
    ['the number already bound', '13900000001', '该手机号已绑定当前账号'],
    ['a number of another member', '13600000006', '该手机号已被其他账号绑定'],
  ])('sends no bind code to %s', async (_t, mobile, message) => {
    m.app.db
      .prepare(
        "INSERT INTO member (username, mobile, password_hash, create_time) VALUES ('other', '13600000006', '!', ?)",
      )
      .run(NOW);
    expect(await m.call(api.memberBindMobileCode.path, { mobile })).toMatchObject({ code: -1, message });
    // No row in sms_code means the number was refused before a code was made, not merely before it
    // was sent.
    expect(m.app.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 0 });
  });

  it('changes the password after the old one, ending every session', async () => {
    const demoPassword = m.app.settings.demoPassword;
    expect(
      await m.call(api.memberModifyPassword.path, { old_password: 'wrong1', new_password: 'abc12345' }),
    ).toMatchObject({
      code: -1,
      message: '原密码错误',
    });
    expect(
      await m.call(api.memberModifyPassword.path, { old_password: demoPassword, new_password: demoPassword }),
    ).toMatchObject({
      code: -1,
      message: '新密码不能与原密码相同',
    });
    expect((await m.call(api.memberModifyPassword.path, { old_password: demoPassword, new_password: '12' })).code).toBe(
      -1,
    );
    // The three refused attempts must leave the session alive; only the successful change below
    // ends it, including the token that asked for it.
    expect(memberOfToken(m.app.db, m.token, NOW)).toBe(m.id);
    expect(
      (await m.call(api.memberModifyPassword.path, { old_password: demoPassword, new_password: 'abc12345' })).data,
    ).toBe(1);
    expect(memberOfToken(m.app.db, m.token, NOW)).toBeNull();
    const hash = (
      m.app.db.prepare('SELECT password_hash FROM member WHERE member_id = ?').get(m.id) as { password_hash: string }
    ).password_hash;
    expect(hash.startsWith('scrypt$')).toBe(true);
  });

  it('takes as head picture only a picture this server stored', async () => {
    // The picture is stored under the uploads root derived from this app's own database file,
    // which is where the endpoint must find it.
    const stored = savePicture(
      uploadsRoot(m.app.settings.dbFile),
      'headimg',
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'png',
    );
    // An address elsewhere, a path that climbs out of the picture folder, and a name of the right
    // form for which no picture was stored.
    for (const bad of [
      'https://evil.example/x.png',
      'upload/member/headimg/../../secret.png',
      'upload/member/headimg/' + '0'.repeat(32) + '.png',
    ]) {
      expect(await m.call(api.memberModifyHeadimg.path, { headimg: bad })).toMatchObject({
        code: -1,
        message: '头像图片无效，请重新上传',
      });
    }
    expect((await m.call(api.memberModifyHeadimg.path, { headimg: stored })).data).toBe(1);
    expect((await m.info()).headimg).toBe(stored);
  });
});
