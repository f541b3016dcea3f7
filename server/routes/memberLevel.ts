// Member levels: the levels by growth value with what each gives, and where the member stands.
import { api } from '../../src/api/contract';
import type { MemberLevel } from '../../src/api/records';
import { route } from './route';

/**
 * consume_discount and point_multiple are stored as ten times the number shown; tenths() converts
 * them.
 */
interface LevelRow {
  level_id: number;
  level_name: string;
  growth: number;
  consume_discount: number;
  point_multiple: number;
  send_point: number;
  free_shipping: number;
  remark: string;
}

/**
 * Drops a needless decimal: 90 becomes "9" and 95 becomes "9.5".
 */
const tenths = (n: number) => (n % 10 === 0 ? String(n / 10) : (n / 10).toFixed(1));

export const memberLevelRoutes = [
  route(api.memberLevelLists, ({ db, requireMember }) => {
    const id = requireMember();
    // The level and its name come from the member's own row; they aren't worked out from growth
    // and the list below.
    const m = db.prepare('SELECT growth, member_level, member_level_name FROM member WHERE member_id = ?').get(id) as {
      growth: number;
      member_level: number;
      member_level_name: string;
    };
    // Sorted by growth, so the list climbs from the lowest level to the highest.
    const list: MemberLevel[] = (db.prepare('SELECT * FROM member_level ORDER BY growth').all() as LevelRow[]).map(
      (r) => ({
        level_id: r.level_id,
        level_name: r.level_name,
        growth: r.growth,
        consume_discount: tenths(r.consume_discount),
        point_multiple: tenths(r.point_multiple),
        send_point: r.send_point,
        free_shipping: r.free_shipping,
        remark: r.remark,
      }),
    );
    return { list, growth: m.growth, member_level: m.member_level, member_level_name: m.member_level_name };
  }),
];
