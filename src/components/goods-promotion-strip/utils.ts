// Which promotions of a goods the strip lists, and where each leads.
import { asNumber, asText, isRecord } from '@/logic/json';
import { PROMOTION_DETAIL_ROUTES as DETAIL } from '@/shell/routes';

export interface PromotionEntry {
  type: string;
  /** Tag text ("拼团"). */
  name: string;
  /** The line beside the tag. */
  text: string;
  /** Detail page of the promotion; '' when it has none to open. */
  route: string;
  query: Record<string, string>;
}

interface Kind {
  name: string;
  text: string;
  route: string;
  /** Field of the entry holding the activity id, and the route parameter it becomes. */
  id: string;
  param: string;
}

const KINDS: Record<string, Kind> = {
  groupbuy: {
    name: '团购',
    text: '团购价更优惠',
    route: DETAIL.groupbuy,
    id: 'groupbuy_id',
    param: 'groupbuy_id',
  },
  pintuan: { name: '拼团', text: '多人拼团更省钱', route: DETAIL.pintuan, id: 'pintuan_id', param: 'pintuan_id' },
  bargain: {
    name: '砍价',
    text: '邀请好友砍到底价',
    route: DETAIL.bargain,
    id: 'bargain_id',
    param: 'bargain_id',
  },
  seckill: {
    name: '秒杀',
    text: '限时秒杀，手慢无',
    route: DETAIL.seckill,
    id: 'seckill_id',
    param: 'seckill_id',
  },
  topic: { name: '专题', text: '专题活动进行中', route: DETAIL.topic, id: 'topic_id', param: 'id' },
  presale: { name: '预售', text: '付定金锁定优惠', route: DETAIL.presale, id: 'presale_id', param: 'id' },
  wholesale: { name: '批发', text: '批量采购价更低', route: DETAIL.wholesale, id: 'goods_id', param: 'goods_id' },
  discount: { name: '限时折扣', text: '限时折扣进行中', route: '', id: '', param: '' },
};

/** The entries of `goods_promotion` to list, leaving out the kind the page shows itself. */
export function promotionEntries(list: unknown, current = ''): PromotionEntry[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: PromotionEntry[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const type = asText(raw.promotion_type).trim();
    const kind = KINDS[type];
    if (!kind || type === current) continue;
    const id = kind.id ? asNumber(raw[kind.id]) : 0;
    // a promotion to open needs its activity
    if (kind.route && !(id > 0)) continue;
    const key = `${type}:${id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      type,
      name: kind.name,
      text: asText(raw.promotion_name).trim() || kind.text,
      route: kind.route,
      query: kind.route ? { [kind.param]: String(id) } : {},
    });
  }
  return out;
}
