// The page modules an app start may open at once: the pages the server draws, the guide of a first
// start and the placeholder page. The loaders of every other page are a file of their own
// (pages.ts), fetched on the first move to another page or once the first screen is idle.
import type { PageModule } from './page';
import { DIY_ROUTE, GOODS_DETAIL_ROUTE, GUIDE_ROUTE, HOME_ROUTE, SHOP_HOME_ROUTE, UNDEFILE_ROUTE } from './routes';

type Loader = () => Promise<{ default: PageModule }>;

export const FIRST_PAGE_LOADERS: Record<string, Loader> = {
  [HOME_ROUTE]: () => import('@/pages/index/index/index.page'),
  [GUIDE_ROUTE]: () => import('@/pages/index/index/yindao.page'),
  [UNDEFILE_ROUTE]: () => import('@/pages/index/index/undefile.page'),
  [DIY_ROUTE]: () => import('@/otherpages/diy/diy/diy.page'),
  [SHOP_HOME_ROUTE]: () => import('@/otherpages/shop/index/index.page'),
  [GOODS_DETAIL_ROUTE]: () => import('@/pages/goods/detail/detail.page'),
};

let later: Promise<Record<string, Loader>> | null = null;

/** Every page's loader; fetched once (a failed fetch is tried again on the next call). */
export function allPageLoaders(): Promise<Record<string, Loader>> {
  later ??= import('./pages').then(
    (m) => m.PAGE_LOADERS,
    (e: unknown) => {
      later = null;
      throw e;
    },
  );
  return later;
}
