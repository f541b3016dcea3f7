// Input schemas of the API routes (TypeBox, checked by Fastify's validator) and the refusal a
// failed check becomes. Fields arrive as text, trimmed, blanks dropped (absent and blank are the
// same); the validator turns numbers into numbers and fills defaults.
import type { FastifySchemaValidationError } from 'fastify';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import type { Endpoint, ReqOf } from '../../src/api/contract';
import type { MemberPage } from '../../src/api/records';
import { Refusal } from './envelope';

export { Type, type Static, type TObject };

/** The fields of a request as they arrive: text by name, before any schema. */
export type RawFields = Record<string, string>;

/** The largest whole number a field may hold (15 digits, as the old readers took). */
const MAX_INT = 999_999_999_999_999;

interface Range {
  min?: number;
  max?: number;
}

/** A whole number; `fallback` makes it optional. */
export function Int(range: Range = {}, fallback?: number) {
  return Type.Integer({
    minimum: range.min,
    maximum: range.max ?? MAX_INT,
    ...(fallback === undefined ? {} : { default: fallback }),
  });
}

/** A decimal such as a coordinate, 0 when absent. */
export function Num(min: number, max: number) {
  return Type.Number({ minimum: min, maximum: max, default: 0 });
}

/** Required text of at most `max` characters (200 by default). */
export function Str(max = 200) {
  return Type.String({ maxLength: max });
}

/** Text that may be absent. */
export function OptStr(max = 200) {
  return Type.Optional(Str(max));
}

/** `page` from 1 and `page_size` from 1 to 100 (default 10). */
export const Paging = {
  page: Int({ min: 1, max: 100000 }, 1),
  page_size: Int({ min: 1, max: 100 }, 10),
};

export function fields<P extends TProperties>(props: P): TObject<P> {
  return Type.Object(props);
}

export interface PagingInput {
  page: number;
  page_size: number;
}

/** The offset and size of a page of `Paging` fields. */
export function paging(input: PagingInput): { page: number; pageSize: number; offset: number } {
  return { page: input.page, pageSize: input.page_size, offset: (input.page - 1) * input.page_size };
}

/** The page `input` asks for of `count` entries; `list` reads just that page's rows. */
export function pageOf<T>(
  input: PagingInput,
  count: number,
  list: (limit: number, offset: number) => T[],
): MemberPage<T> {
  const { pageSize, offset } = paging(input);
  return { list: list(pageSize, offset), page_count: Math.ceil(count / pageSize), count };
}

/** The page `input` asks for of entries all at hand (the few a query cannot order itself). */
export function slicePage<T>(input: PagingInput, all: T[]): MemberPage<T> {
  return pageOf(input, all.length, (limit, offset) => all.slice(offset, offset + limit));
}

/**
 * The ids of a list field, unique, in order; undefined when blank. The schema takes the list as
 * text ("4,9", or a JSON list "[4,9]"); this reads the ids out of it.
 */
export function idList(name: string, text: string | undefined, maxCount = 200): number[] | undefined {
  let v = (text ?? '').trim();
  if (v === '') return undefined;
  if (v.startsWith('[') && v.endsWith(']')) v = v.slice(1, -1);
  const parts = v
    .split(',')
    .map((p) => p.trim().replace(/^"(.*)"$/, '$1'))
    .filter((p) => p !== '');
  if (parts.length > maxCount) throw new Refusal(`参数 ${name} 最多 ${maxCount} 个`);
  const out: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,15}$/.test(p) || Number(p) <= 0) throw new Refusal(`参数 ${name} 必须是以逗号分隔的编号`);
    const id = Number(p);
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * The schema of a route fits the client's request type: every field the server reads is one the
 * client may send, with a value the client's type allows. A misfit is a type error naming it.
 */
export type CheckedSchema<E extends Endpoint<unknown, unknown>, S extends TObject> = S & {
  properties: FitsProps<S, E>;
};

type FitsProps<S extends TObject, E> = {
  [K in keyof S['properties']]: K extends keyof ReqOf<E>
    ? Static<S['properties'][K]> extends NonNullable<ReqOf<E>[K]>
      ? S['properties'][K]
      : `field ${K & string} has a type the client does not send`
    : `field ${K & string} is not in the contract`;
};

/** The refusal of the first failed check, naming the field as the shopper's toast shows it. */
export function schemaRefusal(errors: readonly FastifySchemaValidationError[], schema: TSchema | undefined): Refusal {
  const e = errors[0];
  const params = (e?.params ?? {}) as Record<string, unknown>;
  if (e?.keyword === 'required') return new Refusal(`缺少参数 ${String(params.missingProperty)}`);
  const name = (e?.instancePath ?? '').replace(/^\//, '').split('/')[0] || '?';
  const prop = ((
    schema as { properties?: Record<string, { type?: string; minimum?: number; maximum?: number }> } | undefined
  )?.properties ?? {})[name];
  const decimal = prop?.type === 'number';
  switch (e?.keyword) {
    case 'type':
      return new Refusal(
        decimal
          ? `参数 ${name} 必须是数字`
          : params.type === 'integer'
            ? `参数 ${name} 必须是整数`
            : `参数 ${name} 格式有误`,
      );
    case 'minimum':
    case 'maximum':
      if (decimal) return new Refusal(`参数 ${name} 超出范围（${prop?.minimum} 至 ${prop?.maximum}）`);
      return new Refusal(
        e.keyword === 'minimum'
          ? `参数 ${name} 不能小于 ${String(params.limit)}`
          : `参数 ${name} 不能大于 ${String(params.limit)}`,
      );
    case 'maxLength':
      return new Refusal(`参数 ${name} 过长（最多 ${String(params.limit)} 个字符）`);
    default:
      return new Refusal(`参数 ${name} 格式有误`);
  }
}
