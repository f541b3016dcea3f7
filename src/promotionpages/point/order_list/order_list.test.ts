/*
 * Checks which times a point exchange record shows, using a real list page on an in-memory host.
 * Each case loads one order through getData and compares its status text, creation time and ship
 * time.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { ok, settle } from '@/platform/memory';
import { timeStampTurnTime } from '@/logic/time';
import { PointOrderListPage } from './order_list';

const ORDERS = '/api/pointexchange/orders';
const CREATED = 1_750_000_000;
/**
 * Two days and one hour after creation, so a page that showed the creation time as the ship time
 * would fail.
 */
const SENT = CREATED + 2 * 86400 + 3600;

const order = (order_id: number, over: Record<string, unknown>) => ({
  order_id,
  order_no: `X${order_id}P`,
  item_id: 1,
  type: 1,
  name: '赣南脐橙 5斤装',
  image: '',
  num: 1,
  point: 1000,
  pay_money: '0.00',
  order_status: 1,
  create_time: CREATED,
  ...over,
});

async function listed(list: unknown[]) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(ORDERS, ok({ list, page_count: 1, count: list.length } as never));
  const page = new PointOrderListPage(h.page('/promotionpages/point/order_list/order_list'));
  // The feed reports to a list part, so a stub with empty methods takes the place of the screen's
  // list.
  page.attach({ list: { endSuccess: () => {}, endErr: () => {}, refresh: () => {} } });
  // Not awaited here; settle below lets the load finish before the page is returned.
  void page.getData({ num: 1, size: 10 });
  await settle();
  return page;
}

describe('point exchange records: when a goods was sent', () => {
  // A ship time of 0, a missing one and a text such as 'soon' must all give an empty string, while
  // the status still follows order_status.
  it.each([
    ['a sent goods shows its ship time', { order_status: 3, delivery_time: SENT }, '已发货', timeStampTurnTime(SENT)],
    ['a goods waiting to be sent shows none', { order_status: 1, delivery_time: 0 }, '待发货', ''],
    ['an answer without the field shows none', { order_status: 1 }, '待发货', ''],
    ['a malformed time shows none', { order_status: 3, delivery_time: 'soon' }, '已发货', ''],
  ])('%s', async (_n, over, status, shipped) => {
    const page = await listed([order(7, over)]);
    const [o] = page.data.list;
    expect([page.statusText(o), page.time(o), page.shipTime(o)]).toEqual([status, timeStampTurnTime(CREATED), shipped]);
  });
});
