// Money is decimal in the currency unit, shown with two decimals; big.js keeps sums exact.
import Big from 'big.js';

function toBig(v: unknown): Big | null {
  if (v === null || v === undefined || v === '') return null;
  try {
    return new Big(typeof v === 'number' || typeof v === 'string' ? v : String(v));
  } catch {
    return null;
  }
}

/** A figure from outside shown as it is (points, counts): a finite number, anything else "0". */
export function figureText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? String(n) : '0';
}

export { moneyCmp, numberFixed } from './decimal';

export function moneySub(a: unknown, b: unknown): string {
  return (toBig(a) ?? new Big(0)).minus(toBig(b) ?? new Big(0)).toFixed(2);
}

export function moneyAdd(a: unknown, b: unknown): string {
  return (toBig(a) ?? new Big(0)).plus(toBig(b) ?? new Big(0)).toFixed(2);
}

export function moneyMul(a: unknown, n: unknown): string {
  return (toBig(a) ?? new Big(0)).times(toBig(n) ?? new Big(0)).toFixed(2);
}
