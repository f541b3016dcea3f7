// Decimal figures from outside (prices, amounts) read exactly as written, for showing and
// comparing them. Light enough for the first screen; sums and differences use big.js (money.ts).

interface Decimal {
  neg: boolean;
  /** integer digits without leading zeros ('' for none) */
  int: string;
  /** fraction digits without trailing zeros */
  frac: string;
}

// the forms big.js reads: an optional minus, digits with an optional point, an optional exponent
const FORM = /^(-?)(\d+(?:\.\d*)?|\.\d+)(?:e([+-]?\d+))?$/i;

function parse(v: unknown): Decimal | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number' && !Number.isFinite(v)) return null;
  const m = FORM.exec(String(v));
  if (!m) return null;
  const [whole, part = ''] = m[2].split('.');
  const digits = whole + part;
  const point = whole.length + Number(m[3] ?? 0);
  if (Math.abs(point) > 1e6) return null;
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 0);
  return {
    neg: m[1] === '-',
    int: padded.slice(0, at).replace(/^0+/, ''),
    frac: padded.slice(at).replace(/0+$/, ''),
  };
}

const isZero = (d: Decimal) => d.int === '' && d.frac === '';

/** Adds one to a string of digits. */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  return i < 0
    ? '1' + '0'.repeat(digits.length)
    : digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/** `v` with `decimals` decimals, halves rounded away from zero; null when `v` is no decimal. */
export function toFixedText(v: unknown, decimals: number): string | null {
  const d = parse(v);
  if (!d) return null;
  const kept = d.int + d.frac.slice(0, decimals).padEnd(decimals, '0');
  const up = (d.frac[decimals] ?? '0') >= '5';
  const all = (up ? increment(kept) : kept).padStart(decimals + 1, '0');
  const cut = all.length - decimals;
  const text = (all.slice(0, cut).replace(/^0+(?=\d)/, '') || '0') + (decimals > 0 ? '.' + all.slice(cut) : '');
  return d.neg && !isZero(d) ? '-' + text : text;
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; anything unreadable counts as 0. */
export function compareDecimal(a: unknown, b: unknown): number {
  const x = parse(a) ?? { neg: false, int: '', frac: '' };
  const y = parse(b) ?? { neg: false, int: '', frac: '' };
  const sx = isZero(x) ? 0 : x.neg ? -1 : 1;
  const sy = isZero(y) ? 0 : y.neg ? -1 : 1;
  if (sx !== sy) return sx < sy ? -1 : 1;
  const len = Math.max(x.frac.length, y.frac.length);
  const mx = x.int.length !== y.int.length ? x.int.length - y.int.length : 0;
  const bigger =
    mx !== 0
      ? mx > 0
      : x.int + x.frac.padEnd(len, '0') === y.int + y.frac.padEnd(len, '0')
        ? null
        : x.int + x.frac.padEnd(len, '0') > y.int + y.frac.padEnd(len, '0');
  if (bigger === null) return 0;
  return bigger ? sx : -sx;
}

/** Amount text with fixed decimals (2 unless given); unreadable input gives "0.00". */
export function numberFixed(v: unknown, decimals = 2): string {
  return toFixedText(v, decimals) ?? toFixedText(0, decimals)!;
}

export const moneyCmp = compareDecimal;
