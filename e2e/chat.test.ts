// The customer chat with the shop's side played in the back office's agent desk: the shopper opens
// the room from a goods page's 客服, the agent goes online (the room's notice follows), text both
// ways, emoji, a picture, the cards, and a socket cut from the server's side: the room opens a
// new one, binds it again and shows what the agent said meanwhile.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoSuite, demoToken, settled, shot, signedInPhone, top, until, watchErrors } from './support';

const CONSOLE_PASSWORD = 'e2e-console-pass';
const demo = demoSuite({ env: { CONSOLE_PASSWORD } });

/** A PNG of one colour, as a phone's camera roll hands it over. */
function png(size: number, rgb: [number, number, number]): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = table[(c ^ x) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head[8] = 8;
  head[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signInDesk(office: Page): Promise<void> {
  await office.goto(demo.server.url + 'console/chat?site=1');
  await office.waitForURL((u) => u.pathname === '/console/login');
  await office.getByLabel('后台密码').fill(CONSOLE_PASSWORD);
  await office.getByRole('button', { name: '登录' }).click();
  await office.waitForURL((u) => u.pathname === '/console/' || u.pathname === '/console');
  await office.goto(demo.server.url + 'console/chat?site=1');
  await office.locator('body[data-live="1"]').waitFor();
}

describe('customer chat', () => {
  it('goods page 客服 → the room; the agent online, text both ways, emoji, a picture, cards, a cut socket', async () => {
    const token = await demoToken(demo.server);
    const context = await signedInPhone(demo.browser, demo.server, token);
    const page = await context.newPage();
    const errors = watchErrors(page);

    await page.goto(demo.server.url + 'pages/goods/detail/detail?sku_id=1');
    await top(page).locator('.gd-actions__kefu').click();
    await page.waitForURL(/\/otherpages\/chat\/room\/room\?.*site_id=1/);
    const room = top(page);
    await room.locator('.chat-status', { hasText: '客服暂时不在线' }).waitFor();
    await page.locator('.mv-page__title:visible', { hasText: '西子鲜果铺' }).waitFor();
    // the earlier dialog, and the goods the room was opened for, offered to send
    await room.locator('.chat-bubble', { hasText: '糖度在 13 度左右' }).waitFor();
    const offer = room.locator('.chat-offer');
    await offer.locator('.chat-offer__name', { hasText: '赣南脐橙 5斤装' }).waitFor();

    // the agent on a desktop browser goes online: the room's notice follows at once
    const desk = await demo.browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
    const office = await desk.newPage();
    // the desk's own script must not fail (its browser's favicon request is no concern of ours)
    const deskErrors: string[] = [];
    office.on('pageerror', (e) => deskErrors.push(e.message));
    await signInDesk(office);
    await office.getByRole('button', { name: '上线' }).click();
    await office.locator('[data-agent-state="online"]').waitFor();
    await office.locator('body[data-live="1"]').waitFor();
    await room.locator('.chat-status--online', { hasText: '客服在线' }).waitFor();
    assert.equal(await room.locator('.chat-status').count(), 1, 'one notice of the agent');

    // text from the shopper reaches the desk, with an unread count until opened
    await room.locator('.chat-editor').click();
    await page.keyboard.type('你好，脐橙今天还有货吗？');
    await room.locator('.chat-bar__send').click();
    await room.locator('.chat-row--me .chat-bubble', { hasText: '脐橙今天还有货吗' }).waitFor();
    // said days after the seeded talk: a time line of its own
    const asked = room.locator('.chat-item:has(.chat-bubble:has-text("脐橙今天还有货吗")) .chat-time');
    await asked.filter({ hasText: '刚刚' }).waitFor();
    await office.locator('.convlist a[data-member] .badge').first().waitFor();
    await office.locator('.convlist a[data-member]').first().click();
    await office.locator('.msg.member', { hasText: '脐橙今天还有货吗' }).waitFor();
    await office.locator('body[data-live="1"]').waitFor();

    // the agent answers: the room shows it as it arrives
    await office.locator('textarea[name="message"]').fill('有的，下午四点前下单当天送到～');
    await office.getByRole('button', { name: '发送', exact: true }).click();
    await room.locator('.chat-row:not(.chat-row--me) .chat-bubble', { hasText: '下午四点前下单当天送到' }).waitFor();

    // an emoji from the editor
    await room.locator('.chat-bar__icon[aria-label="表情"]').click();
    await room.locator('.chat-panel--emoji img').last().waitFor();
    await settled(page);
    await shot(page, 'chat-room-emoji');
    await room.locator('.chat-panel__emoji').nth(1).click();
    await room.locator('.chat-editor img').waitFor();
    await room.locator('.chat-editor').click();
    await page.keyboard.press('End');
    await page.keyboard.type('谢谢');
    await room.locator('.chat-bar__send').click();
    await room.locator('.chat-row--me .chat-bubble img.chat-emoji').waitFor();
    await office.locator('.msg.member img.emoji').waitFor();

    // a picture from the phone
    await room.locator('.chat-bar__icon[aria-label="更多"]').click();
    const chooser = page.waitForEvent('filechooser');
    await room.locator('.chat-panel__action', { hasText: '图片' }).click();
    await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: png(160, [255, 140, 40]) });
    await room.locator('.chat-row--me img.chat-picture').waitFor();
    await office.locator('.msg.member img.picture').waitFor();

    // the goods card of the room
    await offer.locator('.chat-offer__send', { hasText: '发送商品' }).click();
    await room.locator('.chat-item:last-child .chat-row--me .chat-card', { hasText: '赣南脐橙 5斤装' }).waitFor();
    assert.equal(await room.locator('.chat-offer').count(), 0, 'the offer is gone once sent');
    await office.locator('.msg.member', { hasText: '商品：赣南脐橙 5斤装' }).waitFor();

    // the agent sends a goods card of the shop
    await office.locator('select[name="sku"]').selectOption({ label: '不知火丑橘 3斤装 ¥29.90' });
    await office.getByRole('button', { name: '发送商品卡片' }).click();
    await room.locator('.chat-row:not(.chat-row--me) .chat-card', { hasText: '不知火丑橘 3斤装' }).waitFor();
    // and a picture and an order card
    await office.locator('input[name="file"]').setInputFiles({
      name: 'box.png',
      mimeType: 'image/png',
      buffer: png(120, [90, 160, 90]),
    });
    await office.getByRole('button', { name: '发送图片' }).click();
    await room.locator('.chat-row:not(.chat-row--me) img.chat-picture').waitFor();
    await office.getByRole('button', { name: '发送订单卡片' }).click();
    await room.locator('.chat-row:not(.chat-row--me) .chat-card', { hasText: '订单号' }).waitFor();
    await settled(page);
    await shot(page, 'chat-room');
    await shot(office, 'chat-desk');

    // the server cuts the shopper's socket; what the agent says meanwhile shows once the room
    // has reconnected and bound again
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await office.getByRole('button', { name: '断开顾客连接' }).click();
    await office.locator('textarea[name="message"]').fill('刚才网络断了吗？这条是断线时发的');
    await office.getByRole('button', { name: '发送', exact: true }).click();
    await room.locator('.chat-bubble', { hasText: '这条是断线时发的' }).waitFor({ timeout: 8000 });
    await until(() => sockets.length === 1, 'one new socket');
    assert.match(sockets[0], /\/servicer\/socket$/);
    // and the room is bound again: a reply arrives over the new socket
    await office.locator('textarea[name="message"]').fill('连接已恢复');
    await office.getByRole('button', { name: '发送', exact: true }).click();
    await room.locator('.chat-bubble', { hasText: '连接已恢复' }).waitFor();
    assert.equal(await room.locator('.chat-bubble', { hasText: '这条是断线时发的' }).count(), 1, 'shown once');

    // the agent goes offline: the notice follows
    await office.getByRole('button', { name: '下线' }).click();
    await room.locator('.chat-status', { hasText: '客服暂时不在线' }).waitFor();
    assert.equal(await room.locator('.chat-status').count(), 1, 'still one notice');

    assert.deepEqual(errors, []);
    assert.deepEqual(deskErrors, []);
    await desk.close();
    await context.close();
  });

  it("an order's 联系客服 opens the room with the order card offered; sent, the desk sees it", async () => {
    const token = await demoToken(demo.server);
    const context = await signedInPhone(demo.browser, demo.server, token);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(demo.server.url + 'pages/order/detail/detail?order_id=4');
    await top(page).locator('.od-service').click();
    await page.waitForURL(/\/otherpages\/chat\/room\/room\?.*order_id=4/);
    const room = top(page);
    const offer = room.locator('.chat-offer');
    await offer.locator('.chat-offer__name', { hasText: '订单号' }).waitFor();
    await offer.locator('.chat-offer__send', { hasText: '发送订单' }).click();
    await room.locator('.chat-item:last-child .chat-row--me .chat-card', { hasText: '订单号' }).waitFor();
    await settled(page);
    await shot(page, 'chat-room-order');
    // tapping the card opens the order
    await room.locator('.chat-item:last-child .chat-card').click();
    await page.waitForURL(/\/pages\/order\/detail\/detail\?order_id=4/);

    const desk = await demo.browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
    const office = await desk.newPage();
    await signInDesk(office);
    await office.locator('.convlist a[data-member]').first().click();
    await office.locator('.msg.member', { hasText: '订单：' }).last().waitFor();
    assert.deepEqual(errors, []);
    await desk.close();
    await context.close();
  });
});
