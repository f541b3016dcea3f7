// Typed readers of the request fields. Every field arrives as text; each reader checks its
// shape and throws a Refusal naming the field, so handlers only see valid values.
import { Refusal } from './envelope';

export type RawFields = Record<string, string>;

interface IntOptions {
  min?: number;
  max?: number;
}

const INT = /^[+-]?\d{1,15}$/;
const DECIMAL = /^[+-]?(\d{1,15}(\.\d{0,15})?|\.\d{1,15})$/;

/** The ids of a list field's text, unique, in order; undefined when blank. */
export function idList(name: string, text: string | undefined, maxCount = 200): number[] | undefined {
  let v = (text ?? '').trim();
  if (v === '') return undefined;
  if (v.startsWith('[') && v.endsWith(']')) v = v.slice(1, -1);
  const parts = v.split(',').map((p) => p.trim().replace(/^"(.*)"$/, '$1')).filter((p) => p !== '');
  if (parts.length > maxCount) throw new Refusal(`参数 ${name} 最多 ${maxCount} 个`);
  const out: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,15}$/.test(p) || Number(p) <= 0) throw new Refusal(`参数 ${name} 必须是以逗号分隔的编号`);
    const id = Number(p);
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

export class Fields {
  constructor(readonly raw: RawFields) {}

  /** Trimmed text; absent and blank are the same. */
  private text(name: string): string {
    const v = this.raw[name];
    return typeof v === 'string' ? v.trim() : '';
  }

  has(name: string): boolean {
    return this.text(name) !== '';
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

  /** `page` from 1 and `page_size` from 1 to 100 (default 10). */
  paging(): { page: number; pageSize: number; offset: number } {
    const page = this.int('page', 1, { min: 1, max: 100000 });
    const pageSize = this.int('page_size', 10, { min: 1, max: 100 });
    return { page, pageSize, offset: (page - 1) * pageSize };
  }

  private checkInt(name: string, v: string, opts: IntOptions): number {
    if (!INT.test(v)) throw new Refusal(`参数 ${name} 必须是整数`);
    const n = Number(v);
    if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数 ${name} 不能小于 ${opts.min}`);
    if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数 ${name} 不能大于 ${opts.max}`);
    return n;
  }
}
