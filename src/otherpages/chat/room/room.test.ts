/*
 * Drives the chat room page against an in-memory host: HTTP answers, socket frames, timers,
 * navigation and file picks are all scripted by the tests. A room starts with onLoad and onShow,
 * the socket's init frame leads to the bind, and the servicer id of the bind answer opens the way
 * to the history. Tests therefore call open to look at the steps before the bind, and bound to
 * begin with the first page settled. Results are read from the page's data, the requests sent and
 * the toasts.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, pickedFile, refused, type AnswerOf, type Fixture, type ReplyOf } from '@/platform/memory';
import type { ChatDialog } from '@/api/records';
import type { Query } from '@/platform/host';
import { ChatRoomPage } from './room';

/**
 * The literal types kept by "as const" let AnswerOf and ReplyOf tie each scripted reply to its
 * path.
 */
const P = {
  bind: '/servicer/api/chat/bind',
  dialogs: '/servicer/api/chat/dialogs',
  say: '/servicer/api/chat/say',
  img: '/servicer/api/chat/chatimg',
  bye: '/servicer/api/chat/bye',
  shop: '/api/shop/info',
  member: '/api/member/info',
} as const;
const ROUTE = '/otherpages/chat/room/room';

/**
 * One text entry of the history: who is 0 for the shopper and 1 for the agent, and only the
 * speaking side's field is filled.
 */
const said = (n: number, who = 0): Fixture<ChatDialog> => ({
  content_type: 0,
  type: who,
  consumer_say: who === 0 ? `<p>问${n}</p>` : '',
  servicer_say: who === 1 ? `<p>答${n}</p>` : '',
  avatar: '',
  logo: 'upload/shop/1.svg',
});
const saids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => said(from + i));
/**
 * count stays 99 whatever the length of the list, so a room that counts as fully loaded does so
 * because of the entries it got.
 */
const page = (n: number, from = 1): ReplyOf<typeof P.dialogs> => ok({ list: saids(n, from), count: 99 });

/**
 * Sets the token and the replies before onLoad and onShow, because those calls may send requests
 * at once. The socket has not spoken yet when this returns, so the room is not bound.
 */
function open(
  query: Query = { site_id: '1' },
  opts: { token?: boolean; dialogs?: AnswerOf<typeof P.dialogs>; bind?: AnswerOf<typeof P.bind> } = {},
) {
  const h = harness({ webSocket: 'ws://chat.test/socket' });
  const { host } = h;
  if (opts.token !== false) host.storage.setSync('token', 'tk');
  host.http.on(P.shop, ok({ site_id: 1, site_name: '西子鲜果铺', logo: 'upload/shop/1.svg' }));
  host.http.on(P.member, ok({ member_id: 1, nickname: '演示会员', headimg: 'upload/default/head.svg' }));
  host.http.on(P.bind, opts.bind ?? ok({ servicer_id: 5 }));
  host.http.on(P.dialogs, opts.dialogs ?? page(3));
  host.http.on(P.say, ok(1));
  host.http.on(P.bye, ok(1));
  const room = new ChatRoomPage(h.page(ROUTE, query));
  room.onLoad(query);
  room.onShow();
  return { h, host, room, d: room.data };
}

/** Opens the room and lets the socket bind and the first history page arrive. */
async function bound(query?: Query, opts?: Parameters<typeof open>[1]) {
  const o = open(query, opts);
  // The bind waits for this frame; advancing the timers by zero then lets the pending answers
  // settle without moving the clock.
  o.host.socket.last.frame({ type: 'init', data: { client_id: 'c1' } });
  await o.host.timers.advance(0);
  return o;
}

const kinds = (d: { messageList: { contentType: string }[] }) => d.messageList.map((e) => e.contentType);

describe('opening the chat room', () => {
  it('without a shop says so and goes back after a second', async () => {
    const { host } = open({});
    expect(host.ui.lastToast()).toBe('缺少必要参数');
    expect(host.socket.opened).toEqual([]);
    // Stopping at 999 ms and then adding one pins the delay to a full second, long enough to read
    // the toast.
    await host.timers.advance(999);
    expect(host.nav.log).toEqual([]);
    await host.timers.advance(1);
    expect(host.nav.log.length).toBe(1);
  });

  // Site 0 stands for the platform, so it must not be treated like a missing shop.
  it('for the platform is titled 平台客服 and asks for no shop', async () => {
    const { host } = await bound({ site_id: '0' });
    expect(host.ui.titles).toContain('平台客服');
    expect(host.http.sent(P.shop)).toEqual([]);
    expect(host.http.sent(P.bind)[0].fields.site_id).toBe('0');
  });

  it("for a shop is titled with the shop's name; the history waits for the bind", async () => {
    const { host } = open();
    await host.timers.advance(0);
    expect(host.ui.titles).toContain('西子鲜果铺');
    // The history request carries the servicer_id, which is known only from the bind answer, so
    // nothing may be asked before the init frame.
    expect(host.http.sent(P.dialogs)).toEqual([]);
    host.socket.last.frame({ type: 'init', data: { client_id: 'c1' } });
    await host.timers.advance(0);
    expect(host.http.sent(P.dialogs).map((r) => r.fields)).toEqual([
      { servicer_id: '5', page: '1', limit: '7', site_id: '1', token: 'tk' },
    ]);
  });

  it('without a token opens the login page and no socket; back signed in, the room starts', async () => {
    const { host, room } = open({ site_id: '1' }, { token: false });
    expect(host.nav.log.map((n) => n.route)).toEqual(['/pages/login/login/login']);
    expect(host.socket.opened).toEqual([]);
    host.storage.setSync('token', 'tk');
    // Coming back from the login page is only another onShow on the same page object, with no
    // second onLoad, so the start has to be possible from there.
    room.onShow();
    expect(host.socket.opened).toHaveLength(1);
  });
});

describe('the dialog history', () => {
  // The limit asked for is 7, yet a page of 6 does not end the history while one of 4 does. page
  // is 2 in both cases, as it holds the number to ask for next.
  it.each([
    [4, true],
    [6, false],
  ])('a page of %i entries: all loaded %s', async (n, all) => {
    const { d } = await bound(undefined, { dialogs: page(n) });
    expect(d.isAll).toBe(all);
    expect(d.page).toBe(2);
  });

  // A goods card becomes "goods" from the shopper but "goodssku" from the agent. The agent's empty
  // avatar falls back to the logo, a missing one becomes an empty text, and the unknown
  // content_type 9 leaves no entry at all.
  it('maps every kind of entry and ends the first page with the agent notice', async () => {
    const list: Fixture<ChatDialog>[] = [
      {
        content_type: 0,
        type: 1,
        servicer_say: '<p>您好</p>',
        avatar: '',
        logo: 'upload/shop/1.svg',
        create_time: 1_749_990_000,
      },
      { content_type: 1, type: 0, goods_sku_id: 3 },
      { content_type: 1, type: 1, goods_sku_id: 4 },
      { content_type: 2, type: 0, order_id: 8 },
      { content_type: 3, type: 0, consumer_say: 'upload/member/chatimg/a.png', avatar: 'upload/h.svg' },
      { content_type: 9, type: 0 },
    ];
    const { d } = await bound(undefined, { dialogs: ok({ list, count: 6 }) });
    expect(d.messageList).toEqual([
      {
        isItMe: false,
        avatar: 'upload/shop/1.svg',
        id: 0,
        sendStatus: true,
        contentType: 'string',
        content: '<p>您好</p>',
        time: 1_749_990_000,
      },
      { isItMe: true, avatar: '', id: 1, sendStatus: true, contentType: 'goods', sku_id: 3, send: false },
      { isItMe: false, avatar: '', id: 2, sendStatus: true, contentType: 'goodssku', sku_id: 4, send: false },
      { isItMe: true, avatar: '', id: 3, sendStatus: true, contentType: 'order', order_id: 8, send: false },
      {
        isItMe: true,
        avatar: 'upload/h.svg',
        id: 4,
        sendStatus: true,
        contentType: 'image',
        image: 'upload/member/chatimg/a.png',
      },
      { isItMe: false, contentType: 'online' },
    ]);
  });

  it('offers the goods card of the room once, before the first page only', async () => {
    const { host, room, d } = await bound({ site_id: '1', sku_id: '9' }, { dialogs: page(7) });
    expect(kinds(d)[0]).toBe('sendGood');
    host.http.on(P.dialogs, page(7, 10));
    await room.getChatList();
    expect(kinds(d).filter((k) => k === 'sendGood')).toHaveLength(1);
    // Two pages of seven, one goods offer and one agent notice make 16 entries; loading the older
    // page adds neither a second offer nor a second notice.
    expect(d.messageList).toHaveLength(7 + 1 + 7 + 1);
  });

  // The first page holds ids 20 to 26 and the second 15 to 21. The overlap of 20 and 21 must be
  // removed by id, which leaves twelve messages in rising order.
  it('asks older pages before the oldest message shown, and shows none twice', async () => {
    const withIds = (from: number, n: number) => saids(n, from).map((x, i) => ({ ...x, id: from + i }));
    const { host, room, d } = await bound(undefined, { dialogs: ok({ list: withIds(20, 7), count: 30 }) });
    host.http.on(P.dialogs, ok({ list: withIds(15, 7), count: 30 }));
    await room.getChatList();
    expect(host.http.sent(P.dialogs)[1].fields).toMatchObject({ page: '2', last_id: '20' });
    expect(d.messageList.filter((e) => e.msg_id).map((e) => e.msg_id)).toEqual([
      15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26,
    ]);
  });

  it('what arrives while the first page is on its way stays, with one agent notice', async () => {
    // Receives the promise's resolver when the request is made, so the test decides when the first
    // page arrives.
    let answer: (v: ReplyOf<typeof P.dialogs>) => void = () => {};
    const { host, d } = open(undefined, { dialogs: () => new Promise((r) => (answer = r)) });
    host.socket.last.frame({ type: 'init', data: { client_id: 'c1' } });
    await host.timers.advance(0);
    host.socket.last.frame({ type: 'connect', data: { shop_id: 1, servicer_id: 6 } });
    host.socket.last.frame({ type: 'string', data: { shop_id: 1, servicer_say: '<p>刚到</p>' } });
    answer(page(2));
    await host.timers.advance(0);
    // The history goes in front of what was heard while waiting, with its agent notice between the
    // two; simply replacing the list would lose the new message.
    expect(kinds(d)).toEqual(['string', 'string', 'online', 'connect', 'string']);
    expect(d.messageList.at(-1)?.content).toBe('<p>刚到</p>');
  });

  // A refusal is still an answer, so the page number moves to 2. A lost request leaves it at 1,
  // and the same page can be asked for again. Both must clear isLoading, or later loads would stay
  // blocked.
  it('a refused page shows the message and moves on; a lost one leaves nothing loading', async () => {
    const r = await bound(undefined, { dialogs: refused('请先登录') });
    expect(r.host.ui.lastToast()).toBe('请先登录');
    expect(r.d).toMatchObject({ isLoading: false, page: 2 });
    const l = await bound(undefined, { dialogs: LOST });
    expect(l.d).toMatchObject({ isLoading: false, page: 1 });
  });

  it('loads an older page when scrolled to 4 px from the top, not at 5 px', async () => {
    const { host, room } = await bound(undefined, { dialogs: page(7) });
    room.onPageScroll(5);
    await host.timers.advance(0);
    expect(host.http.sent(P.dialogs)).toHaveLength(1);
    room.onPageScroll(4);
    // This second scroll comes while page 2 is still on its way and must not start another
    // request.
    room.onPageScroll(0);
    await host.timers.advance(0);
    expect(host.http.sent(P.dialogs).map((r) => r.fields.page)).toEqual(['1', '2']);
  });

  it('after a reconnection the newest page is loaded again: what the agent said meanwhile shows', async () => {
    const { host, d } = await bound(undefined, { dialogs: page(7) });
    // A message that failed to send exists only in this list, so the reload can't bring it back
    // from the server.
    d.messageList.push({ isItMe: true, contentType: 'string', content: '<p>没发出去</p>', sendStatus: false });
    host.socket.last.drop();
    host.http.on(P.dialogs, ok({ list: [...saids(6, 2), said(99, 1)], count: 8 }));
    // By this time the page has opened a new socket; its init frame binds again and asks for page
    // 1 instead of going on with page 2.
    await host.timers.advance(1500);
    host.socket.last.frame({ type: 'init', data: { client_id: 'c2' } });
    await host.timers.advance(0);
    expect(host.http.sent(P.dialogs).map((r) => r.fields.page)).toEqual(['1', '1']);
    const contents = d.messageList.map((e) => e.content ?? e.contentType);
    // The reloaded page and its single notice come first, and the unsent message is put back after
    // them.
    expect(contents.slice(-3)).toEqual(['<p>答99</p>', 'online', '<p>没发出去</p>']);
    expect(kinds(d).filter((k) => k === 'online')).toHaveLength(1);
  });
});

describe('times of the entries', () => {
  it('the history keeps its create_time; what is sent or heard here is stamped now', async () => {
    const { host, room, d } = await bound(
      { site_id: '1', sku_id: '9' },
      { dialogs: ok({ list: [{ ...said(1), create_time: 1_749_000_000 }], count: 1 }) },
    );
    // Taken from the host's scripted clock, which the zero advances below don't move, so all three
    // new entries share this second.
    const now = Math.floor(host.timers.now() / 1000);
    room.onEditorinput('<p>在吗</p>');
    await room.sendMsg('string');
    room.sendGood(kinds(d).indexOf('sendGood'));
    await host.timers.advance(0);
    host.socket.last.frame({ type: 'string', data: { shop_id: 1, servicer_say: '<p>在的</p>' } });
    // The agent notice carries no time and falls out here; the goods offer is gone because sending
    // it replaced it with a goods entry.
    const timed = d.messageList.filter((e) => e.time).map((e) => [e.contentType, e.time]);
    expect(timed).toEqual([
      ['string', 1_749_000_000],
      ['string', now],
      ['goods', now],
      ['string', now],
    ]);
  });
});

describe('sending', () => {
  // Tags, line breaks, plain spaces and &nbsp; all count as nothing typed, so emptiness can't be
  // judged by the length of the HTML.
  it.each(['<p></p>', '<p><br></p>', '<p>   </p>', '<p>&nbsp; </p>'])('"%s" is not sent', async (html) => {
    const { host, room } = await bound();
    room.onEditorinput(html);
    await room.sendMsg('string');
    expect(host.ui.lastToast()).toBe('发送内容不能为空');
    expect(host.http.sent(P.say)).toEqual([]);
  });

  // An emoji is an img tag without any text, so the check for empty content must let images
  // through even though it ignores other markup.
  it('sends text, an editor of only an emoji too, and clears the editor', async () => {
    const { host, room, d } = await bound();
    room.addEmjoy(d.emjoyList[0]);
    expect(d.formData.content).toBe(
      '<p><img src="http://mall.test/upload/emjoy/smile.svg" class="chat-emoji" style="height:20px;width:20px;margin-left:20px"></p>',
    );
    await room.sendMsg('string');
    expect(host.http.sent(P.say)[0].fields).toMatchObject({ content_type: '0', site_id: '1', servicer_id: '5' });
    expect(host.http.sent(P.say)[0].fields.message).toContain('upload/emjoy/smile.svg');
    expect(d.messageList.at(-1)).toMatchObject({ isItMe: true, contentType: 'string', sendStatus: true });
    // The editor goes back to an empty paragraph rather than an empty string.
    expect(d.formData.content).toBe('<p></p>');
  });

  it('ignores a second send while one is on its way', async () => {
    const { host, room } = await bound();
    host.http.on(P.say, HANG);
    room.onEditorinput('<p>一</p>');
    // Not awaited, because the reply never comes and the test would wait here without end.
    void room.sendMsg('string');
    room.onEditorinput('<p>二</p>');
    await room.sendMsg('string');
    expect(host.http.sent(P.say)).toHaveLength(1);
    // The second send is dropped silently: no request and no toast about it.
    expect(host.ui.toasts).toEqual([]);
  });

  it('a send without an answer is marked failed; a tap sends it again', async () => {
    const { host, room, d } = await bound();
    host.http.on(P.say, LOST);
    room.onEditorinput('<p>在吗</p>');
    await room.sendMsg('string');
    // the agent answers something else meanwhile
    host.socket.last.frame({ type: 'string', data: { shop_id: 1, servicer_say: '<p>您好</p>' } });
    // The entry is looked up by its content because the agent's reply is now the last one. The
    // resend must update the entry at this index, not the end of the list.
    const i = d.messageList.findIndex((e) => e.content === '<p>在吗</p>');
    expect(d.messageList[i].sendStatus).toBe(false);
    expect(d.messageList.at(-1)?.isItMe).toBe(false);
    host.http.on(P.say, ok(2));
    await room.resend(i);
    expect(d.messageList[i].sendStatus).toBe(true);
    // The same text is posted twice, while the list keeps the one entry and only its sendStatus
    // changes.
    expect(host.http.sent(P.say).map((r) => r.fields.message)).toEqual(['<p>在吗</p>', '<p>在吗</p>']);
  });

  // A refusal differs from a lost send by its toast: the server's reason is shown, and the entry
  // stays marked as failed.
  it('a refused send is marked failed with the reason', async () => {
    const { host, room, d } = await bound();
    host.http.on(P.say, refused('消息太长了，请分几次发送'));
    room.onEditorinput('<p>长</p>');
    await room.sendMsg('string');
    expect(d.messageList.at(-1)?.sendStatus).toBe(false);
    expect(host.ui.lastToast()).toBe('消息太长了，请分几次发送');
  });

  // relate_data is sent as JSON text: "{}" for ordinary goods, or the promotion's id and name
  // taken from the route's type_id and type. The id stays a string, as the route gives it.
  it.each<[string, Query, Record<string, string>]>([
    ['of ordinary goods', { site_id: '1', sku_id: '9' }, { goods_id: '9', content_type: '1', relate_data: '{}' }],
    [
      'of promotion goods',
      { site_id: '1', sku_id: '9', type: 'seckill', type_id: '4' },
      { goods_id: '9', content_type: '1', relate_data: '{"promotion_id":"4","promotion_name":"seckill"}' },
    ],
  ])('sends the goods card %s and takes the offer away', async (_t, query, fields) => {
    const { host, room, d } = await bound(query);
    room.sendGood(d.messageList.findIndex((e) => e.contentType === 'sendGood'));
    await host.timers.advance(0);
    expect(host.http.sent(P.say)[0].fields).toMatchObject(fields);
    expect(kinds(d)).not.toContain('sendGood');
    expect(d.messageList.at(-1)).toMatchObject({ isItMe: true, contentType: 'goods', sku_id: 9 });
    expect(d.send).toBe(false);
  });

  // Unlike a failed text, a lost card does not stay in the list as a failed entry. The order entry
  // is taken out and the offer comes back, so the shopper can press it again.
  it('an order card lost on the way is offered again', async () => {
    const { host, room, d } = await bound({ site_id: '1', order_id: '8' });
    host.http.on(P.say, LOST);
    room.sendOrder(kinds(d).indexOf('sendOrder'));
    await host.timers.advance(0);
    expect(kinds(d)).toContain('sendOrder');
    expect(kinds(d)).not.toContain('order');
    expect(d.send).toBe(true);
  });

  // The path returned by the upload is what goes out as the message, so the upload has to finish
  // before the send.
  it('a picture is uploaded to the chat and sent; a wrong file says why', async () => {
    const { host, room, d } = await bound();
    host.http.on(P.img, ok({ pic_path: 'upload/member/chatimg/abc.png' }));
    host.media.nextPicks = [pickedFile('a.png')];
    await room.addImg();
    expect(host.media.uploads[0].fields).toMatchObject({ path: 'chatimg' });
    expect(host.http.sent(P.say)[0].fields).toMatchObject({
      content_type: '3',
      message: 'upload/member/chatimg/abc.png',
    });
    expect(d.messageList.at(-1)).toMatchObject({ contentType: 'image', image: 'upload/member/chatimg/abc.png' });
    host.media.nextPicks = [pickedFile('a.txt', { type: 'text/plain' })];
    await room.addImg();
    expect(host.ui.lastToast()).toBe('请选择图片文件');
    // Still the one request of the first picture: the text file is turned away before anything is
    // sent.
    expect(host.http.sent(P.say)).toHaveLength(1);
  });
});

describe('leaving', () => {
  // The bye names the servicer, so it relies on the id from the earlier bind. A closed socket is
  // not used again; showing the room opens a second one.
  it('hiding says bye and closes the socket; showing again opens a new one', async () => {
    const { host, room } = await bound();
    const s = host.socket.last;
    room.onHide();
    await host.timers.advance(0);
    expect(host.http.sent(P.bye).map((r) => r.fields)).toEqual([{ servicer_id: '5', site_id: '1', token: 'tk' }]);
    expect(s.closed).toBe(true);
    room.onShow();
    expect(host.socket.opened).toHaveLength(2);
  });
});
