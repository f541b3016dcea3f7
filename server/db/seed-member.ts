// The member centre of the demo mall: its layout (the operator's menu grid), and the demo
// member's collections, followed shops (its site messages are seeded with the other member services).
import type { Database } from 'better-sqlite3';
import type { MemberIndexLayout, MemberMenuItem } from '../../src/api/records';
import { DEMO_MEMBER } from './seed-data';

/**
 * The key stored in diy_view.name for this layout. The readable title goes in its own column, so a
 * reader that looks the row up by name must use this exact string.
 */
export const MEMBER_INDEX_NAME = 'DIY_VIEW_MEMBER_INDEX';

/**
 * Sets need_login to 1 for each entry, so a menu item open to guests cannot be built through this
 * helper. Tag and icon are separate arguments because they can differ, as with membersignin and
 * its signin icon.
 */
const item = (tag: string, title: string, icon: string, color: string, wap_url: string): MemberMenuItem => ({
  tag,
  title,
  icon,
  color,
  wap_url,
  need_login: 1,
});

export const MEMBER_INDEX_LAYOUT: MemberIndexLayout = {
  topStyle: 'default',
  bgColor: '#ff454f',
  textColor: '#fff',
  bgImg: '',
  menuStyle: 'palace',
  insertGap: '0',
  level: 1,
  menuList: [
    item('address', '收货地址', 'address', '#4C8DFF', '/otherpages/member/address/address'),
    item('collect', '我的关注', 'collect', '#F4A300', '/otherpages/member/collection/collection'),
    item('footprint', '我的足迹', 'footprint', '#00B4D8', '/otherpages/member/footprint/footprint'),
    item('coupon', '优惠券', 'coupon', '#FF5A5F', '/otherpages/member/coupon/coupon'),
    item('balance', '账户余额', 'balance', '#22B573', '/otherpages/member/balance/balance'),
    item('membersignin', '签到有礼', 'signin', '#FF9F1C', '/otherpages/member/signin/signin'),
    item('memberwithdraw', '申请提现', 'withdraw', '#8E5CD9', '/otherpages/member/apply_withdrawal/apply_withdrawal'),
    item('fenxiao', '分销中心', 'fenxiao', '#E8538F', '/otherpages/fenxiao/index/index'),
    item('verifier', '核销台', 'verifier', '#2A9D8F', '/otherpages/verification/index/index'),
    item('notes', '邻里笔记', 'notes', '#00A6A6', '/otherpages/member_notes/note_list/note_list'),
    item('pay_password', '支付密码', 'lock', '#5D6D7E', '/otherpages/member/pay_password/pay_password'),
    item('info', '个人资料', 'user', '#FF7A45', '/pages/member/info/info'),
  ],
};

/** Goods the demo member has collected, oldest first, each by its first SKU. */
export const DEMO_COLLECTED_GOODS = [1, 5, 10, 18, 25, 28];
/** Shops the demo member follows. */
export const DEMO_FOLLOWED_SHOPS = [1, 3, 4];

/**
 * Runs plain inserts with no check for existing rows. The demo member and the goods' SKUs must
 * already be in the database, because their ids are looked up here.
 */
export function seedMember(db: Database, now: number): void {
  db.prepare('INSERT INTO diy_view (name, site_id, website_id, title, value) VALUES (?, 0, 0, ?, ?)').run(
    MEMBER_INDEX_NAME,
    '个人中心',
    JSON.stringify(MEMBER_INDEX_LAYOUT),
  );
  // get gives undefined when no row matches and the cast hides that, so a missing demo member
  // shows up as a TypeError at member.member_id below.
  const member = db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_MEMBER.username) as {
    member_id: number;
  };
  const firstSku = db.prepare('SELECT MIN(sku_id) AS sku_id FROM goods_sku WHERE goods_id = ?');
  const collect = db.prepare(
    'INSERT INTO goods_collect (member_id, goods_id, sku_id, create_time) VALUES (?, ?, ?, ?)',
  );
  DEMO_COLLECTED_GOODS.forEach((goodsId, i) => {
    // MIN returns one row even when no SKU matches, so a goods id without SKUs yields a null
    // sku_id rather than an undefined row.
    const sku = firstSku.get(goodsId) as { sku_id: number };
    // Spaces the entries an hour apart in list order: with six goods, the first is dated six hours
    // before now and the last one hour before.
    collect.run(member.member_id, goodsId, sku.sku_id, now - (DEMO_COLLECTED_GOODS.length - i) * 3600);
  });
  const follow = db.prepare('INSERT INTO shop_member (member_id, site_id, create_time) VALUES (?, ?, ?)');
  DEMO_FOLLOWED_SHOPS.forEach((siteId, i) =>
    follow.run(member.member_id, siteId, now - (DEMO_FOLLOWED_SHOPS.length - i) * 3600),
  );
}
