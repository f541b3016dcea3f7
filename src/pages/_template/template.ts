// Copy this folder to start a page: controller, screen, module glue, test.
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { HOME_ROUTE } from '@/shell/routes';

export class TemplatePage implements PageController<{ text: string }> {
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
