// ClientUtil: the small shared operations every page uses.
import type { Host, NavMode, Query } from '@/platform/host';
import type { DefaultImages, DiyLink } from '@/api/records';
import { getDistance } from '@/logic/geo';
import { numberFixed } from '@/logic/money';
import { countDown, timeStampTurnTime } from '@/logic/time';
import { isHttpUrl, isInAppRoute, splitRoute } from '@/logic/query';
import { isRecord } from '@/logic/json';
import type { AppConfig } from './config';
import type { AppStore } from './store';
import { isTabRoute } from './routes';

export type RedirectMode = 'redirectTo' | 'reLaunch' | 'tabbar' | undefined;

export class ClientUtil {
  constructor(
    private host: Host,
    private config: AppConfig,
    private store: AppStore,
  ) {}

  /** No mode pushes a page; tab routes are always switched to. */
  redirectTo(route: string, query: Query = {}, mode?: RedirectMode): void {
    const { route: path, query: inline } = splitRoute(route);
    const q = { ...inline, ...stringify(query) };
    let nav: NavMode = 'navigateTo';
    if (mode === 'redirectTo') nav = 'redirectTo';
    else if (mode === 'reLaunch') nav = 'reLaunch';
    if (mode === 'tabbar' || isTabRoute(path)) nav = mode === 'reLaunch' ? 'reLaunch' : 'switchTab';
    this.host.nav.navigate(path, q, nav);
  }

  showToast(opts: { title: string; mask?: boolean; icon?: 'none' | 'success' }): void {
    this.host.ui.toast({ icon: 'none', ...opts });
  }

  goBack(): void {
    if (this.host.nav.stack().length > 1) this.host.nav.back();
    else this.redirectTo('/pages/index/index/index', {}, 'reLaunch');
  }

  /** Full address of a server picture; "big" and "mid" ask for the server's sized copies. */
  img(path: unknown, opts?: { size?: 'big' | 'mid' }): string {
    if (typeof path !== 'string' || !path) return '';
    if (/^(https?:)?\/\//.test(path) || path.startsWith('data:')) return path;
    let p = path.replace(/^\//, '');
    if (opts?.size) {
      const suffix = opts.size === 'big' ? '_BIG' : '_MID';
      p = p.replace(/(\.[a-z0-9]+)$/i, `${suffix}$1`);
    }
    return this.config.imgDomain + p;
  }

  getDefaultImage(): DefaultImages {
    const d = this.store.state.defaultImg;
    return {
      default_goods_img: this.img(d.default_goods_img),
      default_shop_img: this.img(d.default_shop_img),
      default_headimg: this.img(d.default_headimg),
    };
  }

  /** Opens what a DIY link names: an in-app route, or an outside address in the web view. */
  diyRedirectTo(link: DiyLink | '' | null | undefined): void {
    if (!isRecord(link)) return;
    const url = typeof link.wap_url === 'string' ? link.wap_url.trim() : '';
    if (!url) return;
    if (isHttpUrl(url)) {
      this.redirectTo('/otherpages/webview/webview', { link: url });
      return;
    }
    const route = url.startsWith('/') ? url : '/' + url;
    if (!isInAppRoute(route)) return;
    const { route: path, query } = splitRoute(route);
    if (link.site_id !== undefined && link.site_id !== '' && query.site_id === undefined) {
      query.site_id = String(link.site_id);
    }
    this.redirectTo(path, query);
  }

  copy(text: string, done?: () => void): void {
    this.host.clipboard.setText(text).then(
      () => {
        this.showToast({ title: '复制成功' });
        done?.();
      },
      () => this.showToast({ title: '复制失败' }),
    );
  }

  timeStampTurnTime = timeStampTurnTime;
  countDown = countDown;
  numberFixed = numberFixed;
  getDistance = getDistance;

  unique<T extends Record<string, unknown>>(list: T[], key: keyof T): T[] {
    const seen = new Set<unknown>();
    return list.filter((x) => (seen.has(x[key]) ? false : (seen.add(x[key]), true)));
  }

  deepClone<T>(v: T): T {
    return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
  }

  isIPhoneX(): boolean {
    return this.host.ui.system().safeAreaBottom > 0;
  }

  isAndroid(): boolean {
    return this.host.ui.system().platform === 'android';
  }

  isWeiXin(): boolean {
    return /micromessenger/i.test(this.host.ui.system().userAgent);
  }
}

function stringify(q: Record<string, unknown>): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}
