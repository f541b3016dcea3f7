// Evaluations of goods (only those the shop let through) and the platform settings the goods
// page reads from the database.
import type { Database } from 'better-sqlite3';
import type { EvaluateConfigRecord, FirstEvaluate, GoodsEvaluateItem, ServicerConfig } from '../../src/api/records';
import { isRecord, parseJson } from '../../src/logic/json';

const EVALUATE_SQL = `SELECT e.evaluate_id, e.goods_id, e.sku_id, k.sku_name, e.member_name, e.member_headimg, e.is_anonymous, e.content,
    e.images, e.scores, e.explain_first, e.create_time, e.again_content, e.again_images, e.again_time
  FROM goods_evaluate e JOIN goods_sku k ON k.sku_id = e.sku_id
  WHERE e.goods_id = ? AND e.is_audit = 1 ORDER BY e.create_time DESC, e.evaluate_id DESC`;

export function evaluatePage(
  db: Database,
  goodsId: number,
  pageSize: number,
  offset: number,
): { list: GoodsEvaluateItem[]; page_count: number; count: number } {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM goods_evaluate WHERE goods_id = ? AND is_audit = 1')
    .get(goodsId) as { n: number };
  const list = db.prepare(`${EVALUATE_SQL} LIMIT ? OFFSET ?`).all(goodsId, pageSize, offset) as GoodsEvaluateItem[];
  return { list, page_count: Math.ceil(n / pageSize), count: n };
}

/** The newest evaluation of a goods; null when it has none. */
export function firstEvaluate(db: Database, goodsId: number): FirstEvaluate | null {
  const e = db.prepare(`${EVALUATE_SQL} LIMIT 1`).get(goodsId) as GoodsEvaluateItem | undefined;
  if (!e) return null;
  return {
    member_headimg: e.member_headimg,
    member_name: e.member_name,
    is_anonymous: e.is_anonymous,
    content: e.content,
    images: e.images,
    create_time: e.create_time,
    sku_name: e.sku_name,
    again_content: e.again_content,
    again_images: e.again_images,
    again_time: e.again_time,
  };
}

/** A stored setting, over its defaults; a stored value that is not a JSON record is ignored. */
export function platformConfig<T extends object>(db: Database, name: string, defaults: T): T {
  const row = db.prepare('SELECT value FROM platform_config WHERE name = ?').get(name) as { value: string } | undefined;
  if (!row) return { ...defaults };
  const v = parseJson(row.value);
  return isRecord(v) ? { ...defaults, ...(v as Partial<T>) } : { ...defaults };
}

export const EVALUATE_DEFAULTS: EvaluateConfigRecord = { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 };
export const SERVICER_DEFAULTS: ServicerConfig = { type: 'none', weapp: '', system: '', open: '', open_url: '' };
