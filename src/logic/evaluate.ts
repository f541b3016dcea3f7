// What an evaluation of an order's goods may hold, checked the same way on the phone (before
// sending) and on the server (before storing).

export const EVALUATE_MAX_CONTENT = 500;
export const EVALUATE_MAX_PICTURES = 9;

/** One goods line as the form sends it; a follow-up sends no scores and no anonymous switch. */
export interface EvaluateEntry {
  order_goods_id: number;
  content: string;
  /** Picture paths the upload answered. */
  images: string[];
  /** 1 to 5; absent in a follow-up. */
  scores?: number;
  is_anonymous?: number;
}

/** Why the entries cannot be sent, '' when they can; `names` label lines in the message. */
export function evaluateProblem(entries: EvaluateEntry[], again: boolean, names: string[] = []): string {
  if (entries.length === 0) return '没有可评价的商品';
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const who = entries.length > 1 ? `第${i + 1}件商品${names[i] ? `（${names[i].slice(0, 12)}）` : ''}` : '';
    if (!again && !(Number.isInteger(e.scores) && (e.scores as number) >= 1 && (e.scores as number) <= 5))
      return `请为${who || '商品'}打分`;
    const text = typeof e.content === 'string' ? e.content.trim() : '';
    if (!text) return again ? `请填写${who}追评内容` : `请填写${who}评价内容`;
    if ([...text].length > EVALUATE_MAX_CONTENT) return `${who}评价内容不能超过${EVALUATE_MAX_CONTENT}字`;
    if (!Array.isArray(e.images) || e.images.length > EVALUATE_MAX_PICTURES)
      return `${who}图片最多${EVALUATE_MAX_PICTURES}张`;
  }
  return '';
}

/** The head of a follow-up: how long after the first evaluation it was written. */
export function againLabel(createTime: number, againTime: number): string {
  const days = Math.floor((againTime - createTime) / 86400);
  return days >= 1 ? `${days}天后追评` : '当天追评';
}
