/*
 * Exercises ChatConnection with an in-memory socket, HTTP and clock. A test opens the connection
 * with checkOpenSocket, feeds server frames into the newest socket, and reads the shared
 * messageList, the recorded callbacks and the requests sent. An init frame leads to a bind
 * request, content frames for the right shop become list entries, and incoming frames put off the
 * next ping. The later groups cover reconnecting, saying bye when the room is left, and working
 * out the socket address.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { LOST, ok, refused, type AnswerOf } from '@/platform/memory';
import type { ChatItem } from '@/logic/chat';
import type { AppConfig } from './config';
import { ChatConnection, chatSocketAddress, type ChatConnectionData } from './chatConnection';

const BIND = '/servicer/api/chat/bind';
const BYE = '/servicer/api/chat/bye';

/**
 * Builds a connection for shop 12 whose bind finds agent 5 unless told otherwise. servicer_id
 * starts undefined, which the leaving tests tell apart from 0; calls records the bound flags and
 * counts the scrolls.
 */
function setUp(opts: { bind?: AnswerOf<typeof BIND>; config?: Partial<AppConfig> } = {}) {
  const h = harness({ webSocket: 'ws://chat.test/socket', ...opts.config });
  h.host.http.on(BIND, opts.bind ?? ok({ servicer_id: 5 }));
  h.host.http.on(BYE, ok(1));
  const ctx = h.page('/otherpages/chat/room/room', { site_id: '12' });
  const data: ChatConnectionData = { siteId: 12, servicer_id: undefined, messageList: [] };
  const calls = { bound: [] as boolean[], scrolls: 0 };
  const conn = new ChatConnection(ctx, data, {
    bound: (first) => calls.bound.push(first),
    setPageScrollTo: () => calls.scrolls++,
  });
  return { h, host: h.host, ctx, data, calls, conn };
}

const init = (id = 'c1') => ({ type: 'init', data: { client_id: id } });
const kinds = (list: ChatItem[]) => list.map((e) => e.contentType);

describe('chat frames', () => {
  // Columns are the frames, the content kinds left in the list and the scroll count. With two
  // connects, the first gives online, connect; the second takes online out and appends noline,
  // connect, leaving connect, noline, connect. The init row shows that a status entry alone does
  // not scroll.
  it.each<[string, unknown[], string[], number]>([
    ['init: bound with an agent', [init()], ['online'], 0],
    [
      'a connect with no status entry yet',
      [{ type: 'connect', data: { shop_id: 12, servicer_id: 3 } }],
      ['online', 'connect'],
      1,
    ],
    [
      'two connects in a row leave one status entry, the newer',
      [
        { type: 'connect', data: { shop_id: 12, servicer_id: 3 } },
        { type: 'connect', data: { shop_id: 12, servicer_id: 0 } },
      ],
      ['connect', 'noline', 'connect'],
      2,
    ],
    ['a text for another shop', [{ type: 'string', data: { shop_id: 7, servicer_say: 'x' } }], [], 0],
    ['the shop id as text', [{ type: 'string', data: { shop_id: '12', servicer_say: '在的' } }], ['string'], 1],
    ['not JSON', ['{oops'], [], 0],
    ['no data', [{ type: 'string' }], [], 0],
    ['not an object', ['[1,2]'], [], 0],
    [
      'each content kind',
      [
        { type: 'image', data: { shop_id: 12, servicer_say: 'upload/a.png' } },
        { type: 'order', data: { shop_id: 12, order_id: '8' } },
        { type: 'goodssku', data: { shop_id: 12, goods_sku_id: 3 } },
      ],
      ['image', 'order', 'goodssku'],
      3,
    ],
  ])('%s', async (_t, frames, expected, scrolls) => {
    const { host, data, calls, conn } = setUp();
    conn.checkOpenSocket();
    for (const f of frames) host.socket.last.frame(f);
    await host.timers.advance(0);
    host.timers.render();
    expect(kinds(data.messageList)).toEqual(expected);
    expect(calls.scrolls).toBe(scrolls);
  });

  it('turns content frames into entries of the agent, heard now', async () => {
    const { host, data, conn } = setUp();
    conn.checkOpenSocket();
    const s = host.socket.last;
    // Taken in whole seconds before the frames; no time is advanced in between, so all four
    // entries carry the same value.
    const time = Math.floor(host.timers.now() / 1000);
    s.frame({ type: 'string', data: { shop_id: 12, servicer_say: '<p>您好</p>', avatar: 'upload/a.svg' } });
    s.frame({ type: 'image', data: { shop_id: 12, servicer_say: 'upload/member/chatimg/x.png' } });
    s.frame({ type: 'order', data: { shop_id: 12, order_id: '8' } });
    s.frame({ type: 'goodssku', data: { shop_id: 12, goods_sku_id: 3 } });
    // Ids sent as text become numbers, goods_sku_id is kept as sku_id, a frame without an avatar
    // gets an empty one, and markup in the text stays as received.
    expect(data.messageList).toEqual([
      { isItMe: false, contentType: 'string', content: '<p>您好</p>', avatar: 'upload/a.svg', time },
      { isItMe: false, contentType: 'image', image: 'upload/member/chatimg/x.png', avatar: '', time },
      { isItMe: false, contentType: 'order', order_id: 8, avatar: '', time },
      { isItMe: false, contentType: 'goodssku', sku_id: 3, avatar: '', time },
    ]);
  });

  // A refused or lost bind sets servicer_id to 0, and the page still gets bound(true), so that
  // callback does not mean an agent was found.
  it.each<[string, AnswerOf<typeof BIND>, number, string]>([
    ['an agent online', ok({ servicer_id: 5 }), 5, 'online'],
    ['no agent', refused('客服暂时不在线'), 0, 'noline'],
    ['no answer', LOST, 0, 'noline'],
  ])('the init frame binds the client id to the shop: %s', async (_t, answer, servicer, status) => {
    const { host, data, calls, conn } = setUp({ bind: answer });
    conn.checkOpenSocket();
    host.socket.last.frame(init('abc'));
    await host.timers.advance(0);
    expect(host.http.sent(BIND).map((r) => r.fields)).toEqual([{ client_id: 'abc', site_id: '12' }]);
    expect(data.servicer_id).toBe(servicer);
    expect(kinds(data.messageList)).toEqual([status]);
    expect(calls.bound).toEqual([true]);
  });
});

describe('the chat heartbeat', () => {
  // Counted from the init frame, the second frame at 1000 ms moves the ping from 1500 to 2500, so
  // 2499 is still silent and the next ping follows at 4000. Even a frame for another shop restarts
  // the period.
  it('pings one period after the last frame, with one timer at most', async () => {
    const { host, ctx, conn } = setUp();
    conn.checkOpenSocket();
    const s = host.socket.last;
    s.frame(init());
    await host.timers.advance(1000);
    s.frame({ type: 'string', data: { shop_id: 99 } });
    expect(ctx.timers.pending).toBe(1);
    await host.timers.advance(1499);
    expect(s.sent).toEqual([]);
    await host.timers.advance(1);
    expect(s.sent).toEqual(['ping']);
    await host.timers.advance(1500);
    expect(s.sent).toEqual(['ping', 'ping']);
    expect(ctx.timers.pending).toBe(1);
  });

  // After vanish nothing reopens until the ping falls due at 1500 ms. The new socket brings its
  // own client id, so it must bind again, this time with bound(false).
  it('a socket that died silently is found by the next ping, opened again and bound again', async () => {
    const { host, calls, conn } = setUp();
    conn.checkOpenSocket();
    host.socket.last.frame(init('first'));
    await host.timers.advance(0);
    host.socket.last.vanish();
    expect(host.socket.opened).toHaveLength(1);
    await host.timers.advance(1499);
    expect(host.socket.opened).toHaveLength(1);
    await host.timers.advance(1);
    expect(host.socket.opened).toHaveLength(2);
    host.socket.last.frame(init('second'));
    await host.timers.advance(0);
    expect(host.http.sent(BIND).map((r) => r.fields.client_id)).toEqual(['first', 'second']);
    expect(calls.bound).toEqual([true, false]);
  });

  it('a connection the server closed is opened again at once', async () => {
    const { host, calls, conn } = setUp();
    conn.checkOpenSocket();
    host.socket.last.frame(init('first'));
    await host.timers.advance(0);
    host.socket.last.drop();
    // No time is advanced after the drop, so the reopening has to happen synchronously and not
    // wait for a ping.
    expect(host.socket.opened).toHaveLength(2);
    host.socket.last.frame(init('second'));
    await host.timers.advance(0);
    expect(calls.bound).toEqual([true, false]);
  });

  it('keeps trying while the new socket cannot reach the server', async () => {
    const { host, conn } = setUp();
    conn.checkOpenSocket();
    host.socket.last.drop();
    await host.timers.advance(1500);
    host.socket.last.drop();
    await host.timers.advance(1500);
    // One first socket and one for each of the two drops make 3; a single live one shows that
    // retries do not pile up.
    expect(host.socket.opened).toHaveLength(3);
    expect(host.socket.live).toHaveLength(1);
  });

  it('after a close frame no ping goes out until the page is shown again', async () => {
    const { host, ctx, conn } = setUp();
    conn.checkOpenSocket();
    const s = host.socket.last;
    s.frame(init());
    s.frame({ type: 'close' });
    expect(s.closed).toBe(true);
    expect(ctx.timers.pending).toBe(0);
    // This spans six full periods of 1500 ms, so a timer left running would show up as a ping or a
    // new socket.
    await host.timers.advance(10_000);
    expect(s.sent).toEqual([]);
    expect(host.socket.opened).toHaveLength(1);
    conn.checkOpenSocket();
    expect(host.socket.opened).toHaveLength(2);
  });

  it('frames of a socket given up are not read', async () => {
    const { host, data, conn } = setUp();
    conn.checkOpenSocket();
    const old = host.socket.last;
    conn.openConnection();
    expect(old.closed).toBe(true);
    // Calls the old handler directly, as a frame already on its way would. The optional call also
    // accepts a handler that was removed.
    old.events.onMessage?.(JSON.stringify({ type: 'string', data: { shop_id: 12, servicer_say: 'late' } }));
    expect(data.messageList).toEqual([]);
  });
});

describe('leaving the room', () => {
  // With null no init frame is sent, so servicer_id stays undefined and is left out of the bye; a
  // failed bind makes it 0, which is sent.
  it.each<[string, AnswerOf<typeof BIND> | null, Record<string, string>]>([
    ['before any bind: no agent id', null, { site_id: '12' }],
    ['after a bind that found no agent', refused('客服暂时不在线'), { site_id: '12', servicer_id: '0' }],
    ['with an agent bound', ok({ servicer_id: 5 }), { site_id: '12', servicer_id: '5' }],
  ])('sends bye with the current agent, then closes the socket: %s', async (_t, bind, fields) => {
    const { host, ctx, conn } = setUp(bind ? { bind } : {});
    conn.checkOpenSocket();
    const s = host.socket.last;
    if (bind) s.frame(init());
    await host.timers.advance(0);
    conn.leave();
    expect(ctx.timers.pending).toBe(0);
    expect(host.http.sent(BYE).map((r) => r.fields)).toEqual([fields]);
    await host.timers.advance(0);
    expect(s.closed).toBe(true);
    // unloading after hiding says nothing more
    conn.leave();
    expect(host.http.sent(BYE)).toHaveLength(1);
  });

  // Closing must not depend on a successful bye, and having left must not block a later
  // checkOpenSocket.
  it('a failed bye still closes the socket; showing again opens a new one', async () => {
    const { host, conn } = setUp();
    host.http.on(BYE, LOST);
    conn.checkOpenSocket();
    const s = host.socket.last;
    conn.leave();
    await host.timers.advance(0);
    expect(s.closed).toBe(true);
    conn.checkOpenSocket();
    expect(host.socket.opened).toHaveLength(2);
  });
});

describe('the socket address', () => {
  // Without a setting the address comes from the server root: http becomes ws, https becomes wss,
  // and the path is kept, so /shop/ gives /shop/servicer/socket. A setting with another scheme
  // yields no address instead of falling back to the root.
  it.each<[string, string, string]>([
    ['', 'http://mall.test/', 'ws://mall.test/servicer/socket'],
    ['', 'https://mall.test/shop/', 'wss://mall.test/shop/servicer/socket'],
    ['wss://chat.mall.test/ws', 'http://mall.test/', 'wss://chat.mall.test/ws'],
    ['javascript:alert(1)', 'http://mall.test/', ''],
    ['', 'file:///x/', ''],
  ])('setting "%s" on %s', (webSocket, baseUrl, expected) => {
    expect(chatSocketAddress({ webSocket, baseUrl })).toBe(expected);
  });

  // A file root has no socket counterpart, so checkOpenSocket must return without opening
  // anything.
  it('with no address no socket opens', () => {
    const { host, conn } = setUp({ config: { webSocket: '', baseUrl: 'file:///app/' } });
    conn.checkOpenSocket();
    expect(host.socket.opened).toEqual([]);
  });
});
