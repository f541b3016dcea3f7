/*
 * Tests the notice list controller without its screen, from reading single raw records to loading
 * a page and opening a notice. `open` registers the answer and attaches a fake list part that
 * writes each outcome to `ends`, a number for success or 'err' for failure.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, type AnswerOf } from '@/platform/memory';
import { NoticeListPage, noticeOf } from './list';

const PAGE = '/api/notice/page';
/**
 * A higher id means an older notice: 1 gets 1_749_999_999 and 2 gets 1_749_999_998, so the default
 * answer 5, 1, 2 is already pinned first, then newest first.
 */
const n = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  create_time: 1_750_000_000 - id,
  is_top: 0,
  ...extra,
});

function open(
  answer: AnswerOf<typeof PAGE> = ok({ list: [n(5, { is_top: 1 }), n(1), n(2)], page_count: 1, count: 3 }),
) {
  const h = harness();
  h.host.http.on(PAGE, answer);
  const page = new NoticeListPage(h.page('/otherpages/notice/list/list'));
  const ends: (number | 'err')[] = [];
  page.attach({ list: { endSuccess: (x) => ends.push(x), endErr: () => ends.push('err') } });
  return { host: h.host, page, ends };
}

describe('notice list', () => {
  // A title of spaces only is empty after trimming, so the record is rejected, as is one without
  // an id. The text '1' for `is_top` is read as the number 1.
  it.each([
    [n(3), { id: 3, title: '公告3', create_time: 1_749_999_997, is_top: 0 }],
    [n(3, { title: '  带空格  ', is_top: '1' }), { id: 3, title: '带空格', create_time: 1_749_999_997, is_top: 1 }],
    [n(3, { title: '   ' }), null],
    [{ title: '无编号' }, null],
    ['junk', null],
  ])('reads %j', (v, read) => expect(noticeOf(v)).toEqual(read));

  it('lists the notices as answered and opens one by its id', async () => {
    const { host, page, ends } = open();
    await page.getData({ num: 1, size: 15 });
    expect(page.data.list.map((x) => [x.id, x.is_top])).toEqual([
      [5, 1],
      [1, 0],
      [2, 0],
    ]);
    expect(ends).toEqual([3]);
    page.toDetail(5);
    expect(host.nav.last()).toMatchObject({ route: '/otherpages/notice/detail/detail', query: { notice_id: '5' } });
  });

  // Only a refusal brings a toast here. `isShowEmpty` turns true after failures too, because the
  // feed's settled callback runs for them as well.
  it.each<[string, AnswerOf<typeof PAGE>, string[]]>([
    ['refused', refused('服务繁忙'), ['服务繁忙']],
    ['lost', LOST, []],
    ['without data', ok(null), []],
  ])('a %s page ends the list with an error and drops the cover', async (_t, answer, toasts) => {
    const { host, page, ends } = open(answer);
    await page.getData({ num: 1, size: 15 });
    expect([ends, page.data.loading, page.data.isShowEmpty, host.ui.toasts.map((t) => t.title)]).toEqual([
      ['err'],
      false,
      true,
      toasts,
    ]);
  });
});
