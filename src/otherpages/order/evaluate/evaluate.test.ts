/*
 * Drives the order evaluation controller against the in-memory host, without mounting its screen.
 * `open` stores a token, registers the order's answer and runs the page's load and show steps; the
 * tests then edit `page.data` as a form would, register upload or submit answers, and check
 * requests, toasts and navigation. A fresh harness per call keeps the tests independent of each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, pickedFile, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import type { OrderEvaluateInfo, OrderEvaluateLine } from '@/api/records';
import { LOGIN_ROUTE, ORDER_EVALUATE_ROUTE } from '@/shell/routes';
import { OrderEvaluatePage } from './evaluate';

const INFO = api.orderEvaluateInfo.path;
const ADD = api.orderEvaluateAdd.path;
const AGAIN = api.orderEvaluateAgain.path;
const UPLOAD = api.uploadImage.path;

const line = (id: number, over: Partial<OrderEvaluateLine> = {}): OrderEvaluateLine => ({
  order_goods_id: id,
  goods_id: 1,
  sku_id: 10 + id,
  sku_name: `商品${id}`,
  sku_image: 'upload/goods/1.svg',
  spec_name: '',
  price: '39.90',
  num: 1,
  first: null,
  ...over,
});
const info = (over: Partial<OrderEvaluateInfo> = {}): OrderEvaluateInfo => ({
  order_id: 7,
  order_no: 'P1',
  site_name: '西子鲜果铺',
  evaluate_status: 0,
  list: [line(1), line(2)],
  ...over,
});

async function open(answer: AnswerOf<typeof INFO> = ok(info()), token = 't1') {
  const h = harness();
  // Has to happen before `onShow`, which checks the sign-in. An empty token stores nothing, which
  // makes the shopper signed out.
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(INFO, answer);
  const page = new OrderEvaluatePage(h.page(ORDER_EVALUATE_ROUTE, { order_id: '7' }));
  page.onLoad({ order_id: '7' });
  page.onShow();
  // `onShow` starts the load without returning its promise, so the test has to let pending work
  // finish before it reads the data.
  await settle();
  return { h, host: h.host, page };
}

/** Scores and text on every line, so that the form may be sent. */
function fill(page: OrderEvaluatePage) {
  // The first line gets 4 and the second 3, both different from the initial 5, so a score that was
  // not taken over would show. The spaces around the text are there to prove trimming.
  page.data.lines.forEach((l, i) => {
    page.setScores(i, 4 - i);
    l.content = `  第${i + 1}件不错  `;
  });
}
/**
 * The entries travel as one JSON string in the `evaluate` field, so they are parsed before
 * comparing.
 */
const sentEntries = (host: Awaited<ReturnType<typeof open>>['host'], path: string) =>
  JSON.parse(host.http.sent(path)[0].fields.evaluate as string);

describe('order evaluation page', () => {
  it('sends every line with its scores, trimmed text, pictures and the anonymous switch, then goes back', async () => {
    const { host, page } = await open();
    fill(page);
    // Two files are picked but a single upload answer serves both, hence the same path twice in
    // the expected entry.
    host.media.nextPicks = [pickedFile('a.png'), pickedFile('b.png')];
    host.http.on(UPLOAD, ok({ pic_path: 'upload/member/evaluate/p.png' }));
    await page.addPictures(0);
    expect(host.media.uploads[0].fields.path).toBe('evaluate');
    page.data.isAnonymous = true;
    host.http.on(ADD, ok(1));
    expect(await page.submit()).toBe(true);
    expect(host.http.sent(ADD)[0].fields.order_id).toBe('7');
    expect(sentEntries(host, ADD)).toEqual([
      {
        order_goods_id: 1,
        content: '第1件不错',
        images: ['upload/member/evaluate/p.png', 'upload/member/evaluate/p.png'],
        scores: 4,
        is_anonymous: 1,
      },
      { order_goods_id: 2, content: '第2件不错', images: [], scores: 3, is_anonymous: 1 },
    ]);
    expect(host.ui.toasts.at(-1)?.title).toBe('评价成功');
    expect(host.nav.log.length).toBe(1);
  });

  it('a follow-up sends text and pictures only, to its own endpoint, and shows the first evaluation', async () => {
    const first = {
      scores: 4,
      content: '很甜',
      images: 'upload/a.png,upload/b.png',
      is_anonymous: 0,
      create_time: 1_750_000_000,
    };
    // Status 1 is what switches the page to the follow-up. The first evaluation's pictures arrive
    // as one comma-separated string and are split into full addresses.
    const { host, page } = await open(ok(info({ evaluate_status: 1, list: [line(1, { first })] })));
    expect(page.data.again).toBe(true);
    expect(page.data.lines[0].first).toMatchObject({
      scores: 4,
      content: '很甜',
      images: ['http://mall.test/upload/a.png', 'http://mall.test/upload/b.png'],
    });
    page.data.lines[0].content = '一周后依然新鲜';
    host.http.on(AGAIN, ok(1));
    await page.submit();
    // Neither `scores` nor `is_anonymous` may appear in a follow-up entry.
    expect(sentEntries(host, AGAIN)).toEqual([{ order_goods_id: 1, content: '一周后依然新鲜', images: [] }]);
    expect(host.http.sent(ADD)).toHaveLength(0);
    expect(host.ui.toasts.at(-1)?.title).toBe('追评成功');
  });

  // A null answer marks the row where the form's own check must stop the submission, so no request
  // is expected.
  it.each<[string, AnswerOf<typeof ADD> | null, string]>([
    ['a line without text is not sent', null, '请填写第2件商品（商品2）评价内容'],
    ['a refusal says why', refused('该订单已评价'), '该订单已评价'],
    ['a lost request asks to try again', LOST, '网络不给力，请稍后重试'],
  ])('%s and keeps what was written', async (_t, answer, toast) => {
    const { host, page } = await open();
    fill(page);
    if (!answer) page.data.lines[1].content = ' ';
    else host.http.on(ADD, answer);
    expect(await page.submit()).toBe(false);
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
    expect(host.http.sent(ADD)).toHaveLength(answer ? 1 : 0);
    // The text keeps its outer spaces because trimming applies only to the entries built for
    // sending. `submitting` is back to false after a failure, so the shopper can try again.
    expect([page.data.lines[0].content, page.data.lines[0].scores, page.data.submitting]).toEqual([
      '  第1件不错  ',
      4,
      false,
    ]);
    expect(host.nav.log).toHaveLength(0);
  });

  it('a double tap sends once', async () => {
    const { host, page } = await open();
    fill(page);
    host.http.on(ADD, ok(1));
    // The first call sets `submitting` before it waits for the server, so the second one, started
    // in the same tick, returns at once.
    await Promise.all([page.submit(), page.submit()]);
    expect(host.http.sent(ADD)).toHaveLength(1);
  });

  it('a line takes nine pictures at most: picks ask for what is left, a full line picks nothing', async () => {
    const { host, page } = await open();
    // Seven of nine are taken, so the picker is asked for 9 - 7 = 2. Once the line is full, the
    // next call shows the toast without opening the picker, and the number of picks stays at 1.
    page.data.lines[0].images = Array.from({ length: 7 }, (_, k) => `upload/member/evaluate/${k}.png`);
    host.media.nextPicks = [pickedFile('a.png'), pickedFile('b.png')];
    host.http.on(UPLOAD, ok({ pic_path: 'upload/member/evaluate/new.png' }));
    await page.addPictures(0);
    expect(host.media.picks.at(-1)).toEqual({ count: 2 });
    expect(page.data.lines[0].images).toHaveLength(9);
    await page.addPictures(0);
    expect(host.media.picks).toHaveLength(1);
    expect(host.ui.toasts.at(-1)?.title).toBe('最多上传9张图片');
    page.removePicture(0, 0);
    expect(page.data.lines[0].images[0]).toBe('upload/member/evaluate/1.png');
  });

  // `loaded` becomes true on failure as well; it is the non-empty `problem` that lets a later
  // `onShow` ask again.
  it.each<[string, AnswerOf<typeof INFO>, string]>([
    ["another member's order", refused('订单不存在'), '订单不存在'],
    ['an order not received yet', refused('确认收货后才能评价'), '确认收货后才能评价'],
    ['no answer', LOST, '网络不给力，请稍后重试'],
    ['an answer that is no record', malformed(ok('x')), '订单不存在'],
    ['an order without lines', ok(info({ list: [] })), '没有可评价的商品'],
  ])('%s shows %j with a way to try again', async (_t, answer, problem) => {
    const { page } = await open(answer);
    expect([page.data.problem, page.data.loaded, page.data.lines]).toEqual([problem, true, []]);
  });

  it('signed out, it goes to login and comes back here', async () => {
    const { host } = await open(ok(info()), '');
    // The return address carries the order id, so that after login the page can load the same
    // order.
    expect(host.nav.last()).toEqual({
      route: LOGIN_ROUTE,
      query: { back: `${ORDER_EVALUATE_ROUTE}?order_id=7` },
      mode: 'redirectTo',
    });
  });
});
