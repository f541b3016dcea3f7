// Member levels: the member's level and growth value, the way to the next level, and what
// every level gives. Opened from the level badge of the member centre.
import { api } from '@/api/contract';
import type { MemberLevel } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { LEVEL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

export interface LevelProgress {
  current: MemberLevel | null;
  next: MemberLevel | null;
  /** 0 to 100: the way from the current level's threshold to the next one's. */
  percent: number;
  /** Growth still needed for the next level; 0 at the top. */
  need: number;
}

function levelOf(v: unknown): MemberLevel | null {
  if (!isRecord(v) || !(asCount(v.level_id) > 0) || !asText(v.level_name)) return null;
  return {
    level_id: asCount(v.level_id),
    level_name: asText(v.level_name),
    growth: asCount(v.growth),
    consume_discount: asText(v.consume_discount, '10'),
    point_multiple: asText(v.point_multiple, '1'),
    send_point: asCount(v.send_point),
    free_shipping: asCount(v.free_shipping),
    remark: asText(v.remark),
  };
}

/**
 * Where a member stands. The level is the one the server names; a level id it does not list
 * falls back to the highest threshold the growth has reached.
 */
export function levelProgress(levels: MemberLevel[], growth: number, levelId: number): LevelProgress {
  const sorted = [...levels].sort((a, b) => a.growth - b.growth);
  const current = sorted.find((l) => l.level_id === levelId) ?? sorted.filter((l) => l.growth <= growth).at(-1) ?? null;
  const next = sorted.find((l) => l.growth > (current?.growth ?? -1) && l.growth > growth) ?? null;
  if (!next) return { current, next, percent: current ? 100 : 0, need: 0 };
  const from = current?.growth ?? 0;
  const span = next.growth - from;
  const percent = span > 0 ? Math.max(0, Math.min(100, Math.floor(((growth - from) * 100) / span))) : 0;
  return { current, next, percent, need: Math.max(0, next.growth - growth) };
}

/** The benefits of a level, as lines of a card; a level without any gives one plain line. */
export function levelBenefits(l: MemberLevel): { title: string; text: string }[] {
  const out: { title: string; text: string }[] = [];
  const rate = asNumber(l.consume_discount, 10);
  if (rate > 0 && rate < 10) out.push({ title: '会员折扣', text: `购物享${l.consume_discount}折` });
  if (asNumber(l.point_multiple, 1) > 1) out.push({ title: '积分加速', text: `下单积分${l.point_multiple}倍` });
  if (l.send_point > 0) out.push({ title: '升级礼包', text: `升级即送${l.send_point}积分` });
  if (l.free_shipping === 1) out.push({ title: '包邮特权', text: '订单免配送费' });
  if (!out.length) out.push({ title: '基础权益', text: '享受商城会员基础服务' });
  return out;
}

export interface LevelData {
  levels: MemberLevel[];
  growth: number;
  memberLevel: number;
  memberLevelName: string;
  /** The level whose card is shown. */
  selected: number;
  loading: boolean;
  /** The answer could not be had: the page offers to try again. */
  failed: boolean;
}

export class LevelPage implements PageController<LevelData> {
  readonly data: LevelData;
  private asking = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<LevelData>({
      levels: [],
      growth: 0,
      memberLevel: 0,
      memberLevelName: '',
      selected: 0,
      loading: true,
      failed: false,
    });
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, LEVEL_ROUTE, 'redirectTo')) return;
    await this.getLevels();
  }

  async getLevels(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const res = await this.ctx.request.post(api.memberLevelLists, {});
      const levels =
        res && res.code >= 0 && isRecord(res.data)
          ? asList(res.data.list)
              .map(levelOf)
              .filter((l): l is MemberLevel => !!l)
          : [];
      if (!res || res.code < 0 || !isRecord(res.data) || !levels.length) {
        this.data.failed = !this.data.levels.length;
        this.ctx.util.showToast({ title: res?.message || '会员等级加载失败，请稍后再试' });
        return;
      }
      this.data.levels = levels.sort((a, b) => a.growth - b.growth);
      this.data.growth = asCount(res.data.growth);
      this.data.memberLevel = asCount(res.data.member_level);
      this.data.memberLevelName = asText(res.data.member_level_name);
      this.data.failed = false;
      const p = this.progress();
      if (!this.data.levels.some((l) => l.level_id === this.data.selected))
        this.data.selected = p.current?.level_id ?? this.data.levels[0].level_id;
    } finally {
      this.asking = false;
      this.data.loading = false;
      this.ctx.host.ui.stopPullDownRefresh();
    }
  }

  onPullDownRefresh(): Promise<void> {
    return this.getLevels();
  }

  progress(): LevelProgress {
    return levelProgress(this.data.levels, this.data.growth, this.data.memberLevel);
  }

  select(levelId: number): void {
    if (this.data.levels.some((l) => l.level_id === levelId)) this.data.selected = levelId;
  }

  selectedLevel(): MemberLevel | null {
    return this.data.levels.find((l) => l.level_id === this.data.selected) ?? null;
  }
}
