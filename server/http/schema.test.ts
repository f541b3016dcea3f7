import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { fields, pageOf, Paging, paging, slicePage, type PagingInput } from './schema';

describe('paging', () => {
  it('pages from 1 with a default size of 10', () => {
    const page = (given: Partial<PagingInput>) => paging(Value.Default(fields(Paging), given) as PagingInput);
    expect(page({})).toEqual({ page: 1, pageSize: 10, offset: 0 });
    expect(page({ page: 3, page_size: 20 })).toEqual({ page: 3, pageSize: 20, offset: 40 });
  });
});

describe('pages', () => {
  it('reads just the asked page and counts the pages of all', () => {
    const asked: number[][] = [];
    const got = pageOf({ page: 2, page_size: 3 }, 7, (limit, offset) => (asked.push([limit, offset]), ['d', 'e', 'f']));
    expect([got, asked]).toEqual([{ list: ['d', 'e', 'f'], page_count: 3, count: 7 }, [[3, 3]]]);
  });
  it('cuts a page out of entries at hand', () => {
    expect(slicePage({ page: 3, page_size: 3 }, [1, 2, 3, 4, 5, 6, 7])).toEqual({ list: [7], page_count: 3, count: 7 });
    expect(slicePage({ page: 1, page_size: 10 }, [])).toEqual({ list: [], page_count: 0, count: 0 });
  });
});
