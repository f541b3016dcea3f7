// The verification desk: a verifier types or scans the code of a virtual order, sees the order
// it belongs to, and verifies it. The server verifies a code once; the result shows its state.
import { api } from '@/api/contract';
import type { VerifyGoods, VerifyInfo } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { VERIFICATION_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/** The code of a typed or scanned text: digits alone, or the `verify_code` of a scanned link. */
export function verifyCodeOf(text: unknown): string {
  if (typeof text !== 'string') return '';
  const t = text.trim();
  // A link carries the code in its query: "?verify_code=82601357&x=1" gives "82601357", and the
  // rest of the text is ignored.
  const field = /[?&]verify_code=(\d+)/.exec(t);
  // Text without that parameter counts as the code itself once blanks and hyphens are gone, so
  // "8260-1357 9024" becomes "826013579024".
  const code = field ? field[1] : t.replace(/[\s-]/g, '');
  // Letters or a length outside 8 to 20 digits give '', which the callers take as "no code".
  return /^\d{8,20}$/.test(code) ? code : '';
}

/** "8260 1357 9024" as it is printed and read aloud. */
export function spacedCode(code: string): string {
  // The lookahead wants one more digit after each group of four, so no blank trails: "1234567890"
  // becomes "1234 5678 90".
  return code.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * Reads a server answer into a record, or null when the code is malformed or the order number is
 * empty. Goods rows without a name are dropped, yet an order left with no goods is still accepted.
 */
export function verifyInfoOf(v: unknown): VerifyInfo | null {
  if (!isRecord(v)) return null;
  const code = asText(v.verify_code);
  if (!/^\d{8,20}$/.test(code) || !asText(v.order_no)) return null;
  const goods = asList(v.goods)
    .filter(isRecord)
    .map((g): VerifyGoods => ({
      sku_name: asText(g.sku_name),
      sku_image: asText(g.sku_image),
      num: asCount(g.num),
      price: numberFixed(g.price),
    }))
    .filter((g) => g.sku_name);
  return {
    verify_code: code,
    is_verify: asNumber(v.is_verify, 0) === 1 ? 1 : 0,
    verify_time: asNumber(v.verify_time, 0),
    verifier_name: asText(v.verifier_name),
    order_no: asText(v.order_no),
    site_name: asText(v.site_name),
    order_money: numberFixed(v.order_money),
    create_time: asNumber(v.create_time, 0),
    mobile: asText(v.mobile),
    goods,
  };
}

export interface VerificationData {
  /** null until the verifier check has answered. */
  isVerifier: boolean | null;
  checking: boolean;
  typed: string;
  info: VerifyInfo | null;
  looking: boolean;
  verifying: boolean;
  /** The shown code was verified on this page just now. */
  justVerified: boolean;
}

export class VerificationPage implements PageController<VerificationData> {
  readonly data: VerificationData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<VerificationData>({
      isVerifier: null,
      checking: false,
      typed: '',
      info: null,
      looking: false,
      verifying: false,
      justVerified: false,
    });
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, VERIFICATION_ROUTE, 'redirectTo')) return;
    // A confirmed verifier is not asked about again; null and false both lead to a new check on
    // the next show.
    if (this.data.isVerifier !== true) void this.checkVerifier();
  }

  async checkVerifier(): Promise<void> {
    if (this.data.checking) return;
    this.data.checking = true;
    const res = await this.ctx.request.post(api.checkIsVerifier);
    this.data.checking = false;
    // a lost answer is asked again on the next show; only a refusal closes the desk
    if (!res) {
      this.data.isVerifier = null;
      return this.ctx.util.showToast({ title: '网络不给力，请重试' });
    }
    // Only code 0 opens the desk, which is stricter than the lookup and the verification, where a
    // code of 0 or more passes.
    this.data.isVerifier = res.code === 0;
  }

  type(text: string): void {
    // 24 characters hold the longest code as spacedCode writes it: 20 digits in five groups with 4
    // blanks.
    this.data.typed = text.replace(/[^\d\s]/g, '').slice(0, 24);
  }

  async scan(): Promise<void> {
    let text: unknown;
    try {
      text = await this.ctx.host.scanner.scanCode({ onlyFromCamera: true });
    } catch {
      // A scan that throws ends quietly and leaves the typed text and the shown result as they
      // were.
      return;
    }
    const code = verifyCodeOf(text);
    if (!code) return this.ctx.util.showToast({ title: '未识别到核销码' });
    // lookup reads the code from `typed`, so the scanned code must be stored there first; its
    // blanks are stripped again on reading.
    this.data.typed = spacedCode(code);
    await this.lookup();
  }

  async lookup(): Promise<void> {
    // No lookup starts during a verification, so a new one cannot replace the record being
    // verified.
    if (this.data.looking || this.data.verifying) return;
    const code = verifyCodeOf(this.data.typed);
    if (!code) return this.ctx.util.showToast({ title: this.data.typed.trim() ? '核销码格式有误' : '请输入核销码' });
    this.data.looking = true;
    try {
      const res = await this.ctx.request.post(api.verifyInfo, { verify_code: code });
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      const info = res.code >= 0 ? verifyInfoOf(res.data) : null;
      if (!info) return this.ctx.util.showToast({ title: (res.code < 0 && res.message) || '核销码查询失败，请重试' });
      // The shown record changes only here, so a failed lookup leaves the earlier result on
      // screen.
      Object.assign(this.data, { info, justVerified: false });
    } finally {
      // The early returns above pass through here too; otherwise one failed lookup would block the
      // later ones.
      this.data.looking = false;
    }
  }

  async verify(): Promise<void> {
    const info = this.data.info;
    if (!info || info.is_verify === 1 || this.data.verifying) return;
    this.data.verifying = true;
    try {
      const res = await this.ctx.request.post(api.verify, { verify_code: info.verify_code });
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      const done = res.code >= 0 ? verifyInfoOf(res.data) : null;
      if (!done) {
        this.ctx.util.showToast({ title: (res.code < 0 && res.message) || '核销失败，请重试' });
        // verified elsewhere meanwhile: show the code as it is now
        if (res.code < 0) await this.refreshShown(info.verify_code);
        return;
      }
      Object.assign(this.data, { info: done, justVerified: true });
      this.ctx.util.showToast({ title: '核销成功', icon: 'success' });
    } finally {
      this.data.verifying = false;
    }
  }

  private async refreshShown(code: string): Promise<void> {
    const res = await this.ctx.request.post(api.verifyInfo, { verify_code: code });
    const info = res && res.code >= 0 ? verifyInfoOf(res.data) : null;
    // next() may have cleared the result during the request, so the answer is used only while the
    // same code is still shown.
    if (info && this.data.info?.verify_code === code) this.data.info = info;
  }

  /** Clears the result for the next code. */
  next(): void {
    Object.assign(this.data, { typed: '', info: null, justVerified: false });
  }

  time(seconds: number): string {
    return this.ctx.util.timeStampTurnTime(seconds);
  }

  picture(path: string): string {
    return this.ctx.util.img(path) || this.ctx.util.getDefaultImage().default_goods_img;
  }
}
