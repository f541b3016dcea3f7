// What a promotion confirmation shows of its promotion: a title, a tag and a few lines, read from
// the promotion's own records of the payment answer (whatever their state: absent, partial).
import { asCount, asList, asNumber, asText, isRecord } from './json';
import { moneySub, numberFixed } from './money';
import { timeStampTurnTime } from './time';

export interface PromotionLine {
  label: string;
  value: string;
  /** Money or a saving the eye should find. */
  hot?: boolean;
}

export interface PromotionPanel {
  tag: string;
  title: string;
  lines: PromotionLine[];
}

type Records = Record<string, unknown>;
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** The bargain's saving: the price at launch less the current price; 0 before the record arrived. */
export function bargainPrice(records: Records): string {
  const b = records.bargain_info;
  if (!isRecord(b)) return '0.00';
  return moneySub(b.price, b.curr_price);
}

/** The combo's saving: the goods at their own prices less the combo price. */
export function comboSaving(records: Records): string {
  const b = records.bunding_info;
  if (!isRecord(b)) return '0.00';
  return moneySub(b.goods_money, b.bl_price);
}

/** The wholesale tiers of a goods as "2件起 ¥9.90"; unreadable tiers are left out. */
export function tierTexts(tiers: unknown, currency: string): string[] {
  return asList(tiers)
    .filter(isRecord)
    .map((t) => ({ num: asCount(t.num, 0), price: numberFixed(t.price) }))
    .filter((t) => t.num > 0)
    .sort((a, b) => a.num - b.num)
    .map((t) => `${t.num}件起 ${currency}${t.price}`);
}

/** The panel of a promotion page, or null for a page without one (the plain checkout). */
export function promotionPanel(variant: string, records: Records, currency: string): PromotionPanel | null {
  const m = (v: unknown) => `${currency}${numberFixed(v)}`;
  switch (variant) {
    case 'topics': {
      const t = rec(records.topic_info);
      const end = timeStampTurnTime(asNumber(t.end_time, 0)).slice(0, 16);
      return {
        tag: '专题',
        title: asText(t.topic_name) || '专题活动',
        lines: [
          { label: '专题价', value: m(t.topic_price), hot: true },
          ...(end ? [{ label: '活动截止', value: end }] : []),
        ],
      };
    }
    case 'bargain': {
      const b = rec(records.bargain_info);
      return {
        tag: '砍价',
        title: asText(b.bargain_name) || '砍价活动',
        lines: [
          { label: '原价', value: m(b.price) },
          { label: '当前价', value: m(b.curr_price), hot: true },
          { label: '已砍', value: m(bargainPrice(records)), hot: true },
        ],
      };
    }
    case 'seckill': {
      const s = rec(records.seckill_info);
      const start = asNumber(s.start_time, 0);
      const end = asNumber(s.end_time, 0);
      const clock = (x: number) => timeStampTurnTime(x).slice(11, 16);
      return {
        tag: '秒杀',
        title: asText(s.name) || '限时秒杀',
        lines: [
          { label: '秒杀价', value: m(s.seckill_price), hot: true },
          ...(start && end ? [{ label: '本场时间', value: `${clock(start)}-${clock(end)}` }] : []),
        ],
      };
    }
    case 'pintuan': {
      const p = rec(records.pintuan_info);
      const g = rec(records.pintuan_group_info);
      const joining = asNumber(g.group_id, 0) > 0;
      const need = asCount(g.pintuan_num, asCount(p.pintuan_num, 0));
      const count = asCount(g.pintuan_count, 0);
      return {
        tag: '拼团',
        title: asText(p.pintuan_name) || '拼团活动',
        lines: joining
          ? [
              { label: '拼团价', value: m(p.pintuan_price), hot: true },
              { label: '参团', value: `${asText(g.nickname) || '团长'}的团，还差${Math.max(need - count, 0)}人成团` },
            ]
          : [
              { label: '开团价', value: m(p.promotion_price), hot: true },
              { label: '开团', value: `您是团长，${need}人成团` },
            ],
      };
    }
    case 'groupbuy': {
      const g = rec(records.groupbuy_info);
      const least = asCount(g.buy_num, 0);
      return {
        tag: '团购',
        title: asText(g.name) || '团购活动',
        lines: [
          { label: '团购价', value: m(g.groupbuy_price), hot: true },
          ...(least > 1 ? [{ label: '起购', value: `${least}件起购` }] : []),
        ],
      };
    }
    case 'combo': {
      const b = rec(records.bunding_info);
      return {
        tag: '组合套餐',
        title: asText(b.bl_name) || '组合套餐',
        lines: [
          { label: '套餐价', value: m(b.bl_price), hot: true },
          { label: '单买合计', value: m(b.goods_money) },
          { label: '立省', value: m(comboSaving(records)), hot: true },
        ],
      };
    }
    case 'wholesale': {
      const tiers = rec(records.wholesale_tiers);
      const lines = Object.entries(tiers).flatMap(([name, list]) => {
        const texts = tierTexts(list, currency);
        return texts.length ? [{ label: name, value: texts.join('，') }] : [];
      });
      return { tag: '批发', title: '批发价按件数计算', lines };
    }
    default:
      return null;
  }
}
