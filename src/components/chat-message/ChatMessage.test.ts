// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_CTX_KEY } from '@/app/keys';
import { harness } from '@/platform/memory/harness';
import { ok, settle } from '@/platform/memory';
import type { ChatItem } from '@/logic/chat';
import { ChatRoomPage } from '@/otherpages/chat/room/room';
import ChatMessage from './ChatMessage.vue';

/**
 * Mounts one entry inside a room page that is constructed but not loaded, with the goods card and
 * send requests answered beforehand. The reactive hook has to be set before the page is made, and
 * the entry is read back from the page's own list, so later changes to that list entry reach the
 * mounted component.
 */
function show(item: ChatItem, timeLine = false) {
  const h = harness();
  // as in the browser, so the entry follows its card's arrival
  h.host.reactive = <T extends object>(d: T) => reactive(d) as T;
  h.host.http.on(
    '/servicer/api/chat/goodscard',
    ok({
      sku_id: 3,
      goods_id: 1,
      site_id: 1,
      sku_name: '赣南脐橙 5斤装',
      sku_image: 'upload/goods/1-1.svg',
      price: '39.90',
    }),
  );
  h.host.http.on('/servicer/api/chat/say', ok(1));
  const ctx = h.page('/otherpages/chat/room/room', { site_id: '1' });
  const page = new ChatRoomPage(ctx);
  page.data.messageList.push(item);
  const w = mount(ChatMessage, {
    props: { item: page.data.messageList[0], index: 0, page, timeLine },
    global: { stubs: { VanIcon: true }, provide: { [PAGE_CTX_KEY as symbol]: ctx } },
  });
  return { host: h.host, page, w };
}

describe('a chat entry on screen', () => {
  // A null third column means no picture element at all, with the placeholder text in its place.
  // Only the first row is rewritten, by putting the server root before its path.
  it.each<[string, string, string | null]>([
    ['a server path', 'upload/member/chatimg/a.png', 'http://mall.test/upload/member/chatimg/a.png'],
    ['an http(s) address', 'https://img.mall.test/a.png', 'https://img.mall.test/a.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['inline data', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['another host by a double slash', '//evil.test/a.png', null],
  ])('shows a picture of %s only when it may be shown', (_t, image, src) => {
    const { w } = show({ isItMe: false, contentType: 'image', image });
    const img = w.find('img.chat-picture');
    if (src === null) {
      expect(img.exists()).toBe(false);
      expect(w.text()).toContain('[图片无法显示]');
    } else expect(img.attributes('src')).toBe(src);
  });

  // The link loses its tag but keeps its words, while the picture goes completely, so 好 and 链接 end
  // up next to each other.
  it('shows text without anything that could run', () => {
    const { w } = show({
      isItMe: false,
      contentType: 'string',
      content: '<p>好<img src=x onerror="alert(1)"><a href="javascript:x()">链接</a></p>',
    });
    expect(w.find('.chat-bubble').html()).not.toMatch(/onerror|javascript:|<a/);
    expect(w.find('.chat-bubble').text()).toBe('好链接');
  });

  it.each<[string, boolean, number, string | null]>([
    ['a time line', true, 7 * 60, '7分钟前'],
    ['no time line', false, 7 * 60, null],
    ['a time line just now', true, 10, '刚刚'],
  ])('shows %s when the room says so', (_t, line, ago, text) => {
    const h = harness();
    // Message times are whole seconds while the clock runs in milliseconds. 420 seconds ago reads
    // as 7 minutes, and 10 seconds ago as just now. The clock is read from a separate harness, so
    // the texts hold only while both harnesses start at the same time.
    const time = Math.floor(h.host.timers.now() / 1000) - ago;
    const { w } = show({ isItMe: false, contentType: 'string', content: '<p>好</p>', time }, line);
    const el = w.find('.chat-time');
    if (text === null) expect(el.exists()).toBe(false);
    else expect(el.text()).toBe(text);
  });

  it('a goods card loads its goods and opens the goods page', async () => {
    const { host, w } = show({ isItMe: false, contentType: 'goodssku', sku_id: 3 });
    // The entry carries only the sku_id. Name and price come with the card request, so the text is
    // there only after that answer has arrived.
    await settle();
    expect(w.find('.chat-card').text()).toContain('赣南脐橙 5斤装');
    await w.find('.chat-card').trigger('click');
    expect(host.nav.log.at(-1)).toMatchObject({ route: '/pages/goods/detail/detail', query: { sku_id: '3' } });
  });

  // The failed mark is the resend button. The entry's stored HTML goes out again unchanged, and
  // the same list entry turns to sent once the server accepts it.
  it('a failed send offers a resend', async () => {
    const { host, w, page } = show({ isItMe: true, contentType: 'string', content: '<p>在吗</p>', sendStatus: false });
    await w.find('.chat-row__failed').trigger('click');
    await settle();
    expect(host.http.sent('/servicer/api/chat/say')[0].fields.message).toBe('<p>在吗</p>');
    expect(page.data.messageList[0].sendStatus).toBe(true);
  });
});
