// Evaluations of a received order's goods: the first one of every line together, then at most one
// follow-up of every line. Each is one transaction guarded by the order's `is_evaluate`, so two
// taps (or a retry) store it once; the unique line index backs that up.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { OrderEvaluateFirst, OrderEvaluateInfo } from '../../src/api/records';
import { evaluateProblem, type EvaluateEntry } from '../../src/logic/evaluate';
import { isRecord } from '../../src/logic/json';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { DONE } from './lifecycle';

/** `orders.is_evaluate`: nothing yet, first evaluations stored, follow-ups stored. */
export const NOT_EVALUATED = 0;
export const EVALUATED = 1;
export const FOLLOWED_UP = 2;

interface OrderRow {
  order_id: number;
  order_no: string;
  site_name: string;
  order_status: number;
  is_evaluate: number;
}

interface LineRow {
  order_goods_id: number;
  goods_id: number;
  sku_id: number;
  site_id: number;
  sku_name: string;
  sku_image: string;
  spec_name: string;
  price: number;
  num: number;
}

function orderOf(db: Database, memberId: number, orderId: number): OrderRow {
  const row = db
    .prepare(
      'SELECT order_id, order_no, site_name, order_status, is_evaluate FROM orders WHERE order_id = ? AND member_id = ? AND is_delete = 0',
    )
    .get(orderId, memberId) as OrderRow | undefined;
  // another member's order is as absent as one that never was
  if (!row) throw new Refusal('订单不存在');
  return row;
}

/** Refuses unless the order is received and the asked evaluation is the next one. */
function mustAllow(o: OrderRow, again: boolean): void {
  if (o.order_status !== DONE) throw new Refusal('确认收货后才能评价');
  if (o.is_evaluate >= FOLLOWED_UP) throw new Refusal('该订单已追评');
  if (again && o.is_evaluate < EVALUATED) throw new Refusal('请先评价后再追评');
  if (!again && o.is_evaluate >= EVALUATED) throw new Refusal('该订单已评价');
}

const lines = (db: Database, orderId: number) =>
  db
    .prepare(
      'SELECT order_goods_id, goods_id, sku_id, site_id, sku_name, sku_image, spec_name, price, num FROM order_goods WHERE order_id = ? ORDER BY order_goods_id',
    )
    .all(orderId) as LineRow[];

export function evaluateInfo(db: Database, memberId: number, orderId: number): OrderEvaluateInfo {
  const o = orderOf(db, memberId, orderId);
  if (o.order_status !== DONE) throw new Refusal('确认收货后才能评价');
  if (o.is_evaluate >= FOLLOWED_UP) throw new Refusal('该订单已追评');
  const first = db.prepare(
    'SELECT scores, content, images, is_anonymous, create_time FROM goods_evaluate WHERE order_goods_id = ?',
  );
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    site_name: o.site_name,
    evaluate_status: o.is_evaluate >= EVALUATED ? 1 : 0,
    list: lines(db, o.order_id).map((g) => ({
      order_goods_id: g.order_goods_id,
      goods_id: g.goods_id,
      sku_id: g.sku_id,
      sku_name: g.sku_name,
      sku_image: g.sku_image,
      spec_name: g.spec_name,
      price: centsToText(g.price),
      num: g.num,
      first: (first.get(g.order_goods_id) as OrderEvaluateFirst | undefined) ?? null,
    })),
  };
}

/** A picture this server stored for a member upload (the same test as the head picture's). */
const UPLOADED = /^upload\/member\/([a-z0-9_]{1,32})\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

export function isStoredPicture(root: string, p: string): boolean {
  const m = UPLOADED.exec(p);
  return !!m && fs.existsSync(path.join(root, m[1], `${m[2]}.${m[3]}`));
}

/** The entries of the `evaluate` field, checked against the order's lines; refuses what does not fit. */
function entriesOf(text: string, goods: LineRow[], again: boolean, uploads: string): EvaluateEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal('参数 evaluate 格式有误');
  }
  if (!Array.isArray(parsed) || !parsed.every(isRecord)) throw new Refusal('参数 evaluate 格式有误');
  const entries: EvaluateEntry[] = parsed.map((r) => ({
    order_goods_id: Number(r.order_goods_id),
    content: typeof r.content === 'string' ? r.content.trim() : '',
    images: Array.isArray(r.images) ? r.images.map((x) => (typeof x === 'string' ? x : '')) : [],
    scores: again ? undefined : Number(r.scores),
    is_anonymous: r.is_anonymous === 1 || r.is_anonymous === '1' ? 1 : 0,
  }));
  // every line of the order once, nothing else
  const ids = goods.map((g) => g.order_goods_id);
  const sent = entries.map((e) => e.order_goods_id);
  if (sent.length !== ids.length || new Set(sent).size !== sent.length || !sent.every((id) => ids.includes(id))) {
    throw new Refusal('请评价订单中的每一件商品');
  }
  const problem = evaluateProblem(
    entries,
    again,
    entries.map((e) => goods.find((g) => g.order_goods_id === e.order_goods_id)?.sku_name ?? ''),
  );
  if (problem) throw new Refusal(problem);
  if (entries.some((e) => e.images.some((p) => !isStoredPicture(uploads, p))))
    throw new Refusal('图片无效，请重新上传');
  return entries;
}

export interface EvaluateWrite {
  memberId: number;
  orderId: number;
  /** JSON text of the entries. */
  evaluate: string;
  /** The uploads folder the pictures must be in. */
  uploads: string;
  now: number;
}

/**
 * The order, its lines and the checked entries of a first evaluation or a follow-up, with the
 * order moved on to that step: of requests at once, one moves it and the others are refused.
 */
function claim(db: Database, w: EvaluateWrite, again: boolean) {
  const o = orderOf(db, w.memberId, w.orderId);
  mustAllow(o, again);
  const goods = lines(db, o.order_id);
  const entries = entriesOf(w.evaluate, goods, again, w.uploads);
  const claimed = db
    .prepare('UPDATE orders SET is_evaluate = ? WHERE order_id = ? AND is_evaluate = ?')
    .run(again ? FOLLOWED_UP : EVALUATED, o.order_id, again ? EVALUATED : NOT_EVALUATED);
  if (claimed.changes !== 1) throw new Refusal(again ? '该订单已追评' : '该订单已评价');
  return { o, goods, entries };
}

export function addEvaluation(db: Database, w: EvaluateWrite): void {
  db.transaction(() => {
    const { o, goods, entries } = claim(db, w, false);
    const member = db.prepare('SELECT username, nickname, headimg FROM member WHERE member_id = ?').get(w.memberId) as
      { username: string; nickname: string; headimg: string } | undefined;
    // the demo has no shop review yet: evaluations show at once
    const insert = db.prepare(
      `INSERT INTO goods_evaluate (goods_id, sku_id, site_id, member_id, member_name, member_headimg, is_anonymous, content, images, scores,
         is_audit, create_time, order_id, order_goods_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    for (const e of entries) {
      const g = goods.find((x) => x.order_goods_id === e.order_goods_id) as LineRow;
      insert.run(
        g.goods_id,
        g.sku_id,
        g.site_id,
        w.memberId,
        member?.nickname || member?.username || '',
        member?.headimg ?? '',
        e.is_anonymous ?? 0,
        e.content,
        e.images.join(','),
        e.scores ?? 5,
        w.now,
        o.order_id,
        g.order_goods_id,
      );
    }
  })();
}

export function addFollowUp(db: Database, w: EvaluateWrite): void {
  db.transaction(() => {
    const { entries } = claim(db, w, true);
    const update = db.prepare(
      "UPDATE goods_evaluate SET again_content = ?, again_images = ?, again_time = ? WHERE order_goods_id = ? AND member_id = ? AND again_time = 0 AND again_content = ''",
    );
    for (const e of entries) {
      if (update.run(e.content, e.images.join(','), w.now, e.order_goods_id, w.memberId).changes !== 1)
        throw new Refusal('请先评价后再追评');
    }
  })();
}
