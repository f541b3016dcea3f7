// Cities by the name a reverse geocoder gives, the area tree, and the member's delivery addresses.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { MemberAddress } from '../../src/api/records';
import { isMainlandMobile } from '../../src/logic/mobile';
import { ADDRESS_COLUMNS } from '../checkout/addresses';
import { Refusal } from '../http/envelope';
import { fields as schema, Int, Num, OptStr, Str, Type } from '../http/schema';
import { route } from './route';

/** Addresses a member may keep; the list page shows them all at once. */
export const MAX_ADDRESSES = 20;

/**
 * Checks characters and length, not the numbering plan: 0512-1234567 passes, 0512-abc does not. An
 * empty telephone is never tested against it, as the field is optional.
 */
const TELEPHONE = /^[\d-]{5,20}$/;

/**
 * Doubles as the ownership check for reading, editing, defaulting and deleting. The member id is
 * part of the query, so a foreign id and an unknown id end in the same refusal.
 */
function addressOf(db: Database, id: number, memberId: number): MemberAddress {
  const row = db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM member_address WHERE id = ? AND member_id = ?`)
    .get(id, memberId) as MemberAddress | undefined;
  if (!row) throw new Refusal('收货地址不存在');
  return row;
}

/** The area chain province → city → district, checked link by link; its names joined. */
function areaChain(db: Database, ids: number[]): { province: number; city: number; district: number; names: string } {
  // An omitted area field arrives as 0 from the schema, so "not chosen" gets its own message
  // before the chain is looked up.
  if (ids.some((id) => id === 0)) throw new Refusal('请选择所在地区');
  const get = db.prepare('SELECT id, pid, name, level FROM area WHERE id = ?');
  const names: string[] = [];
  // Provinces have pid 0, so starting here makes the first link pass the same parent test as the
  // others.
  let parent = 0;
  ids.forEach((id, i) => {
    const a = get.get(id) as { id: number; pid: number; name: string; level: number } | undefined;
    // Position and parent must both fit. For 320000, 320500, 320508 the levels have to be 1, 2, 3
    // and the parents 0, 320000, 320500; a district sent as the city fails on its level.
    if (!a || a.level !== i + 1 || a.pid !== parent) throw new Refusal('所在地区有误，请重新选择');
    names.push(a.name);
    parent = a.id;
  });
  return { province: ids[0], city: ids[1], district: ids[2], names: names.join(' ') };
}

const idField = schema({ id: Int({ min: 1 }) });

// name, mobile and address stay optional: a missing one gets the form's own refusal
const saveFields = schema({
  id: Int({ min: 0 }, 0),
  name: OptStr(20),
  mobile: OptStr(20),
  telephone: OptStr(20),
  province_id: Int({ min: 0 }, 0),
  city_id: Int({ min: 0 }, 0),
  district_id: Int({ min: 0 }, 0),
  address: OptStr(100),
  longitude: Num(-180, 180),
  latitude: Num(-90, 90),
  is_default: Int({ min: 0, max: 1 }, 0),
});

/**
 * Handlers for member data take the id from requireMember and put it in their queries, so an
 * address id from the client is not enough to reach a row. The city and area lookups need no
 * member.
 */
export const addressRoutes = [
  // "杭州市" and "杭州" name the same city
  route(api.cityByName, schema({ city: Str(32) }), ({ input, db }) => {
    // Strips one trailing 市, so the query can try both spellings. A bare "市" becomes empty here
    // and is refused as a missing city.
    const name = input.city.replace(/市$/, '');
    if (name === '') throw new Refusal('缺少参数 city');
    const row = db.prepare('SELECT id, name FROM area WHERE level = 2 AND name IN (?, ?)').get(name, `${name}市`) as
      { id: number; name: string } | undefined;
    // An unmatched city is answered with null, not a refusal, so callers have to handle it.
    return row ? { id: row.id, title: row.name } : null;
  }),

  route(
    api.areaLists,
    schema({ pid: Int({ min: 0 }, 0) }),
    ({ input, db }) =>
      db.prepare('SELECT id, pid, name, level FROM area WHERE pid = ? ORDER BY id').all(input.pid) as {
        id: number;
        pid: number;
        name: string;
        level: number;
      }[],
  ),

  // the default address first, then the newest
  // without `page_size` the whole list (the most a member may keep)
  route(
    api.addressPage,
    schema({ page: Int({ min: 1, max: 100000 }, 1), page_size: Type.Optional(Int({ min: 1, max: 100 })) }),
    ({ input, db, requireMember }) => {
      const member = requireMember();
      const size = input.page_size ?? MAX_ADDRESSES;
      // Pages start at 1: page 3 with a size of 5 skips 10 rows.
      const offset = (input.page - 1) * size;
      const list = db
        .prepare(
          `SELECT ${ADDRESS_COLUMNS} FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member, size, offset) as MemberAddress[];
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM member_address WHERE member_id = ?').get(member) as {
        n: number;
      };
      // The count covers all the member's addresses, not just this page. 12 addresses at 5 a page
      // give 3 pages, and an empty list gives 0.
      return { list, count: n, page_count: Math.ceil(n / size) };
    },
  ),

  route(api.addressInfo, idField, ({ input, db, requireMember }) => addressOf(db, input.id, requireMember())),

  route(api.addressSave, saveFields, ({ input, db, now, requireMember }) => {
    const member = requireMember();
    // The empty defaults let a missing field and an empty one fall into the same checks below.
    // Their order decides which message a form with several mistakes gets.
    const { id, name = '', mobile = '', telephone = '', address = '', longitude: lng, latitude: lat } = input;
    if (!name) throw new Refusal('请输入收货人姓名');
    if (!mobile) throw new Refusal('请输入手机号码');
    if (!isMainlandMobile(mobile)) throw new Refusal('请输入正确的手机号码');
    if (telephone && !TELEPHONE.test(telephone)) throw new Refusal('请输入正确的固定电话');
    const area = areaChain(db, [input.province_id, input.city_id, input.district_id]);
    if (!address) throw new Refusal('请输入详细地址');
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM member_address WHERE member_id = ?').get(member) as {
      n: number;
    };
    // the first address is the default whatever was asked
    const isDefault = input.is_default === 1 || n === 0;
    return db.transaction(() => {
      // Clearing comes before writing, so the member ends up with a single default. A refusal
      // thrown further down rolls the transaction back and the old mark survives.
      if (isDefault) db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ?').run(member);
      // The order must match the column lists of both statements below, which spread these values
      // by position.
      const values = [name, mobile, telephone, area.province, area.city, area.district, address, area.names, lng, lat];
      if (id > 0) {
        addressOf(db, id, member);
        // The CASE sets the mark when asked and otherwise keeps what the row has, so editing the
        // default with is_default 0 does not leave the member without one.
        db.prepare(
          `UPDATE member_address SET name = ?, mobile = ?, telephone = ?, province_id = ?, city_id = ?, district_id = ?, address = ?,
             full_address = ?, longitude = ?, latitude = ?, is_default = CASE WHEN ? THEN 1 ELSE is_default END WHERE id = ? AND member_id = ?`,
        ).run(...values, isDefault ? 1 : 0, id, member);
        return id;
      }
      // Reached for new addresses alone, so a member already holding 20 can still edit them.
      if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
      const r = db
        .prepare(
          `INSERT INTO member_address (member_id, name, mobile, telephone, province_id, city_id, district_id, address, full_address,
             longitude, latitude, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(member, ...values, isDefault ? 1 : 0, now);
      return Number(r.lastInsertRowid);
    })();
  }),

  route(api.addressSetDefault, idField, ({ input, db, requireMember }) => {
    const member = requireMember();
    const { id } = input;
    // Has to run before the marks are cleared; otherwise an unknown id would wipe the current
    // default and set no other.
    addressOf(db, id, member);
    db.transaction(() => {
      db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ?').run(member);
      db.prepare('UPDATE member_address SET is_default = 1 WHERE id = ? AND member_id = ?').run(id, member);
    })();
    return id;
  }),

  // removing the default hands the mark to the newest address left
  route(api.addressDelete, idField, ({ input, db, requireMember }) => {
    const member = requireMember();
    // Reads the row before it is deleted, because its is_default decides whether the mark must be
    // passed on.
    const gone = addressOf(db, input.id, member);
    db.transaction(() => {
      db.prepare('DELETE FROM member_address WHERE id = ? AND member_id = ?').run(gone.id, member);
      if (gone.is_default) {
        // When the last address has just gone, the subquery finds nothing and the update changes
        // no row.
        db.prepare(
          'UPDATE member_address SET is_default = 1 WHERE id = (SELECT id FROM member_address WHERE member_id = ? ORDER BY id DESC LIMIT 1)',
        ).run(member);
      }
    })();
    return 1;
  }),
];
