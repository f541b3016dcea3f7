// The guide page of a first start; the slides themselves decide when the guide is done.
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';

export interface YindaoData {
  guidePages: boolean;
}

export class YindaoPage implements PageController<YindaoData> {
  readonly data;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<YindaoData>({ guidePages: false });
  }

  onLoad(): void {
    this.data.guidePages = true;
  }

  onShow(): void {
    // the slides cover the whole screen, tab bar included
    this.ctx.host.ui.hideTabBar();
    this.ctx.lang.refresh();
  }
}
