// The DIY pages' bottom navigation: the four tabs, the current one lit.
import type { PageContext } from '@/shell/context';
import { TAB_BAR } from '@/shell/routes';

/** Index of the tab showing now, -1 on a page that is not a tab (a DIY page, a shop home). */
export function activeTab(route: string): number {
  const path = '/' + route.split('?')[0].replace(/^\//, '');
  return TAB_BAR.list.findIndex((t) => t.route === path);
}

export function switchTab(ctx: PageContext, index: number): void {
  const tab = TAB_BAR.list[index];
  if (!tab || activeTab(ctx.route) === index) return;
  ctx.util.redirectTo(tab.route, {}, 'tabbar');
}
