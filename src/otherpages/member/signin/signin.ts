// The daily sign-in page: today's sign-in by the server's date, the run of days in a row with
// the points each day of the week gives, and this month's calendar of signed days.
import { api } from '@/api/contract';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { POINT_ROUTE, SIGNIN_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** Points of the week when the server gives no rule. */
const NO_RULE = [0, 0, 0, 0, 0, 0, 0];

export interface SigninData {
  loading: boolean;
  isUse: boolean;
  /** The server's today ("YYYY-MM-DD"); "" until it answered. */
  today: string;
  isSigned: boolean;
  streak: number;
  todayPoint: number;
  rule: number[];
  signedDates: string[];
  point: number;
  signing: boolean;
  /** The reward shown after a sign-in. */
  result: { show: boolean; point: number; streak: number };
  problem: string;
}

export interface WeekDay {
  day: number;
  point: number;
  done: boolean;
  /** The day today's sign-in is (or was). */
  current: boolean;
}

/** The week of the run: which of its seven days are done and which one is today's. */
export function weekStrip(rule: number[], streak: number, signedToday: boolean): WeekDay[] {
  const week = rule.length === 7 ? rule : NO_RULE;
  const done = signedToday ? ((streak - 1) % 7) + 1 : streak % 7;
  const current = signedToday ? done : done + 1;
  return week.map((point, i) => ({ day: i + 1, point, done: i < done, current: i + 1 === current }));
}

/** Days of the month of `today` ("YYYY-MM-DD"), as the calendar's first and last day. */
export function monthOf(today: string): { min: Date; max: Date } | null {
  if (!DATE.test(today)) return null;
  const [y, m] = today.split('-').map(Number);
  return { min: new Date(y, m - 1, 1), max: new Date(y, m, 0) };
}

export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export class SigninPage implements PageController<SigninData> {
  readonly data: SigninData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<SigninData>({
      loading: true,
      isUse: true,
      today: '',
      isSigned: false,
      streak: 0,
      todayPoint: 0,
      rule: [],
      signedDates: [],
      point: 0,
      signing: false,
      result: { show: false, point: 0, streak: 0 },
      problem: '',
    });
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, SIGNIN_ROUTE, 'redirectTo')) return;
    void this.getInfo();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.getInfo();
    this.ctx.host.ui.stopPullDownRefresh();
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.signinInfo);
    this.data.loading = false;
    if (!res) {
      this.data.problem = this.data.today ? '' : '网络不给力，请下拉刷新';
      return;
    }
    if (res.code < 0 || !isRecord(res.data) || !DATE.test(asText(res.data.today))) {
      this.data.problem = res.message && res.code < 0 ? res.message : '未获取到签到信息';
      return;
    }
    const d = res.data;
    const rule = asList(d.rule).map((p) => Math.max(0, Math.floor(asNumber(p, 0))));
    Object.assign(this.data, {
      problem: '',
      isUse: asNumber(d.is_use, 0) === 1,
      today: asText(d.today),
      isSigned: asNumber(d.is_signed, 0) === 1,
      streak: Math.max(0, Math.floor(asNumber(d.streak, 0))),
      todayPoint: Math.max(0, Math.floor(asNumber(d.today_point, 0))),
      rule: rule.length === 7 ? rule : NO_RULE,
      signedDates: asList(d.signed_dates)
        .map((x) => asText(x))
        .filter((x) => DATE.test(x)),
      point: Math.max(0, Math.floor(asNumber(d.point, 0))),
    });
  }

  /** Today's sign-in; one request at a time, and the server decides whether today is still open. */
  async signIn(): Promise<void> {
    const d = this.data;
    if (d.signing || d.isSigned || !d.today) return;
    if (!d.isUse) return this.ctx.util.showToast({ title: '签到活动未开启' });
    d.signing = true;
    try {
      const res = await this.ctx.request.post(api.signin);
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      if (res.code < 0 || !isRecord(res.data)) {
        this.ctx.util.showToast({ title: res.message || '签到失败，请重试' });
        // signed on another phone already, or the day turned: show what the server holds
        await this.getInfo();
        return;
      }
      const r = res.data;
      const date = asText(r.date);
      const streak = Math.max(1, Math.floor(asNumber(r.streak, 1)));
      const point = Math.max(0, Math.floor(asNumber(r.point, 0)));
      Object.assign(d, {
        isSigned: true,
        streak,
        todayPoint: point,
        point: Math.max(0, Math.floor(asNumber(r.total_point, d.point + point))),
        signedDates: DATE.test(date) && !d.signedDates.includes(date) ? [...d.signedDates, date] : d.signedDates,
        result: { show: true, point, streak },
      });
    } finally {
      d.signing = false;
    }
  }

  closeResult(): void {
    this.data.result.show = false;
  }

  week(): WeekDay[] {
    return weekStrip(this.data.rule, this.data.streak, this.data.isSigned);
  }

  /** What the calendar shows on a day: signed, today (not yet signed), or nothing. */
  dayState(date: Date): 'signed' | 'today' | '' {
    const key = ymd(date);
    if (this.data.signedDates.includes(key)) return 'signed';
    return key === this.data.today ? 'today' : '';
  }

  toPoint(): void {
    this.ctx.util.redirectTo(POINT_ROUTE);
  }
}
