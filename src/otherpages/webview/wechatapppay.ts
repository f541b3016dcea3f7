// The app payment page: hands a payment (`unifyid`) to the payment platform's mini program
// through the phone's share service "weixin". It shows nothing itself.
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';

export const MINI_PROGRAM_PATH = 'pages/pay/pay?unifyid=';

export interface ShareService {
  id: string;
  launchMiniProgram(opts: { id: string; path: string; type: number }): void;
}

/** The phone platform's share services. */
export interface ShareServices {
  getServices(): Promise<ShareService[]>;
}

/** A browser has no share services to hand a payment to. */
export const browserShareServices: ShareServices = {
  getServices: () => Promise.reject(new Error('share services unavailable')),
};

export class WechatAppPayPage implements PageController<Record<string, never>> {
  readonly data = {};

  constructor(
    private ctx: PageContext,
    private services: ShareServices = browserShareServices,
    /** The payment mini program's id (a build setting). */
    private miniProgramId = '',
  ) {}

  async onLoad(query: Query): Promise<void> {
    const unifyid = typeof query.unifyid === 'string' ? query.unifyid.trim() : '';
    if (!unifyid) {
      await this.ctx.host.ui.modal({ title: '提示', content: '参数不正确', showCancel: false });
      this.ctx.host.runtime.quit();
      return;
    }
    try {
      const list = await this.services.getServices();
      const weixin = (Array.isArray(list) ? list : []).find((s) => s && s.id === 'weixin');
      weixin?.launchMiniProgram({
        id: this.miniProgramId,
        path: MINI_PROGRAM_PATH + encodeURIComponent(unifyid),
        type: 0,
      });
    } catch (e) {
      console.warn('share services:', e instanceof Error ? e.message : e);
    }
  }
}
