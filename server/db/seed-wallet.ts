// The demo member's points record and recent sign-ins: a run of the last two days (so today's
// sign-in is the third in a row) and an earlier run this week. The lines add up to the seeded points.
// And their earned balance, commissions they may withdraw, with its lines.
import type { Database } from 'better-sqlite3';
import { addDays, mallDate, signinPoint } from '../wallet/signin';
import { DEMO_MEMBER } from './seed-data';

/** The demo member's commissions: cents, remark, days ago; they are the withdrawable balance. */
export const DEMO_EARNINGS: [number, string, number][] = [
  [12000, '推广订单佣金结算（12笔）', 18],
  [6640, '推广订单佣金结算（5笔）', 4],
];
export const DEMO_EARNED = DEMO_EARNINGS.reduce((a, [cents]) => a + cents, 0);

/** Days before today the demo member signed in, oldest first. */
export const DEMO_SIGNIN_DAYS_AGO = [7, 6, 5, 2, 1];

export function seedWallet(db: Database, now: number): void {
  const member = db.prepare('SELECT member_id, point FROM member WHERE username = ?').get(DEMO_MEMBER.username) as {
    member_id: number;
    point: number;
  };
  const today = mallDate(now);
  const line = db.prepare(
    'INSERT INTO member_point_log (member_id, point, type, remark, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const sign = db.prepare(
    'INSERT INTO member_signin (member_id, sign_date, streak, point, create_time) VALUES (?, ?, ?, ?, ?)',
  );

  const lines: [number, string, string, string, number][] = [
    [200, 'order', '购物奖励', '', now - 12 * 86400],
    [-100, 'exchange', '兑换 5元无门槛券', '', now - 9 * 86400],
  ];
  let streak = 0;
  DEMO_SIGNIN_DAYS_AGO.forEach((ago, i) => {
    streak = i > 0 && DEMO_SIGNIN_DAYS_AGO[i - 1] === ago + 1 ? streak + 1 : 1;
    const date = addDays(today, -ago);
    const point = signinPoint(streak);
    const at = now - ago * 86400;
    sign.run(member.member_id, date, streak, point, at);
    lines.push([point, 'signin', `连续签到第${streak}天`, date, at]);
  });
  const rest = member.point - lines.reduce((a, l) => a + l[0], 0);
  lines.unshift([rest, 'adjust', '新会员注册赠送', '', now - 30 * 86400]);
  lines
    .sort((a, b) => a[4] - b[4])
    .forEach(([point, type, remark, ref, at]) => line.run(member.member_id, point, type, remark, ref, at));

  const earned = db.prepare(
    "INSERT INTO member_balance_log (member_id, money, type, remark, create_time) VALUES (?, ?, 'commission', ?, ?)",
  );
  for (const [cents, remark, ago] of DEMO_EARNINGS) earned.run(member.member_id, cents, remark, now - ago * 86400);
  db.prepare('UPDATE member SET balance_money = balance_money + ? WHERE member_id = ?').run(
    DEMO_EARNED,
    member.member_id,
  );
}
