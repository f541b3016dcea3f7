/*
 * Checks which chat entries get a time line above them, feeding small lists to `timeLines` and
 * comparing one flag per entry.
 */
import { describe, expect, it } from 'vitest';
import { timeLines, type ChatItem } from './chat';

const said = (time?: number, contentType = 'string'): ChatItem => ({ isItMe: false, contentType, time });
const T = 1_750_000_000;

describe('time lines of the chat', () => {
  // Notices and offers carry a time here yet must not count as the time last shown; otherwise the
  // entry at T + 10 would fall inside the gap and lose its line.
  it.each<[string, ChatItem[], boolean[]]>([
    ['the first said entry has one', [said(T), said(T + 60)], [true, false]],
    ['five minutes exactly is not more', [said(T), said(T + 300)], [true, false]],
    ['five minutes and a second is', [said(T), said(T + 301)], [true, true]],
    // counted from the time last shown, not from the entry before
    [
      'a steady talk shows one every gap',
      [said(T), said(T + 200), said(T + 400), said(T + 600)],
      [true, false, true, false],
    ],
    ['notices and offers have none', [said(T, 'noline'), said(T, 'sendGood'), said(T + 10)], [false, false, true]],
    ['an entry without a time has none', [said(), said(T)], [false, true]],
    [
      'every said kind has one',
      ['image', 'goods', 'goodssku', 'order'].map((k, i) => said(T + i * 400, k)),
      [true, true, true, true],
    ],
  ])('%s', (_t, list, lines) => {
    expect(timeLines(list)).toEqual(lines);
  });
});
