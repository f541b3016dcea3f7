// The shop street of the demo mall: kinds of shops, opening days and hours, the street carousel
// and a few notes from each shop, some of them still unread by the demo member.
import type { Database } from 'better-sqlite3';
import { DEMO_MEMBER } from './seed-data';

const H = 3600;

export const SHOP_CATEGORIES: [number, string][] = [
  [1, '生鲜水果'],
  [2, '粮油副食'],
  [3, '鲜花绿植'],
  [4, '休闲零食'],
];

/** [site_id, category, work_week, opens, closes (minutes after midnight)] */
export const SHOP_PROFILES: [number, number, string, number, number][] = [
  [1, 1, '1,2,3,4,5,6,7', 7 * 60 + 30, 22 * 60],
  [2, 2, '1,2,3,4,5,6', 8 * 60, 20 * 60 + 30],
  [3, 3, '1,3,5,6,7', 9 * 60 + 5, 18 * 60 + 30],
  [4, 4, '1,2,3,4,5,6,7', 10 * 60, 21 * 60],
];

export const STREET_ADVS: [string, string, string][] = [
  ['每日鲜果', 'upload/banner/fresh.svg', '/otherpages/shop/introduce/introduce?site_id=1'],
  ['鲜花到家', 'upload/banner/flower.svg', '/otherpages/shop/introduce/introduce?site_id=3'],
  ['春季上新', 'upload/banner/spring.svg', ''],
];

/** [site_id, title, abstract, hours ago]; the demo member has read up to `READ_HOURS_AGO`. */
export const SHOP_NOTES: [number, string, string, number][] = [
  [1, '丹东草莓到店', '今早到店的丹东草莓，甜度 12 度以上，前 50 位顾客每盒减 5 元。', 2],
  [1, '脐橙补货', '赣南脐橙 5 斤装已补货，社区内两小时送达。', 20],
  [1, '周末营业时间', '本周末照常营业，早 7:30 开门。', 80],
  [2, '新米上市', '五常稻花香新米上市，老顾客凭会员码送 500g 小米。', 5],
  [2, '压榨花生油特惠', '5L 压榨花生油本周特价，每户限购两桶。', 30],
  [2, '店内装修通知', '下周一店内局部装修，营业不受影响。', 120],
  [3, '母亲节花束预订', '康乃馨花束开始预订，可写贺卡，当天配送。', 10],
  [4, '桂花糕新鲜出炉', '每天下午三点新鲜出炉，售完即止。', 100],
];
export const READ_HOURS_AGO = 50;

export function seedStreet(db: Database, now: number): void {
  const cat = db.prepare('INSERT INTO shop_category (category_id, category_name, sort) VALUES (?, ?, ?)');
  SHOP_CATEGORIES.forEach(([id, name], i) => cat.run(id, name, i));
  const profile = db.prepare(
    'INSERT INTO shop_profile (site_id, category_id, work_week, open_minute, close_minute, banner) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [site, category, week, opens, closes] of SHOP_PROFILES)
    profile.run(site, category, week, opens, closes, `upload/banner/shop-${site}.svg`);
  const adv = db.prepare(
    "INSERT INTO adv (keyword, adv_title, adv_image, adv_url, sort) VALUES ('KT_ZHOUBIAN', ?, ?, ?, ?)",
  );
  STREET_ADVS.forEach(([title, image, url], i) => adv.run(title, image, url, i));
  const note = db.prepare(
    'INSERT INTO shop_note (site_id, note_title, note_abstract, create_time) VALUES (?, ?, ?, ?)',
  );
  for (const [site, title, text, hours] of SHOP_NOTES) note.run(site, title, text, now - hours * H);

  const member = db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_MEMBER.username) as {
    member_id: number;
  };
  db.prepare(
    'INSERT INTO shop_note_read (member_id, site_id, read_time) SELECT ?, site_id, ? FROM shop_member WHERE member_id = ?',
  ).run(member.member_id, now - READ_HOURS_AGO * H, member.member_id);
}
