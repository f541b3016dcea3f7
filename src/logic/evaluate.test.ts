/*
 * Runs evaluateProblem over one table of forms and compares the exact message, with '' meaning the
 * form can be sent. The rows sit on both sides of the limits for score, text length and pictures,
 * and cover first evaluations as well as follow-ups.
 */
import { describe, expect, it } from 'vitest';
import { evaluateProblem, type EvaluateEntry } from './evaluate';

const line = (over: Partial<EvaluateEntry> = {}): EvaluateEntry => ({
  order_goods_id: 1,
  content: '很好吃',
  images: [],
  scores: 5,
  is_anonymous: 0,
  ...over,
});
/**
 * Exactly the allowed number of pictures; one more must fail.
 */
const nine = Array.from({ length: 9 }, (_, i) => `upload/member/evaluate/${i}.png`);

describe('the evaluation form checks', () => {
  it.each<[string, EvaluateEntry[], boolean, string]>([
    ['a scored line with text', [line()], false, ''],
    ['scores 1 and nine pictures', [line({ scores: 1, images: nine })], false, ''],
    ['no score', [line({ scores: 0 })], false, '请为商品打分'],
    ['a score of 6', [line({ scores: 6 })], false, '请为商品打分'],
    ['a half score', [line({ scores: 3.5 })], false, '请为商品打分'],
    ['blank text', [line({ content: '  \n ' })], false, '请填写评价内容'],
    ['501 characters', [line({ content: '好'.repeat(501) })], false, '评价内容不能超过500字'],
    ['500 characters (counted as characters, not code units)', [line({ content: '😀'.repeat(500) })], false, ''],
    ['ten pictures', [line({ images: [...nine, 'x'] })], false, '图片最多9张'],
    [
      'the second line unscored names it',
      [line(), line({ order_goods_id: 2, scores: undefined })],
      false,
      '请为第2件商品（苹果）打分',
    ],
    ['a follow-up needs no score', [line({ scores: undefined })], true, ''],
    ['a follow-up needs text', [line({ content: '' })], true, '请填写追评内容'],
    ['nothing to evaluate', [], false, '没有可评价的商品'],
  ])('%s', (_t, entries, again, problem) => {
    // Names are matched by index and used only when there are several entries, so the second line
    // is labelled 苹果 while single-line messages name no goods.
    expect(evaluateProblem(entries, again, ['橙子', '苹果'])).toBe(problem);
  });
});
