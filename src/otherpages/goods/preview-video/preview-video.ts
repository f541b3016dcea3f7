// Plays a goods video with its cover picture; both come URL-encoded in the route.
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { asText } from '@/logic/json';
import { isHttpUrl } from '@/logic/query';

export interface PreviewVideoData {
  video_url: string;
  video_img: string;
  /** The video could not be played. */
  failed: boolean;
}

export function decodeParam(v: unknown): string {
  const text = asText(v).trim();
  try {
    return decodeURIComponent(text);
  } catch {
    // a lone "%" is no encoding: keep the text as it came
    return text;
  }
}

// a path on the picture root, or an http(s) address: never another scheme
const SERVER_PATH = /^\/?[A-Za-z0-9_\-./%]+(\?[^\s]*)?$/;

export class PreviewVideoPage implements PageController<PreviewVideoData> {
  readonly data: PreviewVideoData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive({ video_url: '', video_img: '', failed: false });
  }

  onLoad(query: Query): void {
    this.data.video_url = decodeParam(query.video_url);
    this.data.video_img = decodeParam(query.video_img);
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  private address(path: string): string {
    if (isHttpUrl(path)) return path;
    return SERVER_PATH.test(path) && !path.startsWith('//') ? this.ctx.util.img(path) : '';
  }

  /** The address the player plays, '' when there is none that may be played. */
  get videoSrc(): string {
    return this.address(this.data.video_url);
  }

  get coverSrc(): string {
    return this.address(this.data.video_img);
  }

  videoError(): void {
    this.data.failed = true;
  }

  goBack(): void {
    this.ctx.util.goBack();
  }
}
