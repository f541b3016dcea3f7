/*
 * Vitest cases for the promotion goods pages: savings and price texts, activity status, scene keys
 * and pintuan groups. The current time is an argument of the status and group rules, so fixed
 * numbers replace the clock and the boundary seconds can be tested exactly. Epoch seconds drive
 * the end-time, topic and group cases, whereas the seckill cases use seconds after midnight. The
 * group cases run in two stages, since currentOf reads the list that readGroups builds.
 */
import { describe, expect, it } from 'vitest';
import {
  currentOf,
  endTimeStatus,
  priceText,
  readGroups,
  savePrice,
  scenePairs,
  seckillStatus,
  seckillWindowText,
  topicStatus,
} from './promotionDetail';

const H = 3600;
const NOW = 1_750_000_000;

describe('the saving against the normal price', () => {
  // In floating point 0.3 - 0.1 falls just short of 0.2; rounding to 20 whole cents gives '0.20'.
  // Without a saving the result is the number 0, not a text, and toBe tells the two apart.
  it.each([
    ['a lower promotion price', '39.90', '29.90', '10.00'],
    ['float remainders', '0.3', '0.1', '0.20'],
    ['texts with spaces', ' 26.80 ', ' 18.70', '8.10'],
    ['no saving', '10.00', '10.00', 0],
    ['a higher promotion price never saves a negative amount', '10.00', '12.00', 0],
    ['a missing promotion price', '10.00', undefined, 0],
    ['nonsense', 'abc', '1', 0],
  ])('%s', (_t, price, promo, want) => expect(savePrice(price, promo)).toBe(want));

  it('writes prices with two decimals, the fallback for nonsense', () => {
    // A negative price is a finite number but still takes the fallback.
    expect([priceText('9.8'), priceText(' 12 '), priceText('x'), priceText(-1)]).toEqual([
      '9.80',
      '12.00',
      '0.00',
      '0.00',
    ]);
  });
});

describe('status tests', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so a mixed-up unit would show. Zero seconds
  // left already counts as ended here.
  it.each([
    ['running', NOW + 90061, { kind: 'running', countdown: { d: 1, h: 1, i: 1, s: 1 } }],
    ['ended a second ago', NOW - 1, { kind: 'ended', message: '活动已结束' }],
    ['ending exactly now has ended', NOW, { kind: 'ended', message: '活动已结束' }],
    ['missing', undefined, { kind: 'ended', message: '活动已结束' }],
    ['as text', ` ${NOW + 60} `, { kind: 'running', countdown: { d: 0, h: 0, i: 1, s: 0 } }],
  ])('end time %s', (_t, end, want) => expect(endTimeStatus(end, NOW)).toEqual(want));

  // Unlike endTimeStatus, the topic rule ends only once the time is past the end, so equality
  // still runs.
  it.each([
    [
      'ending exactly now still shows, with a zero countdown',
      NOW,
      { kind: 'running', countdown: { d: 0, h: 0, i: 0, s: 0 } },
    ],
    ['ended', NOW - 1, { kind: 'ended', message: '专题活动已结束' }],
    ['missing', '', { kind: 'ended', message: '专题活动已结束' }],
  ])('topic %s', (_t, end, want) => expect(topicStatus(end, NOW)).toEqual(want));

  // The start belongs to the window and the end does not, which lets back-to-back windows meet
  // without overlapping.
  it.each([
    ['09:00 has not begun', 9 * H, 'not_started', null],
    ['10:00 runs for the whole hour', 10 * H, 'running', { d: 0, h: 1, i: 0, s: 0 }],
    ['10:30 counts half an hour down', 10.5 * H, 'running', { d: 0, h: 0, i: 30, s: 0 }],
    ['11:00 has ended', 11 * H, 'ended', null],
    ['23:00 has ended', 23 * H, 'ended', null],
  ])('a 10:00-11:00 window at %s', (_t, now, kind, countdown) => {
    const s = seckillStatus(10 * H, 11 * H, now);
    expect(s.kind).toBe(kind);
    if (countdown) expect(s).toMatchObject({ countdown });
    else expect(s).toMatchObject({ message: kind === 'ended' ? '限时秒杀活动已结束' : '限时秒杀活动还未开始' });
  });

  // At 23:00 the end lies in the next day, so a day is added: 3600 + 86400 - 82800 = 7200 seconds,
  // two hours. At 00:30 the end is on the same day and 3600 - 1800 gives 30 minutes.
  it.each([
    ['23:00 counts down to 01:00 the next day', 23 * H, 'running', { d: 0, h: 2, i: 0, s: 0 }],
    ['00:30 counts down to 01:00', 0.5 * H, 'running', { d: 0, h: 0, i: 30, s: 0 }],
    ['01:00 waits for 22:00', 1 * H, 'not_started', null],
    ['12:00 waits for 22:00', 12 * H, 'not_started', null],
  ])('a window from 22:00 past midnight to 01:00 at %s', (_t, now, kind, countdown) => {
    const s = seckillStatus(22 * H, 1 * H, now);
    expect(s.kind).toBe(kind);
    if (countdown) expect(s).toMatchObject({ countdown });
  });

  // Equal times must be refused before the comparison, or they would fall into the past-midnight
  // branch and run for a whole day.
  it.each([
    ['start equal to end', 10 * H, 10 * H],
    ['missing times', undefined, undefined],
    ['times outside the day', -5, 90000],
  ])('a broken window (%s) has ended, never a negative countdown', (_t, start, end) =>
    expect(seckillStatus(start, end, 10 * H).kind).toBe('ended'),
  );

  it('names a window past midnight with the next day', () => {
    expect(seckillWindowText(22 * H, H)).toBe('22:00 - 次日 01:00');
    // 86400 is a valid end but its hour modulo 24 is 0, so it needs its own text to avoid reading
    // 00:00.
    expect(seckillWindowText(10 * H, 86400)).toBe('10:00 - 24:00');
  });
});

describe('scene pairs', () => {
  it.each([
    ['the page keys', 'pintuan_id-3&group_id-9&suid-7', { pintuan_id: '3', group_id: '9', suid: '7' }],
    ['unknown keys are left out', 'pintuan_idx-3&sku_id-5&id-2', {}],
    ['a repeated key: the last wins', 'pintuan_id-3&pintuan_id-4', { pintuan_id: '4' }],
    ['a value with "-"', 'group_id-9-1', { group_id: '9-1' }],
    ['encoded', encodeURIComponent('pintuan_id-3&suid-7'), { pintuan_id: '3', suid: '7' }],
    ['broken encoding kept as it is', '%E0%A4%A&pintuan_id-3', { pintuan_id: '3' }],
  ])('%s', (_t, scene, want) => expect(scenePairs(scene, ['pintuan_id', 'group_id', 'suid'])).toEqual(want));

  // Keys are compared whole, so suid is not taken for id although it ends in the same letters.
  it('the suid pair never sets id', () => expect(scenePairs('suid-7&id-3', ['id'])).toEqual({ id: '3' }));
});

describe('pintuan groups', () => {
  // One group for each outcome: 1 is joinable, 2 is full, 3 has ended, 4 is overfull with 2 - 5 =
  // -3 places, and the text is no record.
  const list = [
    { group_id: 1, pintuan_num: 3, pintuan_count: 1, end_time: NOW + 60, headimg: 'a' },
    { group_id: 2, pintuan_num: 3, pintuan_count: 3, end_time: NOW + 60 },
    { group_id: 3, pintuan_num: 3, pintuan_count: 1, end_time: NOW - 5 },
    { group_id: 4, pintuan_num: 2, pintuan_count: 5, end_time: NOW + 60 },
    'nonsense',
  ];

  it('keeps the running groups with places left, counted from the list time', () => {
    const { pintuanList, newList } = readGroups(list, NOW);
    expect(pintuanList.map((g) => [g.group_id, g.timeMachine])).toEqual([
      [1, { d: 0, h: 0, i: 1, s: 0 }],
      [2, { d: 0, h: 0, i: 1, s: 0 }],
      [3, null],
      [4, { d: 0, h: 0, i: 1, s: 0 }],
    ]);
    // Full groups keep their countdown in pintuanList; only newList also asks for a free place.
    expect(newList.map((g) => g.group_id)).toEqual([1]);
  });

  it('fills the pop-up for a listed group only', () => {
    const { newList } = readGroups(list, NOW);
    // Here pintuan_num is the places left, 3 - 1 = 2, not the group size it holds in the list
    // entry.
    expect(currentOf(newList, 1)).toEqual({
      groupId: 1,
      pintuan_num: 2,
      timeMachine: { d: 0, h: 0, i: 1, s: 0 },
      headimg: 'a',
    });
    // Group 3 is in pintuanList, but it has ended and so never reached newList.
    expect(currentOf(newList, 3)).toBeNull();
    // An entry without a group_id reads as 0, so currentOf refuses 0 rather than match such an
    // entry.
    expect(currentOf(newList, 0)).toBeNull();
    expect(readGroups(null, NOW)).toEqual({ pintuanList: [], newList: [] });
  });
});
