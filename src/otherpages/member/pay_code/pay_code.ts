// The payment code: the member shows a QR of a short-lived code from the server at the counter.
// The page owns its refresh timer: it runs while the page is shown and stops on hide and unload,
// when the code is also dropped. The code only ever goes in a request body, never an address.
import { api } from '@/api/contract';
import { asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import { qrPath, type QrPath } from '@/logic/qr';
import type { TimerId } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { BALANCE_ROUTE, PAY_CODE_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

const MIN_DELAY = 10_000;
const MAX_DELAY = 60_000;

/** When to fetch the next code: a good while before this one expires, once a minute at most. */
export function refreshDelay(expiresIn: number): number {
  const ms = (asNumber(expiresIn, 0) - 30) * 1000;
  return Math.min(MAX_DELAY, Math.max(MIN_DELAY, ms));
}

/** "2823 45** **** **** 12": the first six and last two digits, in groups of four. */
export function maskedCode(code: string): string {
  if (code.length < 10) return '';
  const masked = code.slice(0, 6) + '*'.repeat(code.length - 8) + code.slice(-2);
  return groupedCode(masked);
}

export function groupedCode(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1 ');
}

export interface PayCodeData {
  loading: boolean;
  code: string;
  qr: QrPath | null;
  /** Unix seconds. */
  expireTime: number;
  balance: string;
  showDigits: boolean;
  /** No code could be had: the screen offers to try again. */
  failed: boolean;
  refreshing: boolean;
}

export class PayCodePage implements PageController<PayCodeData> {
  readonly data: PayCodeData;
  private timer: TimerId | null = null;
  private shown = false;
  private seq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PayCodeData>({
      loading: true,
      code: '',
      qr: null,
      expireTime: 0,
      balance: '0.00',
      showDigits: false,
      failed: false,
      refreshing: false,
    });
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, PAY_CODE_ROUTE, 'redirectTo')) return;
    this.shown = true;
    void this.refresh();
  }

  onHide(): void {
    this.stop();
  }

  onUnload(): void {
    this.stop();
  }

  /** Stops the timer and drops the code, so it does not outlive the visit. */
  private stop(): void {
    this.shown = false;
    this.seq++;
    this.clearTimer();
    Object.assign(this.data, { code: '', qr: null, expireTime: 0, showDigits: false, refreshing: false });
  }

  private clearTimer(): void {
    if (this.timer !== null) this.ctx.host.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number): void {
    this.clearTimer();
    if (this.shown) this.timer = this.ctx.host.timers.setTimeout(() => void this.refresh(), ms);
  }

  /** Fetches a new code; the shopper's tap and the timer both come here. */
  async refresh(): Promise<void> {
    if (!this.shown || this.data.refreshing) return;
    const seq = ++this.seq;
    this.data.refreshing = true;
    this.clearTimer();
    const res = await this.ctx.request.post(api.payCodeCreate);
    // hidden (or refreshed) meanwhile: this answer belongs to nobody
    if (seq !== this.seq) return;
    this.data.refreshing = false;
    this.data.loading = false;
    const d = res && res.code >= 0 && isRecord(res.data) ? res.data : null;
    const code = d ? asText(d.code) : '';
    if (!d || !/^\d{10,32}$/.test(code)) {
      this.ctx.util.showToast({ title: res?.message || '付款码获取失败，请重试' });
      // an expired code must not stay on screen
      if (this.data.expireTime * 1000 <= this.ctx.host.timers.now()) Object.assign(this.data, { code: '', qr: null });
      this.data.failed = !this.data.code;
      this.schedule(MIN_DELAY);
      return;
    }
    const expiresIn = asNumber(d.expires_in, 0);
    Object.assign(this.data, {
      code,
      qr: qrPath(code),
      expireTime: Math.floor(this.ctx.host.timers.now() / 1000) + Math.max(0, expiresIn),
      balance: numberFixed(d.balance),
      failed: false,
    });
    this.schedule(refreshDelay(expiresIn));
  }

  toggleDigits(): void {
    this.data.showDigits = !this.data.showDigits && !!this.data.code;
  }

  digits(): string {
    return this.data.showDigits ? groupedCode(this.data.code) : maskedCode(this.data.code);
  }

  toBalance(): void {
    this.ctx.util.redirectTo(BALANCE_ROUTE);
  }
}
