// Stand-in for pages that are not built yet.
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { HOME_ROUTE } from '@/shell/routes';

export class UndefilePage implements PageController<{ text: string }> {
  readonly data;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive({ text: '功能在开发中' });
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  goHome(): void {
    this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
  }
}
