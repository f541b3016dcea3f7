/*
 * Runs the shop text helpers over tables of readable and unreadable input and compares exact
 * strings. A card distance, a week or a clock time that can't be read must give an empty text,
 * while the walking distance falls back to a fixed sentence. The distance-matrix answers pass
 * through two helpers in turn, so the null of the first has to be accepted by the second.
 */
import { describe, expect, it } from 'vitest';
import { cardDistanceText, clockTime, matrixMetres, walkingText, workingDays } from './shop';

/**
 * Built from local date parts because clockTime reads local hours, so the expected texts don't
 * depend on the time zone of the machine.
 */
const at = (h: number, m: number) => new Date(2024, 0, 1, h, m).getTime() / 1000;

describe('shop texts', () => {
  it.each<[unknown, boolean, string]>([
    [999, true, '999m'],
    [1500, true, '1.50km'],
    ['2300', true, '2.30km'],
    [0, false, ''],
    [1500, false, ''],
    [undefined, true, ''],
    ['', true, ''],
    ['far', true, ''],
    [-1, true, ''],
  ])('card distance %s (position known: %s) → %j', (d, located, text) => {
    expect(cardDistanceText(d, located)).toBe(text);
  });

  // Seven entries give the whole-week text by their count alone; "1,9,x" leaves only Monday, as 9
  // and "x" find no weekday name.
  it.each<[unknown, string]>([
    ['1,2,3,4,5,6,7', '全天'],
    ['1,3,5', '星期一,星期三,星期五'],
    [' 6 , 7 ', '星期六,星期天'],
    [[1, 2], '星期一,星期二'],
    ['1,9,x', '星期一'],
    [{ days: 7 }, ''],
    [null, ''],
    ['', ''],
  ])('work_week %j → %j', (week, text) => {
    expect(workingDays(week)).toBe(text);
  });

  it.each<[unknown, string]>([
    [at(9, 5), '9:05'],
    [at(18, 30), '18:30'],
    [at(0, 0), '0:00'],
    ['', ''],
    ['noon', ''],
  ])('clock time of %s → %j', (s, text) => {
    expect(clockTime(s)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['1500 m', { status: 0, result: { rows: [{ elements: [{ distance: 1500 }] }] } }, '1.50km'],
    ['320 m', { status: 0, result: { rows: [{ elements: [{ distance: 320 }] }] } }, '320m'],
    ['none found', { status: 0, result: { rows: [{ elements: [{ distance: -1 }] }] } }, '距离太近或请刷新重试'],
    ['zero', { status: 0, result: { rows: [{ elements: [{ distance: 0 }] }] } }, '距离太近或请刷新重试'],
    ['no rows', { status: 0, result: {} }, '距离太近或请刷新重试'],
    ['a refusal', { status: 311, message: 'key格式错误' }, '距离太近或请刷新重试'],
    ['not JSON', undefined, '距离太近或请刷新重试'],
  ])('walking distance, %s', (_, answer, text) => {
    expect(walkingText(matrixMetres(answer))).toBe(text);
  });
});
