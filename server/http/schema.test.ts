/*
 * Tests the schema helpers in two ways: some are called directly as plain functions, the rest run
 * through a real Fastify app with the server's own body parsers and validator. That app is built
 * once, shared by the tests of its block and closed after them. Each of those tests posts a form
 * to a route that echoes its input, so the answer shows what the text became, or the refusal that
 * replaced it.
 */
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../src/api/contract';
import { route } from '../routes/route';
import { readSettings } from '../settings';
import { jsonAnswers } from './answers';
import { apiRoutes } from './api';
import { Refusal } from './envelope';
import { setUpPlugins } from './plugins';
import {
  fields,
  idList,
  Int,
  Num,
  OptStr,
  pageOf,
  Paging,
  paging,
  slicePage,
  Str,
  Type,
  type PagingInput,
  type Static,
} from './schema';

describe('paging', () => {
  it('pages from 1 with a default size of 10', () => {
    // paging() fills in nothing itself, so Value.Default does here what the validator does in a
    // request; without it an empty input would give an offset of NaN.
    const page = (given: Partial<PagingInput>) => paging(Value.Default(fields(Paging), given) as PagingInput);
    expect(page({})).toEqual({ page: 1, pageSize: 10, offset: 0 });
    expect(page({ page: 3, page_size: 20 })).toEqual({ page: 3, pageSize: 20, offset: 40 });
  });
});

// The helpers as the API reads a request: text fields through the validator of a route.
describe('fields as a route schema reads them', () => {
  // No field here is required (n and x have defaults, the others are optional), so a test can post
  // one field and see only that one judged.
  const schema = fields({
    n: Int({}, 99),
    b: Type.Optional(Int({ min: 1, max: 100 })),
    x: Num(-180, 180),
    s: OptStr(10),
    r: OptStr(),
  });
  const echo: Endpoint<{ n: number; b: number; x: number; s: string; r: string }, Static<typeof schema>> = {
    path: '/api/test/echo',
  };
  const r = route(echo, schema, ({ input }) => input);
  // A required field needs its own route: on the echo route it would refuse every form that leaves
  // it out.
  const must: Endpoint<{ s: string }, { s: string }> = { path: '/api/test/required' };
  const m = route(must, fields({ s: Str() }), ({ input }) => input);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    setUpPlugins(app);
    const answers = jsonAnswers(
      new Map([
        [r.path, r],
        [m.path, m],
      ]),
      () => 0,
      () => {},
    );
    answers.install(app);
    // Neither handler queries anything, so an empty object is enough as the database.
    await app.register(apiRoutes, {
      families: { test: [r, m] },
      db: {} as Database,
      settings: readSettings({}),
      clock: () => 0,
      sent: answers.sent,
    });
  });
  afterAll(() => app.close());
  // A refusal also travels as HTTP 200; callers tell it by code -1 and null data.
  const read = async (form: Record<string, string>, path = r.path) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { code: number; message: string; data: Static<typeof schema> | null };
  };

  // The empty text is dropped as blank before validation, so n counts as absent and takes its
  // default of 99.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-4', -4],
    ['', 99],
  ])('whole number %j → %i (fallback 99)', async (text, expected) => {
    expect((await read({ n: text })).data?.n).toBe(expected);
  });

  // Number() would read '1e3' as 1000 and '0x10' as 16, yet both must be refused. The twenty nines
  // exceed the 15-digit MAX_INT.
  it.each(['abc', '1.5', '1e3', '0x10', 'Infinity', '12abc', '١٢', '9'.repeat(20)])(
    'refuses the whole number %j naming the field',
    async (text) => {
      expect(await read({ n: text })).toMatchObject({
        code: -1,
        message: expect.stringMatching(/^参数 n /),
        data: null,
      });
    },
  );

  it('checks bounds', async () => {
    expect((await read({ b: '0' })).message).toBe('参数 b 不能小于 1');
    expect((await read({ b: '101' })).message).toBe('参数 b 不能大于 100');
  });

  it.each([
    ['30.2868', 30.2868],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['120', 120],
  ])('decimal %j → %d', async (text, expected) => {
    expect((await read({ x: text })).data?.x).toBe(expected);
  });

  it.each(['NaN', 'Infinity', '1,5', '1.2.3', '--1'])('refuses the decimal %j', async (text) => {
    expect(await read({ x: text })).toMatchObject({ code: -1, message: expect.stringMatching(/^参数 x /) });
  });

  // The blank s is dropped, so the required check fails rather than an empty string passing.
  it('trims text, limits its length and requires it when asked', async () => {
    expect((await read({ s: '  苏州 ' })).data?.s).toBe('苏州');
    expect((await read({ s: 'x'.repeat(11) })).message).toBe('参数 s 过长（最多 10 个字符）');
    expect(await read({ s: ' ' }, m.path)).toMatchObject({ code: -1, message: '缺少参数 s' });
  });
});

describe('idList', () => {
  // The blank check comes before the brackets are cut off, so '[]' gives an empty list, not
  // undefined. A trailing comma leaves an empty part, which is filtered out.
  it.each([
    ['4,9', [4, 9]],
    [' 4 , 9 ,', [4, 9]],
    ['[4,9]', [4, 9]],
    ['["4","9"]', [4, 9]],
    ['4,4,9', [4, 9]],
    ['[]', []],
  ])('%j → %j', (text, expected) => {
    expect(idList('ids', text)).toEqual(expected);
  });

  // '0' is all digits and fails only the check for a positive number; 201 ids are one over the
  // default limit.
  it('is undefined when absent, and refuses zero, words and overlong lists', () => {
    expect(idList('ids', undefined)).toBeUndefined();
    expect(idList('ids', ' ')).toBeUndefined();
    for (const bad of ['0', '1,x', '-2']) expect(() => idList('ids', bad), bad).toThrow(Refusal);
    expect(() => idList('ids', Array.from({ length: 201 }, (_, i) => i + 1).join(','))).toThrow(/最多 200/);
  });
});

describe('pages', () => {
  it('reads just the asked page and counts the pages of all', () => {
    const asked: number[][] = [];
    // Page 2 of size 3 starts at offset (2 - 1) * 3 = 3, and 7 entries make ceil(7 / 3) = 3 pages.
    // `asked` also proves that the reader ran just once.
    const got = pageOf({ page: 2, page_size: 3 }, 7, (limit, offset) => (asked.push([limit, offset]), ['d', 'e', 'f']));
    expect([got, asked]).toEqual([{ list: ['d', 'e', 'f'], page_count: 3, count: 7 }, [[3, 3]]]);
  });
  it('cuts a page out of entries at hand', () => {
    // Offset 6 leaves one entry of seven, so the last page is short.
    expect(slicePage({ page: 3, page_size: 3 }, [1, 2, 3, 4, 5, 6, 7])).toEqual({ list: [7], page_count: 3, count: 7 });
    expect(slicePage({ page: 1, page_size: 10 }, [])).toEqual({ list: [], page_count: 0, count: 0 });
  });
});
