// Checkout data of the demo mall: the shops' delivery, pickup stores and
// invoice settings, and the demo member's addresses, balance and payment password.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/tokens';
import { NO_LOCAL_DELIVERY } from '../checkout/shops';
import { DEMO_MEMBER } from './seed-data';
import { DEFAULT_DEMO_PAY_PASSWORD } from '../settings';

/**
 * Daily hours are written as hours times `H`, giving seconds since midnight: `8.5 * H` is 30600
 * for 08:30 and `20 * H` is 72000 for 20:00.
 */
const H = 3600;

/** Per shop: express fee and the amount from which delivery (express or local) is free, pickup, local delivery with its hours (cents, seconds). */
export const SHOP_DELIVERY = [
  // fruit shop: everything, local delivery every day 08:30-20:00 within 5 km
  {
    site_id: 1,
    express_money: 800,
    free_above: 9900,
    store_open: 1,
    local_open: 1,
    local_money: 500,
    local_radius: 5000,
    time_is_open: 1,
    time_type: 1,
    time_week: '0,1,2,3,4,5,6',
    start_time: 8.5 * H,
    end_time: 20 * H,
  },
  {
    site_id: 2,
    express_money: 1000,
    free_above: 8800,
    store_open: 1,
    ...NO_LOCAL_DELIVERY,
  },
  // flower shop: local delivery across the city on weekdays 09:00-18:00
  {
    site_id: 3,
    express_money: 1200,
    free_above: 9900,
    store_open: 1,
    local_open: 1,
    local_money: 600,
    local_radius: 0,
    time_is_open: 1,
    time_type: 1,
    time_week: '1,2,3,4,5',
    start_time: 9 * H,
    end_time: 18 * H,
  },
  {
    site_id: 4,
    express_money: 600,
    free_above: 5900,
    store_open: 0,
    ...NO_LOCAL_DELIVERY,
  },
];

/**
 * Shop 4 has no store here, in step with its `store_open: 0` in `SHOP_DELIVERY`. The position in
 * the array is stored as `sort`, so reordering the entries changes the stored order.
 */
export const STORES = [
  {
    store_id: 1,
    site_id: 1,
    store_name: '西子鲜果铺·文三路店',
    address: '杭州市西湖区文三路 259 号',
    telephone: '0571-88001001',
    open_date: '08:00-21:00',
    lat: 30.284,
    lng: 120.1295,
  },
  {
    store_id: 2,
    site_id: 1,
    store_name: '西子鲜果铺·古墩路店',
    address: '杭州市西湖区古墩路 18 号',
    telephone: '0571-88001011',
    open_date: '08:30-20:30',
    lat: 30.2812,
    lng: 120.1236,
  },
  {
    store_id: 3,
    site_id: 2,
    store_name: '运河粮油店·湖墅南路店',
    address: '杭州市拱墅区湖墅南路 88 号',
    telephone: '0571-88001002',
    open_date: '07:30-19:00',
    lat: 30.318,
    lng: 120.15,
  },
  {
    store_id: 4,
    site_id: 3,
    store_name: '姑苏花坊·平江路店',
    address: '苏州市姑苏区平江路 120 号',
    telephone: '0512-66001003',
    open_date: '09:00-21:00',
    lat: 31.312,
    lng: 120.618,
  },
];

/** Shop 3 has no invoice settings at all; shop 4 has them switched off. */
export const SHOP_INVOICE = [
  {
    site_id: 1,
    invoice_status: 1,
    invoice_rate: 300,
    invoice_content: '水果,食品',
    invoice_money: 0,
    invoice_type: '2',
  },
  {
    site_id: 2,
    invoice_status: 1,
    invoice_rate: 0,
    invoice_content: '食品,粮油,明细',
    invoice_money: 1000,
    invoice_type: '1,2',
  },
  { site_id: 4, invoice_status: 0, invoice_rate: 0, invoice_content: '食品', invoice_money: 0, invoice_type: '1,2' },
];

/**
 * The order matters: `seedPastOrders` takes entry 0 as the delivery address of the past orders,
 * and that is also the entry marked `is_default`. The three region ids are looked up in the `area`
 * table to build `full_address`, so a new address needs ids that exist there.
 */
export const DEMO_ADDRESSES = [
  {
    name: '林小满',
    mobile: '13900000001',
    province_id: 330000,
    city_id: 330100,
    district_id: 330106,
    address: '文二西路 1 号翠苑一区 3 幢 201 室',
    lat: 30.2868,
    lng: 120.1337,
    is_default: 1,
  },
  {
    name: '林小满',
    mobile: '13900000001',
    province_id: 320000,
    city_id: 320500,
    district_id: 320508,
    address: '人民路 3158 号平江新城 12 幢 502 室',
    lat: 31.3414,
    lng: 120.6201,
    is_default: 0,
  },
];

/**
 * In cents, so 500 yuan. It is written both to the member and to the balance log, which keeps the
 * two in agreement.
 */
export const DEMO_BALANCE = 50000;
/** The demo member's payment password when DEMO_PAY_PASSWORD is not set; the pay password page changes it. */
export const DEMO_PAY_PASSWORD = DEFAULT_DEMO_PAY_PASSWORD;

/**
 * Needs the demo member and the `area` rows to be in the database already. The shop tables are
 * filled first and the member is looked up after that; there is no transaction here, so if the
 * member is absent the call throws with the shop rows already written, unless the caller wraps it
 * in one. `now` is in epoch seconds.
 */
export function seedOrder(db: Database, now: number, payPassword = DEMO_PAY_PASSWORD): void {
  // Prepares the statement once and binds each inner array by position, so its values must stand
  // in the order of the column list. A wrong number of values throws, but two swapped values of
  // the same kind would be stored without complaint. With no rows nothing is inserted.
  const run = (sql: string, rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const r of rows) stmt.run(...r);
  };
  // The fields are listed one by one because the key order of the objects can't be relied on:
  // shops 2 and 4 get their local delivery fields from the spread `NO_LOCAL_DELIVERY`.
  run(
    `INSERT INTO shop_delivery (site_id, express_money, free_above, store_open, local_open, local_money, local_radius,
       time_is_open, time_type, time_week, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    SHOP_DELIVERY.map((d) => [
      d.site_id,
      d.express_money,
      d.free_above,
      d.store_open,
      d.local_open,
      d.local_money,
      d.local_radius,
      d.time_is_open,
      d.time_type,
      d.time_week,
      d.start_time,
      d.end_time,
    ]),
  );
  // `sort` is the index over the whole list and doesn't restart per shop: shop 1's stores get 0
  // and 1, shop 2's gets 2, shop 3's gets 3.
  run(
    'INSERT INTO store (store_id, site_id, store_name, address, telephone, open_date, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    STORES.map((s, i) => [s.store_id, s.site_id, s.store_name, s.address, s.telephone, s.open_date, s.lat, s.lng, i]),
  );
  run(
    'INSERT INTO shop_invoice (site_id, invoice_status, invoice_rate, invoice_content, invoice_money, invoice_type) VALUES (?, ?, ?, ?, ?, ?)',
    SHOP_INVOICE.map((v) => [
      v.site_id,
      v.invoice_status,
      v.invoice_rate,
      v.invoice_content,
      v.invoice_money,
      v.invoice_type,
    ]),
  );

  const member = db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_MEMBER.username) as {
    member_id: number;
  };
  // The area table is read once into a map, so the names for each address need no further queries.
  const names = new Map(
    (db.prepare('SELECT id, name FROM area').all() as { id: number; name: string }[]).map((a) => [a.id, a.name]),
  );
  // `full_address` is the province, city and district names with spaces between them, without the
  // street part, which stays in `address`. An id with no area row leaves an empty place in the
  // text, since `join` writes undefined as an empty string.
  run(
    `INSERT INTO member_address (member_id, name, mobile, province_id, city_id, district_id, address, full_address,
       latitude, longitude, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    DEMO_ADDRESSES.map((a) => [
      member.member_id,
      a.name,
      a.mobile,
      a.province_id,
      a.city_id,
      a.district_id,
      a.address,
      [a.province_id, a.city_id, a.district_id].map((id) => names.get(id)).join(' '),
      a.lat,
      a.lng,
      a.is_default,
      now,
    ]),
  );
  // Sets the balance rather than adding to it, and stores the payment password as a hash.
  db.prepare('UPDATE member SET balance = ?, pay_password_hash = ? WHERE member_id = ?').run(
    DEMO_BALANCE,
    hashPassword(payPassword),
    member.member_id,
  );
  // Explains the balance set above: a single entry over the full 50000, so the log adds up to what
  // the member has. Change the two together.
  db.prepare('INSERT INTO member_balance_log (member_id, money, remark, create_time) VALUES (?, ?, ?, ?)').run(
    member.member_id,
    DEMO_BALANCE,
    '开户赠送',
    // given when the member joined, as the points record has it
    now - 30 * 86400,
  );
}
