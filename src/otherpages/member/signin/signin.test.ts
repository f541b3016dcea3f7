/*
 * Checks the daily sign-in: first the date and week helpers as plain functions, then the page on
 * an in-memory host. `open` builds the page with a good state and a good sign-in answer, and
 * `shown` also shows it and waits for the state to load. Tests that need another state replace the
 * answer between `open` and `onShow`. Dates come from the server's `today`, so results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, settle, type AnswerOf, type ReplyOf } from '@/platform/memory';
import { api } from '@/api/contract';
import type { SigninInfo } from '@/api/records';
import { monthOf, SigninPage, weekStrip, ymd } from './signin';
import { expectSentToSignIn } from '@/shell/testing';

const ROUTE = '/otherpages/member/signin/signin';
const INFO = api.signinInfo.path;
const SIGN = api.signin.path;
/**
 * Points for days 1 to 7 of a run. Day 3 is worth 10, which agrees with `today_point` below for a
 * streak of 2 not yet signed today.
 */
const RULE = [5, 5, 10, 5, 5, 10, 30];
/**
 * `extra` is spread last, so a test's fields override these defaults.
 */
const info = (extra: Partial<SigninInfo> = {}): ReplyOf<typeof INFO> =>
  ok({
    is_use: 1,
    today: '2025-06-15',
    is_signed: 0,
    streak: 2,
    today_point: 10,
    rule: RULE,
    month: '2025-06',
    signed_dates: ['2025-06-13', '2025-06-14'],
    point: 1280,
    ...extra,
  });

function open(token = 't1') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(INFO, info());
  h.host.http.on(SIGN, ok({ date: '2025-06-15', streak: 3, point: 10, total_point: 1290 }));
  const page = new SigninPage(h.page(ROUTE));
  return { host: h.host, page };
}

async function shown(token = 't1') {
  const o = open(token);
  o.page.onShow();
  await settle();
  return o;
}

describe('the week of the run', () => {
  // (streak, signed today) → days done, and the day today is
  it.each([
    [0, false, 0, 1],
    [2, false, 2, 3],
    [3, true, 3, 3],
    [6, false, 6, 7],
    [7, true, 7, 7],
    [7, false, 0, 1],
    [8, true, 1, 1],
  ])('streak %i, signed today %s: %i done, today is day %i', (streak, signed, done, current) => {
    // The run wraps every seven days. A streak of 7 signed today still shows a full week, but
    // unsigned it starts over with 0 done and today as day 1; 8 signed today is day 1 of the next
    // week.
    const w = weekStrip(RULE, streak, signed);
    expect(w.filter((d) => d.done)).toHaveLength(done);
    expect(w.find((d) => d.current)?.day).toBe(current);
    expect(w.map((d) => d.point)).toEqual(RULE);
  });

  it('a rule that is not seven days shows no points rather than wrong ones', () => {
    // The strip keeps its seven days even when the rule has two entries.
    expect(weekStrip([1, 2], 1, true).map((d) => d.point)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('the calendar month comes from the server’s today, not the phone’s', () => {
    const m = monthOf('2024-02-10');
    // 2024 is a leap year, so the month must end on the 29th; unreadable text gives null instead
    // of a wrong month.
    expect(m && [ymd(m.min), ymd(m.max)]).toEqual(['2024-02-01', '2024-02-29']);
    expect(monthOf('junk')).toBeNull();
  });
});

describe('sign-in page', () => {
  it('without a token opens the login page, returning here', () => {
    const { host, page } = open('');
    page.onShow();
    expectSentToSignIn(host, ROUTE);
  });

  it('shows the state by the server’s date, with signed days and today marked', async () => {
    const { page } = await shown();
    expect(page.data).toMatchObject({
      loading: false,
      today: '2025-06-15',
      isSigned: false,
      streak: 2,
      todayPoint: 10,
      point: 1280,
    });
    // Months count from 0 in Date, so 5 is June. The 13th is in `signed_dates`, the 15th is the
    // server's today and still unsigned, and the 16th is neither.
    expect([13, 15, 16].map((d) => page.dayState(new Date(2025, 5, d)))).toEqual(['signed', 'today', '']);
  });

  it('signs in once for repeated taps and shows the reward', async () => {
    const { host, page } = await shown();
    void page.signIn();
    // The first call is still waiting for its answer, so this one must send nothing.
    void page.signIn();
    await settle();
    expect(host.http.sent(SIGN)).toHaveLength(1);
    expect(page.data).toMatchObject({
      isSigned: true,
      streak: 3,
      point: 1290,
      result: { show: true, point: 10, streak: 3 },
    });
    // Once signed, the 15th reads 'signed' and no longer 'today'.
    expect(page.dayState(new Date(2025, 5, 15))).toBe('signed');
    // A call after success must send nothing either, now because the day is already signed.
    await page.signIn();
    expect(host.http.sent(SIGN)).toHaveLength(1);
  });

  it('a refusal (signed on another phone) says why and shows what the server holds', async () => {
    const { host, page } = await shown();
    host.http.on(SIGN, refused('今天已经签到过了，明天再来吧'));
    // Replaced after the page has loaded, so a streak of 3 and 1290 points can only come from
    // reading the state again after the refusal.
    host.http.on(
      INFO,
      info({ is_signed: 1, streak: 3, point: 1290, signed_dates: ['2025-06-13', '2025-06-14', '2025-06-15'] }),
    );
    await page.signIn();
    expect(host.ui.toasts.at(-1)?.title).toBe('今天已经签到过了，明天再来吧');
    expect(page.data).toMatchObject({
      isSigned: true,
      streak: 3,
      point: 1290,
      signing: false,
      result: { show: false },
    });
  });

  it('a lost sign-in changes nothing and can be tapped again', async () => {
    const { host, page } = await shown();
    // Loses one answer only; the second `signIn` below gets the good one set by `open`.
    host.http.once(SIGN, LOST);
    await page.signIn();
    expect(host.ui.toasts.at(-1)?.title).toBe('网络不给力，请重试');
    expect(page.data).toMatchObject({ isSigned: false, signing: false, point: 1280 });
    await page.signIn();
    expect(page.data.isSigned).toBe(true);
  });

  it.each<[string, AnswerOf<typeof INFO>, string]>([
    ['refused', refused('登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['lost', LOST, '网络不给力，请下拉刷新'],
    ['without a date', ok({ is_use: 1, today: 'soon' }), '未获取到签到信息'],
  ])('a %s state shows a notice, takes the cover down and cannot be signed', async (_t, answer, problem) => {
    const o = open();
    o.host.http.on(INFO, answer);
    o.page.onShow();
    await settle();
    // 'soon' is not a date, so `today` stays empty just as it does when no state arrives.
    expect(o.page.data).toMatchObject({ loading: false, problem, today: '' });
    await o.page.signIn();
    expect(o.host.http.sent(SIGN)).toHaveLength(0);
  });

  it('with the add-on off it says so and sends nothing', async () => {
    const { host, page } = open();
    // The state itself is readable here and just says the add-on is off, so the tap is answered
    // with a toast.
    host.http.on(INFO, info({ is_use: 0 }));
    page.onShow();
    await settle();
    await page.signIn();
    expect(host.ui.toasts.at(-1)?.title).toBe('签到活动未开启');
    expect(host.http.sent(SIGN)).toHaveLength(0);
  });
});
