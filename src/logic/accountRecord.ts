// Lines of the balance and points records as the server answers them, read safely, and the
// rules the balance and points pages share: the in/out filter and the signed amount texts.
import type { BalanceRecord, PointRecord } from '@/api/records';
import { asNumber, asText, isRecord } from './json';
import { moneyCmp, numberFixed } from './money';

export type Direction = 'all' | 'in' | 'out';

export const DIRECTION_TABS: { key: Direction; title: string }[] = [
  { key: 'all', title: '全部' },
  { key: 'in', title: '收入' },
  { key: 'out', title: '支出' },
];

/** A line without its id or with an unreadable amount is dropped. */
export function balanceRecordOf(v: unknown): BalanceRecord | null {
  if (!isRecord(v) || !(asNumber(v.id, 0) > 0)) return null;
  const money = asText(v.money);
  if (!/^-?\d+(\.\d{1,2})?$/.test(money)) return null;
  return {
    id: asNumber(v.id, 0),
    type: asText(v.type),
    type_name: asText(v.type_name) || '余额变动',
    money,
    remark: asText(v.remark),
    out_trade_no: asText(v.out_trade_no),
    create_time: asNumber(v.create_time, 0),
  };
}

export function pointRecordOf(v: unknown): PointRecord | null {
  if (!isRecord(v) || !(asNumber(v.id, 0) > 0)) return null;
  const point = Number(v.point);
  if (!Number.isSafeInteger(point)) return null;
  return {
    id: asNumber(v.id, 0),
    type: asText(v.type),
    type_name: asText(v.type_name) || '积分变动',
    point,
    remark: asText(v.remark),
    create_time: asNumber(v.create_time, 0),
  };
}

/** "+200.00" for money in, "-47.90" for money out. */
export function signedMoney(money: string): string {
  const fixed = numberFixed(money);
  return moneyCmp(fixed, 0) > 0 ? `+${fixed}` : fixed;
}

export function signedPoint(point: number): string {
  return point > 0 ? `+${point}` : String(point);
}

/** A top-up amount typed by the shopper: digits with at most two decimals, nothing else. */
export function typedAmount(text: string): string {
  const clean = text.replace(/[^\d.]/g, '');
  const [whole, ...rest] = clean.split('.');
  const w = whole.replace(/^0+(?=\d)/, '').slice(0, 7);
  return rest.length ? `${w || '0'}.${rest.join('').slice(0, 2)}` : w;
}

/** Why the amount cannot be topped up, or "" when it can. */
export function amountProblem(amount: string, min: string, max: string): string {
  if (!/^\d+(\.\d{1,2})?$/.test(amount) || moneyCmp(amount, 0) <= 0) return '请输入充值金额';
  if (moneyCmp(amount, min) < 0) return `单次充值不能少于${numberFixed(min)}元`;
  if (moneyCmp(amount, max) > 0) return `单次充值不能超过${numberFixed(max)}元`;
  return '';
}
