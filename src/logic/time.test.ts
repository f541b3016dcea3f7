/*
 * Checks the list time texts against one fixed now, so each expected text follows from the
 * distance to that moment and from local calendar days. Readable input comes as numbers, digit
 * strings and written dates; unreadable input must give an empty text. The last case holds the
 * parser itself to local time.
 */
import { describe, expect, it } from 'vitest';
import { timeText, toSeconds } from './time';

// now: 15 June 2025, 14:30 local time
const NOW = new Date(2025, 5, 15, 14, 30, 0).getTime();
/**
 * Takes the month as 1 to 12 and subtracts one for Date, unlike NOW, where 5 already means June.
 */
const sec = (...p: [number, number, number, number?, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0).getTime() / 1000;

describe('time text of a list', () => {
  it.each<[string, number | string, string]>([
    ['seconds ago', sec(2025, 6, 15, 14, 29) + 30, '刚刚'],
    ['a server clock a minute ahead', sec(2025, 6, 15, 14, 31), '刚刚'],
    ['minutes ago', sec(2025, 6, 15, 14, 5), '25分钟前'],
    ['59 minutes ago', sec(2025, 6, 15, 13, 31), '59分钟前'],
    ['earlier today', sec(2025, 6, 15, 9, 5), '09:05'],
    ['just after midnight', sec(2025, 6, 15, 0, 0), '00:00'],
    ['yesterday, late', sec(2025, 6, 14, 23, 59), '昨天 23:59'],
    ['two days ago', sec(2025, 6, 13, 10, 0), '6月13日'],
    ['new year this year', sec(2025, 1, 1, 8, 0), '1月1日'],
    ['last year', sec(2024, 12, 31, 22, 0), '2024年12月31日'],
    ['a text the server writes', '2025-06-15 10:00', '10:00'],
    ['a text with seconds', '2025-06-14 08:07:09', '昨天 08:07'],
    ['a date alone', '2025/03/02', '3月2日'],
    ['seconds as digits', String(sec(2025, 6, 15, 14, 0)), '30分钟前'],
    ['far in the future', sec(2025, 7, 1, 0, 0), '2025-07-01'],
  ])('%s', (_, value, text) => {
    expect(timeText(value, NOW)).toBe(text);
  });

  // 9e15 is finite and positive, so toSeconds accepts it; the Date made from it is invalid, and
  // timeText has to test for that separately.
  it.each<[string, number | string]>([
    ['empty', ''],
    ['zero', 0],
    ['negative', -5],
    ['words', '昨天'],
    ['no such day', '2025-02-30 10:00'],
    ['no such hour', '2025-02-03 25:00'],
    ['not a number', Number.NaN],
    ['past the last date', 9e15],
  ])('unreadable (%s) gives no text', (_, value) => {
    expect(timeText(value, NOW)).toBe('');
  });

  it('reads the server text as local time', () => {
    expect(toSeconds('2025-06-15 10:00')).toBe(sec(2025, 6, 15, 10, 0));
  });
});
