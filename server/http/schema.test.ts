import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { fields, Paging, paging, type PagingInput } from './schema';

describe('paging', () => {
  it('pages from 1 with a default size of 10', () => {
    const page = (given: Partial<PagingInput>) => paging(Value.Default(fields(Paging), given) as PagingInput);
    expect(page({})).toEqual({ page: 1, pageSize: 10, offset: 0 });
    expect(page({ page: 3, page_size: 20 })).toEqual({ page: 3, pageSize: 20, offset: 40 });
  });
});
