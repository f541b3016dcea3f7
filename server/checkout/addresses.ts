// The member's delivery addresses as the client reads them.
import type { Database } from 'better-sqlite3';
import type { MemberAddress } from '../../src/api/records';

/** The columns of `member_address` the client sees (not the owner, not the time). */
export const ADDRESS_COLUMNS =
  'id, name, mobile, telephone, province_id, city_id, district_id, address, full_address, longitude, latitude, is_default';

/** Where an order goes unless the shopper picks another: the default address, else the newest. */
export function defaultAddress(db: Database, memberId: number): MemberAddress | null {
  return (
    (db
      .prepare(
        `SELECT ${ADDRESS_COLUMNS} FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`,
      )
      .get(memberId) as MemberAddress | undefined) ?? null
  );
}
