/*
 * Drives NoticeBar against an in-memory host whose HTTP answers, timers and navigation the tests
 * control. The cases follow a notice from the request fields, through the filtering of the answer,
 * to the timed index and the tap that reads it. Each setup builds its own host, so requests, clock
 * and log are not shared between bars. A bar must be loaded before scrolling or tapping has
 * anything to work on.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, type AnswerOf } from '@/platform/memory';
import { NOTICE_INTERVAL, NoticeBar } from './utils';

const PATH = '/api/notice/lists';

/**
 * The answer is registered before any load, and the harness parts are spread into the result so
 * that a test can pick the host, context or bar it needs.
 */
function setup(answer: AnswerOf<typeof PATH> = ok([{ id: 1, title: '春季上新' }])) {
  const h = harness();
  h.host.http.on(PATH, answer);
  const ctx = h.page('/pages/index/index/index');
  return { ...h, ctx, bar: new NoticeBar(ctx) };
}

describe('notice request', () => {
  // Columns are the case name, the entry, the siteId and the expected fields. The expected values
  // are text even where numbers went in, because the host records the fields in that form.
  it.each([
    [
      'hand-picked ids joined, site 0 by default',
      { sources: 'diy', noticeIds: [4, 9] },
      undefined,
      { site_id: '0', id_arr: '4,9' },
    ],
    ['an empty siteId is 0', { sources: 'diy', noticeIds: [4, '9'] }, '', { site_id: '0', id_arr: '4,9' }],
    ['the page site', { sources: 'diy', noticeIds: [2] }, 5, { site_id: '5', id_arr: '2' }],
    ['default sources send no ids', { sources: 'default', noticeIds: [4, 9] }, '3', { site_id: '3' }],
    ['no sources at all', {}, 0, { site_id: '0' }],
  ])('%s', async (_t, entry, siteId, fields) => {
    const { host, bar } = setup();
    await bar.load({ controller: 'Notice', ...entry }, siteId);
    // Comparing the whole list also proves that one load sends exactly one request.
    expect(host.http.sent(PATH).map((r) => r.fields)).toEqual([fields]);
  });

  it('hand-picked with no id asks nothing and shows nothing', async () => {
    const { host, bar } = setup();
    // Both loads end with no ids, so noticeRequest returns null and load skips the post. It still
    // stores an empty list and marks the bar as loaded.
    await bar.load({ controller: 'Notice', sources: 'diy', noticeIds: [] }, 0);
    await bar.load({ controller: 'Notice', sources: 'diy', noticeIds: 'oops' }, 0);
    expect(host.http.sent(PATH)).toEqual([]);
    expect(bar.data.list).toEqual([]);
  });
});

describe('notice answers', () => {
  it('code 0 with a list gives the notices; ids that are not whole numbers are dropped', async () => {
    const { bar } = setup(
      malformed(
        ok([
          { id: 4, title: '停水通知' },
          { id: '9', title: '新店开业' },
          { title: '无编号' },
          { id: 'x', title: '坏编号' },
          7,
          null,
          { id: 3 },
        ]),
      ),
    );
    await bar.load({ controller: 'Notice' }, 0);
    // A bad id costs a notice only its id, while a missing title costs the whole notice. Hence '9'
    // becomes 9, 'x' leaves just the title, and the entry with id 3 alone disappears, as do 7 and
    // null.
    expect(bar.data.list).toEqual([
      { id: 4, title: '停水通知' },
      { id: 9, title: '新店开业' },
      { title: '无编号' },
      { title: '坏编号' },
    ]);
  });

  // The positive code carries a well-formed list on purpose: noticeList accepts code 0 and nothing
  // else, so the data is ignored.
  it.each<[string, AnswerOf<typeof PATH>]>([
    ['a refusal', refused('no')],
    ['a positive code', { code: 1, message: '', data: [{ id: 1, title: 'x' }] }],
    ['data null', ok(null)],
    ['data a record', malformed(ok({ id: 1, title: 'x' }))],
    ['data a text', malformed(ok('x'))],
    ['a body that is not JSON', malformed('<html>')],
    ['no answer', LOST],
  ])('%s gives an empty bar without throwing', async (_t, answer) => {
    // A good answer first shows that the same load does fill a bar, so the empty list below comes
    // from the answer being tested.
    const { bar } = setup(ok([{ id: 1, title: 'old' }]));
    await bar.load({ controller: 'Notice' }, 0);
    expect(bar.data.list).toHaveLength(1);
    const { bar: bad } = setup(answer);
    await expect(bad.load({ controller: 'Notice' }, 0)).resolves.toBeUndefined();
    expect(bad.data.list).toEqual([]);
  });
});

describe('notice scrolling and taps', () => {
  // The third notice has no id, which the tap test relies on.
  const three: AnswerOf<typeof PATH> = ok([{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { title: 'c' }]);

  it('shows one notice at a time, moving on every 3 s and round again', async () => {
    const { host, bar } = setup(three);
    await bar.load({ controller: 'Notice' }, 0);
    const seen = [bar.data.index];
    // not a moment before the 3 s are up
    for (const ms of [2999, 1, 3000, 3000, 3000]) {
      await host.timers.advance(ms);
      seen.push(bar.data.index);
    }
    // The first 0 is read before any time passes and the second after 2999 ms. One more
    // millisecond gives 1, then each 3000 ms gives 2, 0 by the modulo of three, and 1.
    expect(seen).toEqual([0, 0, 1, 2, 0, 1]);
  });

  it('a single notice stays put, and stop ends the timer', async () => {
    const { host, ctx, bar } = setup(ok([{ id: 1, title: 'a' }]));
    await bar.load({ controller: 'Notice' }, 0);
    // With fewer than two notices start returns before setting an interval, so nothing is left
    // waiting.
    expect(ctx.timers.pending).toBe(0);
    const { host: h2, ctx: c2, bar: b2 } = setup(three);
    await b2.load({ controller: 'Notice' }, 0);
    expect(c2.timers.pending).toBe(1);
    b2.stop();
    await h2.timers.advance(10_000);
    expect(b2.data.index).toBe(0);
    expect(c2.timers.pending).toBe(0);
    expect(host.timers.pending).toBe(0);
  });

  it('reloading restarts at the first notice with one timer', async () => {
    const { host, ctx, bar } = setup(three);
    await bar.load({ controller: 'Notice' }, 0);
    // Moves the bar to index 1, so that the 0 expected after the second load is a real reset.
    await host.timers.advance(NOTICE_INTERVAL);
    await bar.load({ controller: 'Notice' }, 0);
    expect(bar.data.index).toBe(0);
    // start calls stop first. Without that, the second load would leave two intervals running and
    // the notices would move on twice as often.
    expect(ctx.timers.pending).toBe(1);
  });

  it('a tap opens the shown notice by id; a notice without id does nothing', async () => {
    const { host, bar } = setup(three);
    await bar.load({ controller: 'Notice' }, 0);
    await host.timers.advance(NOTICE_INTERVAL);
    // Without an argument tap uses the current index, 1 after one interval, which is the notice
    // with id 2. Index 2 has no id and index 7 is past the end, so neither adds to the log.
    bar.tap();
    bar.tap(2);
    bar.tap(7);
    expect(host.nav.log.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/otherpages/sitemessage/group_detail/group_detail', query: { id: '2' } },
    ]);
  });
});
