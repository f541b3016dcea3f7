// Bad fields of the member, account, goods detail, member-service, cart, order and pay routes: each is refused by
// its schema with code -1 and a message naming the field, never a failure of the server.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import { shopper } from '../checkout/testing';
import { GOODS_ROUTE } from '../goods/poster';
import { post, testMall } from '../test-support';

/**
 * One mall serves every row. The rows can share it because each expects a refusal by the schema,
 * before a handler could change any data.
 */
const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * A real shopper's token goes with every request, so a row for a members' route fails on its bad
 * field and not on a missing login.
 */
const s = shopper(mall);
/**
 * Rows call this with one character more than the limit, such as long(65) for a limit of 64, so a
 * limit raised by even one makes the row fail.
 */
const long = (n: number) => 'x'.repeat(n);

/**
 * In order: the family of routes, the path, the fields sent and the exact message expected. The
 * family serves only as a label in the test's title.
 */
type Row = [string, string, Record<string, string | number>, string];

/**
 * A row's other fields are filled in where the route needs them, so that the message can come from
 * the one under test: order_key 'short' travels with a good sku_id and num. Numbers sit just past
 * their bound where a range is tested, such as 101 for a page size of at most 100. Strings such as
 * '1.5' and '0x10' show that text is not rounded or read as hexadecimal, and 'Infinity' is refused
 * as no number at all. The six-digit payment password has wording of its own, without the field's
 * name.
 */
const rows: Row[] = [
  ['account', api.captcha.path, { captcha_id: long(65) }, '参数 captcha_id 过长（最多 64 个字符）'],
  [
    'account',
    api.loginByPassword.path,
    { username: long(41), password: 'abc123' },
    '参数 username 过长（最多 40 个字符）',
  ],
  [
    'account',
    api.registerMobileCode.path,
    { mobile: '13700000009', captcha_code: long(17) },
    '参数 captcha_code 过长（最多 16 个字符）',
  ],
  [
    'account',
    api.registerByName.path,
    { username: 'lin_01', password: 'abc123', headimg: long(501) },
    '参数 headimg 过长（最多 500 个字符）',
  ],
  [
    'account',
    api.findPasswordByMobile.path,
    { mobile: '13900000001', code: '123456789', password: 'abc123' },
    '参数 code 过长（最多 8 个字符）',
  ],
  ['memberInfo', api.memberModifySex.path, { sex: 'female' }, '参数 sex 必须是整数'],
  ['memberInfo', api.memberModifyBirthday.path, {}, '缺少参数 birthday'],
  ['memberInfo', api.memberModifyNickname.path, { nickname: long(61) }, '参数 nickname 过长（最多 60 个字符）'],
  ['memberInfo', api.memberModifyMobile.path, { mobile: '13700000009', code: '2468' }, '缺少参数 key'],
  ['collect', api.shopMemberAdd.path, { site_id: 0 }, '参数 site_id 不能小于 1'],
  ['collect', api.goodsCollectDelete.path, { goods_id: '1.5' }, '参数 goods_id 必须是整数'],
  ['collect', api.shopMemberPage.path, { page_size: 101 }, '参数 page_size 不能大于 100'],
  ['goodsDetail', api.goodsSkuDetail.path, {}, '缺少参数 sku_id'],
  ['goodsDetail', api.couponReceive.path, { site_id: 1, coupon_type_id: 1, get_type: 10 }, '参数 get_type 不能大于 9'],
  ['goodsDetail', api.goodsEvaluatePage.path, { goods_id: 'one' }, '参数 goods_id 必须是整数'],
  ['goodsDetail', api.goodsPoster.path, { page: GOODS_ROUTE }, '缺少参数 qrcode_param'],
  ['address', api.addressSave.path, { name: '林晓', latitude: 91 }, '参数 latitude 超出范围（-90 至 90）'],
  ['address', api.addressInfo.path, { id: 'first' }, '参数 id 必须是整数'],
  ['address', api.addressPage.path, { page_size: 0 }, '参数 page_size 不能小于 1'],
  ['memberAccount', api.rechargeCreate.path, {}, '缺少参数 money'],
  ['memberAccount', api.memberBalancePage.path, { direction: long(9) }, '参数 direction 过长（最多 8 个字符）'],
  ['memberAccount', api.signinInfo.path, { month: '2025-06-01' }, '参数 month 过长（最多 7 个字符）'],
  ['memberCoupon', api.memberCouponPage.path, { state: 0 }, '参数 state 不能小于 1'],
  ['memberCoupon', api.couponCentrePage.path, { site_id: -1 }, '参数 site_id 不能小于 0'],
  ['goodsBrowse', api.goodsBrowseDelete.path, { goods_ids: '3,x' }, '参数 goods_ids 必须是以逗号分隔的编号'],
  ['goodsBrowse', api.goodsBrowsePage.path, { page: 'first' }, '参数 page 必须是整数'],
  ['noticePage', api.noticeInfo.path, { id: 0 }, '参数 id 不能小于 1'],
  ['noticePage', api.noticePage.path, { page: 100001 }, '参数 page 不能大于 100000'],
  ['cart', api.cartAdd.path, { num: 1 }, '缺少参数 sku_id'],
  ['cart', api.cartAdd.path, { sku_id: 1, num: 10000 }, '参数 num 不能大于 9999'],
  ['cart', api.cartEdit.path, { cart_id: '0x10', num: 1 }, '参数 cart_id 必须是整数'],
  ['cart', api.cartDelete.path, { cart_id: '3,x' }, '参数 cart_id 必须是以逗号分隔的编号'],
  ['cart', api.cartDelete.path, {}, '缺少参数 cart_id'],
  ['order', api.orderPayment.path, { sku_id: 1 }, '缺少参数 num'],
  ['order', api.orderPayment.path, { sku_id: 1, num: 1, latitude: 'Infinity' }, '参数 latitude 必须是数字'],
  ['order', api.orderCalculate.path, { sku_id: 1, num: 1, longitude: 181 }, '参数 longitude 超出范围（-180 至 180）'],
  ['order', api.orderCalculate.path, { sku_id: 1, num: 1, is_balance: 2 }, '参数 is_balance 不能大于 1'],
  ['order', api.orderCreate.path, { sku_id: 1, num: 1, order_key: long(65) }, '参数 order_key 过长（最多 64 个字符）'],
  ['order', api.orderCreate.path, { sku_id: 1, num: 1, order_key: 'short' }, '参数 order_key 格式有误'],
  [
    'order',
    api.orderCreate.path,
    { sku_id: 1, num: 1, delivery: long(20001) },
    '参数 delivery 过长（最多 20000 个字符）',
  ],
  ['order', api.orderNum.path, { order_status: long(201) }, '参数 order_status 过长（最多 200 个字符）'],
  ['pay', api.payInfo.path, {}, '缺少参数 out_trade_no'],
  ['pay', api.payStatus.path, { out_trade_no: long(33) }, '参数 out_trade_no 过长（最多 32 个字符）'],
  [
    'pay',
    api.payBalance.path,
    { out_trade_no: 'x', pay_password: long(65) },
    '参数 pay_password 过长（最多 64 个字符）',
  ],
  ['pay', api.messageTmplIds.path, {}, '缺少参数 keywords'],
  ['pay', api.setPayPassword.path, { password: '12345', code: '2468' }, '支付密码须为6位数字'],
  ['pay', api.setPayPassword.path, { password: '123456' }, '缺少参数 code'],
  ['pay', api.checkPayPassword.path, { pay_password: long(65) }, '参数 pay_password 过长（最多 64 个字符）'],
];

describe('bad fields are refused by the route schemas', () => {
  // Each row becomes a test of its own, so one failure does not hide the rest. The four
  // placeholders take the row's values in order, with %j printing the fields as JSON.
  it.each(rows)('%s %s %j: %s', async (_family, path, fields, message) => {
    // The fields are spread after the token, so a row that named a token itself would replace the
    // shopper's.
    const res = await s.app.respond(post(path, { token: s.token, ...fields }));
    // A refusal still travels as HTTP 200 and is told apart by the code in the body, so a server
    // error status would fail here before the body is read.
    expect(res.status).toBe(200);
    // The message is compared whole, so changing a limit or its wording in a schema means changing
    // the row too. Extra keys in the answer are allowed, but data must be present and null.
    expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({ code: -1, message, data: null });
  });
});
