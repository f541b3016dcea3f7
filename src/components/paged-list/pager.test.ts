/*
 * Drives `Pager` without a list or a server: a test asks for a page, then reports a count or a
 * failure, and checks which page comes next. The pager allows one open ask, so an answer has to
 * follow each `next` before another page is given.
 */
import { describe, expect, it } from 'vitest';
import { Pager } from './pager';

/** Runs asks and answers: each step is the count answered for the page asked for. */
function run(size: number, answers: (number | 'err')[]) {
  const p = new Pager(size);
  const asked: number[] = [];
  for (const a of answers) {
    const ask = p.next();
    // A complete list gives null, so answers left over in a row go unused and show that asking
    // stopped.
    if (!ask) break;
    asked.push(ask.num);
    if (a === 'err') p.endErr();
    else p.endSuccess(a);
  }
  return { p, asked };
}

describe('pager', () => {
  it.each([
    ['stops after a short page', 10, [10, 10, 3, 10], [1, 2, 3], true, 23],
    ['an exactly full last page still asks once more', 5, [5, 5, 0, 5], [1, 2, 3], true, 10],
    ['nothing at all: complete and empty', 10, [0, 10], [1], true, 0],
    ['a failed page is asked for again', 10, [10, 'err', 10, 4], [1, 2, 2, 3], true, 24],
    ['failing first keeps asking page 1', 10, ['err', 'err', 2], [1, 1, 1], true, 2],
  ] as const)('%s', (_, size, answers, asked, finished, total) => {
    // With size 10 and answers 10, 'err', 10, 4, the failure takes the page number back from 2 to
    // 1, so page 2 is asked twice; 4 is below 10 and ends the list at 24.
    const r = run(size, [...answers]);
    expect(r.asked).toEqual(asked);
    expect(r.p.finished).toBe(finished);
    expect(r.p.total).toBe(total);
  });

  it('asks for one page at a time', () => {
    const p = new Pager(10);
    expect(p.next()).toEqual({ num: 1, size: 10 });
    expect(p.next()).toBeNull();
    p.endSuccess(10);
    expect(p.next()).toEqual({ num: 2, size: 10 });
  });

  it('restart begins at page 1 again after the list was complete', () => {
    const { p } = run(10, [10, 2]);
    expect(p.finished).toBe(true);
    expect(p.restart()).toEqual({ num: 1, size: 10 });
    expect([p.finished, p.total, p.loading]).toEqual([false, 0, true]);
    p.endSuccess(10);
    expect(p.next()).toEqual({ num: 2, size: 10 });
  });

  it('is empty only when complete without entries', () => {
    const p = new Pager(10);
    expect(p.empty).toBe(false);
    p.next();
    p.endSuccess(0);
    expect(p.empty).toBe(true);
    p.restart();
    // 3 is below 10, so the list is complete again, but its total of 3 keeps it from being empty.
    p.endSuccess(3);
    expect(p.empty).toBe(false);
  });
});
