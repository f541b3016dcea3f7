// The web view pages: an outside address in a full-screen frame, and the member hand-over to
// the platform's own web shop (see handover.ts for what is let through).
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { K } from '@/shell/storageKeys';
import { baseOrigin, firstAction, handoverPart, isUnderBase, shownLink, withMemberId } from './handover';

/** The frame is placed this long after the page is ready. */
export const PLACE_DELAY_MS = 1000;

export interface WebviewData {
  link: string;
  /** The route gave a link, but not one that may be shown. */
  refused: boolean;
  frameTop: number;
  frameHeight: number;
  placed: boolean;
}

/** A message of the embedded page, as the screen passes it on. */
export interface FrameMessage {
  origin: string;
  data: unknown;
}

export class WebviewPage implements PageController<WebviewData> {
  readonly data: WebviewData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<WebviewData>({
      link: '',
      refused: false,
      frameTop: 0,
      frameHeight: 0,
      placed: false,
    });
  }

  private get base(): string {
    return this.ctx.config.h5Domain;
  }

  onLoad(query: Query): void {
    if (query.link === undefined || query.link === '') return;
    const link = shownLink(query.link);
    if (!link) {
      this.data.refused = true;
      return;
    }
    this.data.link = withMemberId(link, this.base, this.ctx.ls.get(K.userInfo));
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  onReady(): void {
    const sys = this.ctx.host.ui.system();
    const h = sys.statusBarHeight;
    this.ctx.timers.setTimeout(() => {
      this.data.frameTop = h;
      this.data.frameHeight = Math.max(0, sys.windowHeight - h);
      this.data.placed = true;
    }, PLACE_DELAY_MS);
  }

  onUnload(): void {
    this.ctx.timers.clearAll();
  }

  /** Answers "getuserinfo" from the web shop only: its origin, and an address under its base. */
  getMessage(msg: FrameMessage | null | undefined): void {
    if (!msg || firstAction(msg.data) !== 'getuserinfo') return;
    const origin = baseOrigin(this.base);
    if (!origin || msg.origin !== origin || !isUnderBase(this.data.link, this.base)) return;
    this.data.link += handoverPart(this.ctx.ls.get(K.userInfo));
  }

  /** Sites that refuse to be framed can still be read in the phone's browser. */
  openInBrowser(): void {
    if (this.data.link) this.ctx.host.runtime.openUrl(this.data.link);
  }

  back(): void {
    this.ctx.util.goBack();
  }
}
