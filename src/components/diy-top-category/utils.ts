// Top category bar of a DIY page: tab 0 is the page itself, each other tab a category's goods.
import { startApi } from '@/api/startApi';
import type { DiyEntry } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { goodsTiles, type GoodsFields, type Tile } from '../diy-goods-list/utils';

export const HOME_TAB = '首页';
export const CATEGORY_PAGE_SIZE = 10;

export interface CategoryTab {
  category_id: number;
  category_name: string;
}

export function categoryTabs(entry: DiyEntry | null | undefined): CategoryTab[] {
  if (!isRecord(entry)) return [];
  return asList<unknown>(entry.list)
    .filter(isRecord)
    .map((c) => ({ category_id: asNumber(c.category_id, 0), category_name: asText(c.category_name).trim() }))
    .filter((c) => Number.isInteger(c.category_id) && c.category_id > 0 && c.category_name !== '');
}

export function categoryRequest(categoryId: number): GoodsFields {
  return { page: 1, page_size: CATEGORY_PAGE_SIZE, category_id: categoryId };
}

export class TopCategoryState {
  readonly data: { active: number; goods: Record<string, Tile[]>; loading: boolean };
  private asks = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive({ active: 0, goods: {} as Record<string, Tile[]>, loading: false });
  }

  /** Tab `index` of the bar: 0 is the page, n the n-th category. Each visit asks again. */
  async select(index: number, tabs: CategoryTab[]): Promise<void> {
    const tab = index > 0 ? tabs[index - 1] : undefined;
    if (index !== 0 && !tab) return;
    this.data.active = index;
    const ask = ++this.asks;
    if (!tab) {
      this.data.loading = false;
      return;
    }
    this.data.loading = !this.data.goods[tab.category_id];
    const res = await this.ctx.request.post(startApi.goodsSkuPage, categoryRequest(tab.category_id));
    // an answer for a tab left meanwhile still fills that tab, but does not end the newer wait
    this.data.goods = { ...this.data.goods, [tab.category_id]: goodsTiles(res) };
    if (ask === this.asks) this.data.loading = false;
  }

  tiles(tabs: CategoryTab[]): Tile[] {
    const tab = tabs[this.data.active - 1];
    return (tab && this.data.goods[tab.category_id]) || [];
  }
}
