// Typed readers of the request fields, for the routes that still read them by hand (the cart,
// order and pay routes; the others declare a schema). Every field arrives as text; each reader
// checks its shape and throws a Refusal naming the field, so handlers only see valid values.
import { Refusal } from './envelope';
import { idList } from './schema';

export type RawFields = Record<string, string>;

interface IntOptions {
  min?: number;
  max?: number;
}

const INT = /^[+-]?\d{1,15}$/;
const DECIMAL = /^[+-]?(\d{1,15}(\.\d{0,15})?|\.\d{1,15})$/;

export class Fields {
  constructor(readonly raw: RawFields) {}

  /** Trimmed text; absent and blank are the same. */
  private text(name: string): string {
    const v = this.raw[name];
    return typeof v === 'string' ? v.trim() : '';
  }

  str(name: string, opts: { max?: number } = {}): string {
    const v = this.text(name);
    const max = opts.max ?? 200;
    if (v.length > max) throw new Refusal(`参数 ${name} 过长（最多 ${max} 个字符）`);
    return v;
  }

  requiredStr(name: string, opts: { max?: number } = {}): string {
    const v = this.str(name, opts);
    if (v === '') throw new Refusal(`缺少参数 ${name}`);
    return v;
  }

  /** A whole number, or `fallback` when the field is absent or blank. */
  int(name: string, fallback: number, opts: IntOptions = {}): number {
    const v = this.text(name);
    if (v === '') return fallback;
    return this.checkInt(name, v, opts);
  }

  requiredInt(name: string, opts: IntOptions = {}): number {
    const v = this.text(name);
    if (v === '') throw new Refusal(`缺少参数 ${name}`);
    return this.checkInt(name, v, opts);
  }

  /** A decimal number such as a coordinate, or `fallback` when absent or blank. */
  num(name: string, fallback: number, opts: IntOptions = {}): number {
    const v = this.text(name);
    if (v === '') return fallback;
    if (!DECIMAL.test(v)) throw new Refusal(`参数 ${name} 必须是数字`);
    const n = Number(v);
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new Refusal(`参数 ${name} 超出范围（${opts.min} 至 ${opts.max}）`);
    }
    return n;
  }

  /** Comma-separated positive ids ("4,9"); a JSON list text ("[4,9]") is taken as well. */
  ids(name: string, maxCount = 200): number[] | undefined {
    return idList(name, this.text(name), maxCount);
  }

  private checkInt(name: string, v: string, opts: IntOptions): number {
    if (!INT.test(v)) throw new Refusal(`参数 ${name} 必须是整数`);
    const n = Number(v);
    if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数 ${name} 不能小于 ${opts.min}`);
    if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数 ${name} 不能大于 ${opts.max}`);
    return n;
  }
}
