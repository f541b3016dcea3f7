// Page modules by route. Each import is its own chunk, so a page's code loads when it is opened.
// A route without an entry opens the "功能在开发中" page.
import type { PageModule } from './page';

type Loader = () => Promise<{ default: PageModule }>;

export const PAGE_LOADERS: Record<string, Loader> = {
  '/pages/index/index/index': () => import('@/pages/index/index/index.page'),
  '/pages/index/index/yindao': () => import('@/pages/index/index/yindao.page'),
  '/pages/index/index/undefile': () => import('@/pages/index/index/undefile.page'),
  '/otherpages/diy/diy/diy': () => import('@/otherpages/diy/diy/diy.page'),
  '/otherpages/shop/index/index': () => import('@/otherpages/shop/index/index.page'),
  '/otherpages/index/city/city': () => import('@/otherpages/index/city/city.page'),
};
