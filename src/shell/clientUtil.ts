// ClientUtil: the small shared operations every page uses.
import type { Host, NavMode, PickedFile, Query } from '@/platform/host';
import { startApi } from '@/api/startApi';
import type { DefaultImages, DiyLink } from '@/api/records';
import { getDistance } from '@/logic/geo';
import { numberFixed } from '@/logic/decimal';
import { countDown, timeStampTurnTime } from '@/logic/time';
import { isHttpUrl, isInAppRoute, splitRoute } from '@/logic/query';
import { isRecord } from '@/logic/json';
import type { AppConfig } from './config';
import type { RequestService } from './request';
import type { AppStore } from './store';
import { HOME_ROUTE, isTabRoute, upRoute, WEBVIEW_ROUTE } from './routes';

export type RedirectMode = 'redirectTo' | 'reLaunch' | 'tabbar' | undefined;

export class ClientUtil {
  constructor(
    private host: Host,
    private config: AppConfig,
    private store: AppStore,
    private request: RequestService,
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
    const stack = this.host.nav.stack();
    if (stack.length > 1) return this.host.nav.back();
    const up = upRoute(stack[0]?.route ?? '');
    if (up === HOME_ROUTE) this.redirectTo(HOME_ROUTE, {}, 'reLaunch');
    else this.redirectTo(up, {}, 'redirectTo');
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
      this.redirectTo(WEBVIEW_ROUTE, { link: url });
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

  /**
   * Lets the shopper pick up to `count` pictures and uploads each to `endpoint` (a server path)
   * with the form field `path` (the server folder). `done` gets the uploaded paths in the order
   * picked, when at least one arrived; the promise gives them too ([] when none). A cancelled
   * pick does nothing; refusals show as a toast once the loading is hidden.
   */
  async upload(
    count: number,
    opts: { path?: string } | null | undefined,
    done?: (paths: string[]) => void,
    endpoint: string = startApi.uploadImage.path,
  ): Promise<string[]> {
    const max = Math.floor(Number(count));
    if (!(max >= 1)) return [];
    if (!isServerPath(endpoint)) {
      console.error('upload: not a server path', endpoint);
      this.showToast({ title: '上传失败' });
      return [];
    }
    let picked: PickedFile[];
    try {
      const got: unknown = await this.host.media.chooseImages({ count: max });
      picked = Array.isArray(got) ? (got as PickedFile[]).filter(isRecord).slice(0, max) : [];
    } catch {
      return [];
    }
    let problem = '';
    const files = picked.filter((f) => {
      const why = pictureProblem(f);
      if (why) problem ||= why;
      return !why;
    });
    const folder = isRecord(opts) && typeof opts.path === 'string' ? opts.path.trim() : '';
    const paths: string[] = [];
    let refusal = '';
    if (files.length) {
      this.host.ui.showLoading('上传中...', true);
      try {
        for (const file of files) {
          const env = await this.request.uploadFile(this.host.media, endpoint, file, { path: folder || undefined });
          const data = env && env.code >= 0 ? env.data : null;
          const pic = isRecord(data) && typeof data.pic_path === 'string' ? data.pic_path.trim() : '';
          if (pic) {
            paths.push(pic);
            continue;
          }
          refusal ||= env && env.code < 0 && env.message ? env.message : '上传失败';
          // no answer or a refused login: the rest would fare no better
          if (!env || env.error_code === 'TOKEN_ERROR') break;
        }
      } finally {
        this.host.ui.hideLoading();
      }
    }
    if (refusal || problem) this.showToast({ title: refusal || problem });
    if (paths.length && done) {
      try {
        done(paths);
      } catch (e) {
        console.error(e);
      }
    }
    return paths;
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

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i;

/** Why a picked file cannot be uploaded as a picture, or '' when it can. */
export function pictureProblem(f: PickedFile): string {
  const type = typeof f.type === 'string' ? f.type : '';
  const name = typeof f.name === 'string' ? f.name : '';
  // some browsers give no type for a picture; its name then tells
  if (!(/^image\//i.test(type) || (type === '' && PICTURE_NAME.test(name)))) return '请选择图片文件';
  const size = typeof f.size === 'number' && Number.isFinite(f.size) ? f.size : (f.blob?.size ?? 0);
  if (size > MAX_PICTURE_BYTES) return '图片不能超过5M';
  return '';
}

/** A path on the configured server ("/api/upload/image"), never an outside address. */
function isServerPath(p: unknown): p is string {
  return typeof p === 'string' && /^\/[A-Za-z0-9_\-./]+$/.test(p) && !p.startsWith('//') && !p.includes('..');
}

function stringify(q: Record<string, unknown>): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}
