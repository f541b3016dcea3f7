// Fills a fresh database with the demo mall.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/tokens';
import { fillAreas } from './areas';
import { diyPages, encodeDiy } from './diy-pages';
import { seedOrder } from './seed-order';
import { seedGoods, skuWriter } from './seed-goods';
import { seedMember } from './seed-member';
import { seedWallet } from './seed-wallet';
import { seedServices } from './seed-services';
import { seedMessages } from './seed-messages';
import { seedPastOrders } from './seed-orders-past';
import { seedStreet } from './seed-street';
import { ADDONS, CATEGORIES, COMMUNITIES, DEMO_MEMBER, GOODS, NOTICES, SHOPS, WEBSITES } from './seed-data';
import { seedWithdraw } from './seed-withdraw';
import { seedChat } from './seed-chat';
import { seedNotes } from './seed-notes';
import { seedRefunds } from './seed-refund';
import { seedPromotion } from './seed-promotion';
import { seedPromotionOrder } from './seed-promotion-order';

/**
 * Writes the shared tables first and the demo member next, then hands over to the other seeders.
 * It opens no transaction itself, so if a step throws, the rows already written stay unless the
 * caller wraps the call in one.
 */
export function seed(db: Database, opts: { now: number; demoPassword: string; demoPayPassword?: string }): void {
  const { now } = opts;
  // Prepares the statement once and binds each row by position, so the values of a row must stand
  // in the order of the column list.
  const run = (sql: string, rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const r of rows) stmt.run(...r);
  };

  fillAreas(db);
  run(
    'INSERT INTO website (site_id, title, site_area_id, status) VALUES (?, ?, ?, ?)',
    WEBSITES.map((w) => [w.site_id, w.title, w.site_area_id, w.status]),
  );
  run(
    'INSERT INTO community (site_id, website_id, title, address, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    COMMUNITIES.map((c, i) => [c.site_id, c.website_id, c.title, c.address, c.lat, c.lng, i]),
  );
  // The spread of s.credits fills the three credit columns, so it must hold exactly three numbers,
  // in the order description, service, delivery; otherwise the values after it no longer line up.
  run(
    `INSERT INTO shop (site_id, website_id, site_name, avatar, colour, category_name, shop_desccredit, shop_servicecredit,
       shop_deliverycredit, shop_sales, seo_description, address, telephone, lat, lng, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    SHOPS.map((s, i) => [
      s.site_id,
      s.website_id,
      s.site_name,
      `upload/shop/${s.site_id}.svg`,
      s.colour,
      s.category_name,
      ...s.credits,
      s.shop_sales,
      s.seo_description,
      s.address,
      s.telephone,
      s.lat,
      s.lng,
      i,
    ]),
  );
  run(
    'INSERT INTO goods_category (category_id, pid, level, category_name, image, sort) VALUES (?, ?, ?, ?, ?, ?)',
    CATEGORIES.map(([id, pid, level, name], i) => [id, pid, level, name, `upload/category/${id}.svg`, i]),
  );

  // Category id to parent id, used below to climb from a goods' own category to the two levels
  // above it.
  const parent = new Map(CATEGORIES.map(([id, pid]) => [id, pid]));
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_id, site_id, goods_name, category_id_1, category_id_2, category_id_3, colour, shape, unit,
       introduction, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // the SKU ids follow from the order, from 1
  const writeSkus = skuWriter(db);
  // Ids follow the position in GOODS, from 1. DEMO_BROWSED names goods by these ids, so putting
  // one in the middle of the list shifts what it points to.
  GOODS.forEach((goods, i) => {
    const goodsId = i + 1;
    // The goods must name a third-level category: its parent is the second level, and that one's
    // parent the first.
    const c2 = parent.get(goods.category)!;
    const c1 = parent.get(c2)!;
    // Creation times step by an hour, the last goods being the newest: of 30 goods the first is 30
    // hours old and the last one hour. A site_id without a shop in SHOPS throws here.
    insertGoods.run(
      goodsId,
      goods.site_id,
      goods.name,
      c1,
      c2,
      goods.category,
      goods.colour,
      goods.shape,
      goods.unit,
      `${goods.name}，${SHOPS.find((s) => s.site_id === goods.site_id)!.site_name}直供。`,
      i,
      now - (GOODS.length - i) * 3600,
    );
    writeSkus(goodsId, goods, goods.skus);
  });

  // The ids are set from the position because seedServices later fills in the full texts by id;
  // reordering NOTICES would put a text under the wrong title. The first notice is the newest,
  // each next one a day older.
  run(
    'INSERT INTO notice (id, site_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)',
    NOTICES.map(([site, title, content], i) => [i + 1, site, title, content, now - i * 86400]),
  );
  run(
    'INSERT INTO diy_view (name, site_id, website_id, title, value) VALUES (?, ?, ?, ?, ?)',
    diyPages().map((p) => [p.name, p.site_id, p.website_id, p.data.global.title, encodeDiy(p.data)]),
  );
  run('INSERT INTO addon (name, title, installed) VALUES (?, ?, ?)', ADDONS);

  const member = db
    .prepare(
      `INSERT INTO member (username, mobile, nickname, headimg, password_hash, create_time, realname, sex, birthday, point,
         growth, member_level, member_level_name, is_verifier) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      DEMO_MEMBER.username,
      DEMO_MEMBER.mobile,
      DEMO_MEMBER.nickname,
      DEMO_MEMBER.headimg,
      hashPassword(opts.demoPassword),
      now,
      DEMO_MEMBER.realname,
      DEMO_MEMBER.sex,
      DEMO_MEMBER.birthday,
      DEMO_MEMBER.point,
      DEMO_MEMBER.growth,
      DEMO_MEMBER.member_level,
      DEMO_MEMBER.member_level_name,
      DEMO_MEMBER.is_verifier,
    );
  // Relies on the row id of the insert above being the member_id.
  run(
    'INSERT INTO member_community (member_id, community_id) VALUES (?, ?)',
    DEMO_MEMBER.communities.map((c) => [member.lastInsertRowid, c]),
  );
  // From here on the order matters: seeders look up rows by username or name, so the member above
  // has to exist first. seedWallet and seedServices read the result without a check and would
  // throw.
  seedGoods(db, now);
  seedOrder(db, now, opts.demoPayPassword);
  seedMember(db, now);
  seedWallet(db, now);
  // Copies coupons out of coupon_type by name; a type not there by now gives no coupon and no
  // error.
  seedServices(db, now);
  seedMessages(db, now);
  // Needs the buyer from seed-messages to be in the member table; otherwise it stores only the
  // rules.
  seedWithdraw(db, now);
  seedPastOrders(db, now);
  seedStreet(db, now);
  seedChat(db, now);
  seedNotes(db, now);
  // Looks for a finished, evaluated order of the demo member, so it has to follow the order
  // seeders.
  seedRefunds(db, now);
  seedPromotion(db, now);
  seedPromotionOrder(db, now);
}
