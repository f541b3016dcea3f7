// The chat server end to end on a real port: sockets, binding, pushes from the agent desk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { App } from '../app';
import { testMall, testMembers } from '../test-support';
import { operator, TEST_CONSOLE_PASSWORD, type Operator } from '../console/testing';

const mall = testMall();
/**
 * These variables are filled in beforeAll, so they may be read only inside tests, hooks and
 * helpers called from them, not while the describe body is being collected.
 */
let app: App;
let port = 0;
let desk: Operator;
let members: ReturnType<typeof testMembers>;
const NOW = Math.floor(Date.now() / 1000);

/** A shopper's socket with the frames it received. */
async function room(): Promise<{
  ws: WebSocket;
  frames: { type: string; data: Record<string, unknown> }[];
  clientId: string;
}> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/servicer/socket`);
  const frames: { type: string; data: Record<string, unknown> }[] = [];
  // The listener is attached before waiting for the open event, so an init frame sent right after
  // connecting is not lost.
  ws.on('message', (m) => frames.push(JSON.parse(String(m))));
  await new Promise((r) => ws.once('open', r));
  await until(() => frames.length > 0);
  expect(frames[0].type).toBe('init');
  // The returned array is the one the listener keeps filling, so a test can poll it for frames
  // that arrive later.
  return { ws, frames, clientId: String(frames[0].data.client_id) };
}

/**
 * Polls every 10 ms and throws once the deadline has passed, so a frame that does not come fails
 * the test with a clear error instead of leaving it hanging.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A shopper's text message to a shop, as the chat page sends it. */
const say = (token: string, siteId: number, message: string) =>
  app.handle('/servicer/api/chat/say', { token, site_id: siteId, content_type: 0, message });

beforeAll(async () => {
  app = mall.app({ consolePassword: TEST_CONSOLE_PASSWORD });
  // Port 0 lets the system pick a free port, which room() needs for its address; the sockets need
  // a real listener, while app.handle is called directly.
  port = (await app.listen(0, '127.0.0.1')).port;
  desk = await operator(app);
  members = testMembers(app.db, NOW);
});
afterAll(() => mall.cleanup());

describe('the chat server', () => {
  it('binds a client id to its member only, and says whether an agent is online', async () => {
    const r = await room();
    const other = members.newMember();
    // no agent online: bound, but told so
    const first = await app.handle('/servicer/api/chat/bind', {
      token: members.token,
      client_id: r.clientId,
      site_id: 1,
    });
    // The code is -1, yet the binding holds: the connect frame awaited further down reaches this
    // socket without a second bind.
    expect(first).toMatchObject({ code: -1, message: '客服暂时不在线' });
    // another member cannot take the id over
    const stolen = await app.handle('/servicer/api/chat/bind', {
      token: other.token,
      client_id: r.clientId,
      site_id: 1,
    });
    // An id bound to another member and an unknown id get the same message, so the answer does not
    // reveal which ids exist.
    expect(stolen.message).toBe('聊天连接已失效，请重新进入');
    const unknown = await app.handle('/servicer/api/chat/bind', {
      token: members.token,
      client_id: 'nope',
      site_id: 1,
    });
    expect(unknown.message).toBe('聊天连接已失效，请重新进入');

    // the agent goes online: the room hears it at once, the next bind finds the agent
    await desk.post('/console/chat/online', { site: 1, member: -1, online: 1 });
    // Pushes travel over the socket apart from the HTTP answer, so the frame may arrive after the
    // post has returned and has to be waited for.
    await until(() => r.frames.some((f) => f.type === 'connect'));
    const connect = r.frames.find((f) => f.type === 'connect')!;
    expect(connect.data).toMatchObject({ shop_id: 1 });
    expect(Number(connect.data.servicer_id)).toBeGreaterThan(0);
    const again = await app.handle('/servicer/api/chat/bind', {
      token: members.token,
      client_id: r.clientId,
      site_id: 1,
    });
    expect(again).toMatchObject({ code: 0, data: { servicer_id: connect.data.servicer_id } });

    // the agent's reply reaches the bound room and no other
    const stranger = await room();
    // The stranger is bound to the same shop under another member, so a reply pushed to the whole
    // shop instead of one member's room would show up in its frames.
    await app.handle('/servicer/api/chat/bind', { token: other.token, client_id: stranger.clientId, site_id: 1 });
    const said = await desk.post('/console/chat/say', {
      site: 1,
      member: members.demo,
      message: '您好 <b>在的</b>\n请问',
    });
    expect(said.status).toBe(303);
    // Waiting for the right room first gives a misdirected frame time to reach the stranger before
    // its list is checked.
    await until(() => r.frames.some((f) => f.type === 'string'));
    expect(r.frames.find((f) => f.type === 'string')!.data).toMatchObject({
      shop_id: 1,
      servicer_say: '<p>您好 &lt;b&gt;在的&lt;/b&gt;<br>请问</p>',
    });
    expect(stranger.frames.filter((f) => f.type === 'string')).toEqual([]);

    // dropped by the desk: the socket ends without a frame
    const closed = new Promise((res) => r.ws.once('close', res));
    await desk.post('/console/chat/drop', { site: 1, member: members.demo });
    await closed;
    r.ws.close();
    stranger.ws.close();
    // The app is shared by the tests, so the agent is taken offline again to leave the shop as it
    // was found.
    await desk.post('/console/chat/online', { site: 1, member: -1, online: 0 });
  });

  it('keeps the dialog in pages, newest page first, each oldest first', async () => {
    // A new member starts with an empty dialog, so the pages hold exactly the messages sent here.
    const m = members.newMember();
    // Each message is awaited before the next is sent, which fixes their order.
    for (const text of ['一', '二', '三', '四', '五', '六', '七', '八', '九']) {
      const res = await say(m.token, 2, `<p>${text}</p>`);
      expect(res.code).toBe(0);
    }
    // Nine messages at seven a page: page 1 holds the third to the ninth, page 2 the first two.
    const p1 = await app.handle('/servicer/api/chat/dialogs', { token: m.token, site_id: 2, page: 1, limit: 7 });
    const p2 = await app.handle('/servicer/api/chat/dialogs', { token: m.token, site_id: 2, page: 2, limit: 7 });
    const says = (p: typeof p1) => (p.data as { list: { consumer_say: string }[] }).list.map((x) => x.consumer_say);
    expect(says(p1)).toEqual(['三', '四', '五', '六', '七', '八', '九'].map((t) => `<p>${t}</p>`));
    expect(says(p2)).toEqual(['<p>一</p>', '<p>二</p>']);
    // before a message: what was said since does not shift the page
    const firstId = (p1.data as { list: { id: number }[] }).list[0].id;
    await say(m.token, 2, '<p>十</p>');
    // With ten messages, plain paging would move the third one onto page 2. Passing the id of the
    // first message on page 1 keeps page 2 at the first two.
    const before = await app.handle('/servicer/api/chat/dialogs', {
      token: m.token,
      site_id: 2,
      page: 2,
      limit: 7,
      last_id: firstId,
    });
    expect(says(before)).toEqual(['<p>一</p>', '<p>二</p>']);
    // someone else's dialog is not there
    const other = await app.handle('/servicer/api/chat/dialogs', {
      token: members.token,
      site_id: 2,
      page: 1,
      limit: 7,
    });
    // Same shop, different member: a dialog belongs to the pair, so this list must be empty.
    expect((other.data as { list: unknown[] }).list).toEqual([]);
  });

  it.each([
    ['empty text', { content_type: 0, message: '' }, '发送内容不能为空'],
    [
      'a picture of another server',
      { content_type: 3, message: 'https://evil.test/x.png' },
      '图片地址有误，请重新选择图片',
    ],
    [
      'a picture path leaving the uploads',
      { content_type: 3, message: 'upload/member/chatimg/../../x.png' },
      '图片地址有误，请重新选择图片',
    ],
    ['goods of another shop', { content_type: 1, goods_id: 999999 }, '商品不存在'],
    ['an order of another member', { content_type: 2, order_id: 1 }, '订单不存在'],
  ])('refuses %s', async (_t, fields, message) => {
    // The row's fields are sent as a valid member to shop 1, so the refusal comes from the content
    // alone.
    const res = await app.handle('/servicer/api/chat/say', { token: members.token, site_id: 1, ...fields });
    expect(res).toMatchObject({ code: -1, message });
  });

  it("the desk's picture form needs the csrf token among its parts, and takes only pictures", async () => {
    const m = members.newMember();
    // Shop 4 is used by no other test here, and the shopper's message opens the dialog the picture
    // will join.
    await say(m.token, 4, '<p>图片呢</p>');
    const PNG = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f85fe50a00043a01bf34578f960000000049454e44ae426082',
      'hex',
    );
    // Builds the multipart body by hand so that the csrf part can be wrong, or left out altogether
    // with null. The boundary in the header must match the one in the body, where it is preceded
    // by two dashes.
    const upload = (csrf: string | null, file: Buffer) => {
      const b = '----desk';
      const field = (k: string, v: string) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
      // The file is joined as raw bytes; putting it through a string could change binary data.
      const body = Buffer.concat([
        Buffer.from((csrf === null ? '' : field('csrf', csrf)) + field('site', '4') + field('member', String(m.id))),
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        file,
        Buffer.from(`\r\n--${b}--\r\n`),
      ]);
      // Each request carries the desk's session cookie, so the 403 answers below are due to the
      // csrf part and not to a missing login.
      return app.fastify.inject({
        method: 'POST',
        url: '/console/chat/picture',
        headers: { cookie: desk.cookie, 'content-type': `multipart/form-data; boundary=${b}` },
        payload: body,
      });
    };
    expect((await upload(null, PNG)).statusCode).toBe(403);
    expect((await upload('wrong', PNG)).statusCode).toBe(403);
    // The part is still labelled a.png and image/png, so only a look at the bytes themselves can
    // refuse it.
    const notPicture = await upload(desk.csrf, Buffer.from('<script>alert(1)</script>'));
    expect(notPicture.body).toContain('只能发送 PNG、JPEG、GIF 或 WebP 图片');
    expect((await upload(desk.csrf, PNG)).statusCode).toBe(303);
    const dialog = await app.handle('/servicer/api/chat/dialogs', { token: m.token, site_id: 4, page: 1, limit: 7 });
    // A page runs from oldest to newest, so its last entry is the picture just sent.
    const last = (dialog.data as { list: { content_type: number; servicer_say: string }[] }).list.at(-1)!;
    expect(last.content_type).toBe(3);
    // The stored name is 32 hex digits, not the a.png given by the form.
    expect(last.servicer_say).toMatch(/^upload\/member\/chatimg\/[0-9a-f]{32}\.png$/);
  });

  it('refuses a socket of the desk without a back-office session', async () => {
    // The origin is the server's own and no cookie is sent, which leaves the missing session as
    // the reason for the refusal.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/console/chat/socket`, { origin: `http://127.0.0.1:${port}` });
    // ws emits this event when the server answers the upgrade with an ordinary HTTP status. Were
    // the socket accepted, the promise would not settle and the test would time out.
    const status = await new Promise<number>((res) =>
      ws.once('unexpected-response', (_req, r) => res(r.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });

  it('the desk lists the dialog with its unread count and shows text safely', async () => {
    const m = members.newMember();
    // One message carries both cases: an image with a script handler, which must not survive, and
    // an emoji from the upload folder, which must.
    await say(
      m.token,
      3,
      '<p>在吗<img src="x" onerror="alert(1)"><img src="http://mall.test/upload/emjoy/smile.svg"></p>',
    );
    const list = await desk.get('/console/chat?site=3');
    expect(list.body).toContain(`data-member="${m.id}"`);
    // This has to be checked before the dialog is opened, since opening it clears the unread
    // count.
    expect(list.body).toContain('data-unread="1"');
    const dialog = await desk.get(`/console/chat?site=3&member=${m.id}`);
    // The emoji tag is rebuilt with a path on the server itself; the host the shopper sent is
    // gone.
    expect(dialog.body).toContain('<img class="emoji" src="/upload/emjoy/smile.svg" alt="">');
    expect(dialog.body).not.toContain('onerror');
    // opened: read
    const after = await desk.get('/console/chat?site=3');
    // The whole page is searched, so this holds only while no other dialog of shop 3 has unread
    // messages; no other test here writes to that shop.
    expect(after.body).not.toContain('data-unread');
  });
});
