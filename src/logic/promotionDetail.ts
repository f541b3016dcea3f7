// Rules of the promotion goods pages: the saving against the normal price, the status tests of
// the activities (end time, topic end, daily seckill window), the scene keys and the pintuan
// groups. Server values may be missing, texts with spaces or nonsense: the rules never answer a
// negative saving or countdown.
import { countDown, type Countdown } from './time';
import { asList, asNumber, asText, isRecord } from './json';
import { parseScenePairs } from './query';

const DAY = 86400;

/** A price text or number as a number; NaN when it is none. */
function amount(v: unknown): number {
  const t = asText(v).trim();
  return t === '' ? NaN : Number(t);
}

/** `price` minus the promotion price with two decimals when above 0, else 0. */
export function savePrice(price: unknown, promotionPrice: unknown): string | 0 {
  const d = amount(price) - amount(promotionPrice);
  // whole cents, so 0.1 + 0.2 style remainders never show
  const cents = Math.round(d * 100);
  return Number.isFinite(cents) && cents > 0 ? (cents / 100).toFixed(2) : 0;
}

/** A price text as the page shows it ("39.90"); the fallback when it is none. */
export function priceText(v: unknown, fallback = '0.00'): string {
  const n = amount(v);
  return Number.isFinite(n) && n >= 0 ? n.toFixed(2) : fallback;
}

export type Status =
  | { kind: 'running'; countdown: Countdown }
  | { kind: 'ended'; message: string }
  | { kind: 'not_started'; message: string };

export const ENDED = '活动已结束';
export const TOPIC_ENDED = '专题活动已结束';
export const SECKILL_NOT_STARTED = '限时秒杀活动还未开始';
export const SECKILL_ENDED = '限时秒杀活动已结束';

const whole = (v: unknown) => {
  const n = amount(v);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
};

/** Running while `end_time` is after the server time; a missing or broken end counts as ended. */
export function endTimeStatus(endTime: unknown, timestamp: number): Status {
  const left = whole(endTime) - timestamp;
  if (Number.isFinite(left) && left > 0) return { kind: 'running', countdown: countDown(left) };
  return { kind: 'ended', message: ENDED };
}

/** A topic ending exactly now still shows, with a zero countdown. */
export function topicStatus(endTime: unknown, timestamp: number): Status {
  const end = whole(endTime);
  if (!Number.isFinite(end) || timestamp > end) return { kind: 'ended', message: TOPIC_ENDED };
  return { kind: 'running', countdown: countDown(end - timestamp) };
}

/** Seconds after midnight of an epoch time in the device's time zone. */
export function secondsOfDay(timestamp: number): number {
  const d = new Date(timestamp * 1000);
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}

/**
 * The daily seckill window at time of day `now`. A window whose start is after its end runs past
 * midnight: it is on from its start to midnight and on from midnight to its end, so the
 * countdown always runs to the coming end (the next day's when the window opened today), and
 * between its end and its start it has not begun yet. An empty or broken window (start = end,
 * or times outside the day) has ended.
 */
export function seckillStatus(start: unknown, end: unknown, now: number): Status {
  const s = whole(start);
  const e = whole(end);
  const valid = Number.isFinite(s) && Number.isFinite(e) && s >= 0 && e >= 0 && s < DAY && e <= DAY && s !== e;
  if (!valid) return { kind: 'ended', message: SECKILL_ENDED };
  if (s < e) {
    if (s <= now && now < e) return { kind: 'running', countdown: countDown(e - now) };
    if (now < s) return { kind: 'not_started', message: SECKILL_NOT_STARTED };
    return { kind: 'ended', message: SECKILL_ENDED };
  }
  if (now >= s) return { kind: 'running', countdown: countDown(e + DAY - now) };
  if (now < e) return { kind: 'running', countdown: countDown(e - now) };
  return { kind: 'not_started', message: SECKILL_NOT_STARTED };
}

/** "10:00 - 11:00", "22:00 - 次日 01:00" for a window past midnight. */
export function seckillWindowText(start: unknown, end: unknown): string {
  const s = whole(start);
  const e = whole(end);
  if (!Number.isFinite(s) || !Number.isFinite(e)) return '';
  const hm = (t: number) =>
    `${String(Math.floor(t / 3600) % 24).padStart(2, '0')}:${String(Math.floor((t % 3600) / 60)).padStart(2, '0')}`;
  return s > e ? `${hm(s)} - 次日 ${hm(e)}` : `${hm(s)} - ${e === DAY ? '24:00' : hm(e)}`;
}

/**
 * Scene pairs ("key-value" joined by "&") for the page's own keys only; a key counts only when it
 * is exactly one of them, and the last pair of a key repeated wins.
 */
export function scenePairs(scene: unknown, keys: readonly string[]): Record<string, string> {
  const all = parseScenePairs(scene);
  return Object.fromEntries(keys.filter((k) => k in all).map((k) => [k, all[k]]));
}

// ---- pintuan groups ------------------------------------------------------------------------

export interface GroupEntry {
  group_id: number;
  headimg: string;
  nickname: string;
  pintuan_num: number;
  pintuan_count: number;
  end_time: number;
  timeMachine: Countdown | null;
  currentTime: number;
  [k: string]: unknown;
}

/** The list as the page holds it: every group, the running ones with their countdowns. */
export function readGroups(data: unknown, timestamp: number): { pintuanList: GroupEntry[]; newList: GroupEntry[] } {
  const pintuanList = asList(data)
    .filter(isRecord)
    .map((g): GroupEntry => {
      const end = Math.trunc(asNumber(g.end_time, 0));
      const running = end > timestamp;
      return {
        ...g,
        group_id: Math.trunc(asNumber(g.group_id, 0)),
        headimg: asText(g.headimg),
        nickname: asText(g.nickname),
        pintuan_num: Math.trunc(asNumber(g.pintuan_num, 0)),
        pintuan_count: Math.trunc(asNumber(g.pintuan_count, 0)),
        end_time: end,
        timeMachine: running ? countDown(end - timestamp) : null,
        currentTime: timestamp,
      };
    });
  // a group that is full has nothing to join, whatever its end
  const newList = pintuanList.filter((g) => g.end_time > timestamp && g.pintuan_num - g.pintuan_count > 0);
  return { pintuanList, newList };
}

export interface CurrentPintuan {
  groupId: number;
  /** places left */
  pintuan_num: number;
  timeMachine: Countdown | null;
  headimg: string;
}

/** The pop-up's record for the group `groupId` of the running list; null when it is not there. */
export function currentOf(newList: GroupEntry[], groupId: number): CurrentPintuan | null {
  const g = newList.find((x) => x.group_id === groupId && groupId > 0);
  if (!g) return null;
  return {
    groupId: g.group_id,
    pintuan_num: Math.max(0, g.pintuan_num - g.pintuan_count),
    timeMachine: countDown(Math.max(0, g.end_time - g.currentTime)),
    headimg: g.headimg,
  };
}
