// The category tab: the operator's layout for it, drawn by the category component.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import { asCount, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';

export const CATEGORY_DIY_NAME = 'DIY_VIEW_GOODS_CATEGORY';

/** The layout's settings the component reads. */
export interface CategoryLayout {
  level: number;
  template: number;
}

export interface CategoryPageData {
  siteId: number;
  /** The layout record as the server keeps it, `value` parsed. */
  diyData: Record<string, unknown> | null;
  layout: CategoryLayout | null;
  categoryHeight: string;
  loading: boolean;
}

/** `value` of the layout: a record, or the designer's list with the category entry in it. */
export function layoutOf(diy: unknown): CategoryLayout {
  const value = isRecord(diy) ? diy.value : null;
  const entry = Array.isArray(value) ? (value.find((e) => isRecord(e) && 'level' in e) ?? value[0]) : value;
  const e = isRecord(entry) ? entry : {};
  const level = asCount(e.level, 3);
  return { level: level >= 1 && level <= 3 ? level : 3, template: asCount(e.template, 1) };
}

export class CategoryPage implements PageController<CategoryPageData> {
  readonly data: CategoryPageData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<CategoryPageData>({
      siteId: 0,
      diyData: null,
      layout: null,
      categoryHeight: '',
      loading: true,
    });
  }

  async onLoad(query: Query): Promise<void> {
    this.data.siteId = Math.max(0, intParam(query.site_id, 0));
    const res = await this.ctx.request.post(api.diyviewInfo, {
      name: CATEGORY_DIY_NAME,
      ...(this.data.siteId ? { site_id: this.data.siteId } : {}),
    });
    if (res && res.code === 0 && isRecord(res.data)) {
      let diy: Record<string, unknown> = res.data;
      if (typeof res.data.value === 'string') {
        try {
          const parsed: unknown = JSON.parse(res.data.value.replace(/@/g, "'"));
          if (isRecord(parsed)) diy = parsed;
        } catch {
          // an unreadable layout draws the default one
        }
      }
      this.data.diyData = diy;
      this.ctx.host.ui.stopPullDownRefresh();
    } else {
      this.data.loading = false;
    }
    // without an operator's layout the tab still shows the three-level tree
    this.data.layout = layoutOf(this.data.diyData);
  }

  onShow(): void {
    const { windowHeight } = this.ctx.host.ui.system();
    this.data.categoryHeight = `height:${windowHeight - 57}px`;
    this.ctx.lang.refresh();
  }

  /** The component has drawn the tree or the goods of a selection. */
  netFinish(done: boolean): void {
    if (done) this.data.loading = false;
  }
}
