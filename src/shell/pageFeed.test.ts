/*
 * Runs PageFeed against a fake context and a fake list that write toasts and list endings into
 * arrays, so a test can compare everything a load caused, in order. Answers are built by hand, and
 * one can be held back to let a later ask overtake it. mergePage is a pure function and is tested
 * directly with small arrays.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@/api/contract';
import type { PageContext } from './context';
import { PageFeed, mergePage, type FeedOptions } from './pageFeed';

/**
 * ends keeps both outcomes in one sequence: the count given to endSuccess, or 'err' for endErr. A
 * test therefore sees a missing, doubled or misplaced ending.
 */
function feed(opts: FeedOptions = {}) {
  const toasts: string[] = [];
  const ends: (number | 'err')[] = [];
  // load() uses nothing of the context but util.showToast, so this one method is enough; the cast
  // hides the rest from the type checker, and a further use in PageFeed would fail only at run
  // time.
  const ctx = { util: { showToast: (t: { title: string }) => toasts.push(t.title) } } as unknown as PageContext;
  const f = new PageFeed(ctx, () => ({ endSuccess: (n) => ends.push(n), endErr: () => ends.push('err') }), opts);
  return { f, toasts, ends };
}

const answer = (data: unknown, code = 0, message = ''): ApiEnvelope => ({ code, message, data });
/**
 * Returns null for anything but a positive number; load() takes null as unreadable and leaves the
 * entry out.
 */
const readId = (v: unknown) => (typeof v === 'number' && v > 0 ? { id: v } : null);

/** An answer that arrives when the test says so. */
function later() {
  // The promise executor runs synchronously, so arrive already holds the real resolver when it is
  // returned below; the empty function only satisfies the type until then.
  let arrive: (v: ApiEnvelope | null) => void = () => undefined;
  const p = new Promise<ApiEnvelope | null>((r) => (arrive = r));
  return { p, arrive };
}

describe('page feed', () => {
  it('hands the readable entries on and counts the raw ones', async () => {
    const { f, ends } = feed();
    let got: unknown[] = [];
    await f.load(
      async () => answer({ list: [1, 'x', 2], count: 9 }),
      readId,
      (items, data) => (got = [items, data.count]),
    );
    // Of the three raw entries 'x' is dropped, so two items are applied, yet endSuccess gets 3.
    // Counting the readable ones would make a full page with one bad entry look short, and so the
    // last.
    expect([got, ends]).toEqual([[[{ id: 1 }, { id: 2 }], 9], [3]]);
  });

  // A negative code, no answer at all and a good code with null data all take the same failure
  // branch. Only the first brings a message; an empty one falls through to failMessage, which is
  // not set here, so no toast appears.
  it.each([
    ['refused', answer(null, -1, '服务繁忙'), ['服务繁忙']],
    ['lost', null, []],
    ['without data', answer(null), []],
  ])('a %s page shows its message and ends the list with an error', async (_t, res, toasts) => {
    let settled = 0;
    const { f, ends, toasts: shown } = feed({ settled: () => settled++ });
    await f.load(
      async () => res,
      readId,
      () => expect.unreachable(),
    );
    // settled has run once although the page failed: load() calls it before it looks at the
    // answer, so covers also come off after an error.
    expect([ends, shown, settled]).toEqual([['err'], toasts, 1]);
  });

  it('drops an answer overtaken by a later ask, unless told every answer counts', async () => {
    for (const latestOnly of [true, false]) {
      const { f, ends } = feed({ latestOnly });
      const first = later();
      const applied: number[] = [];
      // Not awaited: load() takes its sequence number 1 before it waits for the answer, and the
      // next ask raises the counter to 2.
      const one = f.load(
        () => first.p,
        readId,
        (items) => applied.push(items.length),
      );
      await f.load(
        async () => answer({ list: [1] }),
        readId,
        (items) => applied.push(items.length),
      );
      // The older answer comes in after the newer one is completely applied. With latestOnly its
      // number 1 no longer matches 2, and load() returns before settled, apply or endSuccess.
      first.arrive(answer({ list: [1, 2] }));
      await one;
      // The numbers are list lengths in order of arrival: the later ask brought one entry, the
      // overtaken one two. With latestOnly off both are applied and both end the list.
      expect([applied, ends]).toEqual(
        latestOnly
          ? [[1], [1]]
          : [
              [1, 2],
              [1, 2],
            ],
      );
    }
  });
});

describe('mergePage', () => {
  const a = [{ id: 1 }, { id: 2 }];
  it('page 1 replaces, a later page appends', () => {
    expect(mergePage(a, [{ id: 3 }], 1)).toEqual([{ id: 3 }]);
    // Without a key nothing is compared, so the entry with id 2 appears twice.
    expect(mergePage(a, [{ id: 2 }, { id: 3 }], 2)).toEqual([...a, { id: 2 }, { id: 3 }]);
  });
  it('with a key, a later page adds only what is not shown yet', () => {
    // Id 2 is already shown and is left out, id 3 is added. The order of the shown entries stays
    // as it was.
    expect(mergePage(a, [{ id: 2 }, { id: 3 }], 2, (x) => x.id)).toEqual([...a, { id: 3 }]);
  });
});
