// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chatHtml, MAX_RENDER_CHARS } from './render';

/**
 * Stands in for the page's address maker: full http(s) addresses pass unchanged, and other paths
 * get the picture host in front.
 */
const full = (p: string) => (/^https?:/.test(p) ? p : `http://img.test/${p}`);
const EMOJI = 'http://img.test/upload/emjoy/smile.svg';

describe('chat message HTML', () => {
  // Each closed block becomes a line break and trailing breaks are cut, so two paragraphs give one
  // break between them and none at the end. An emoji keeps only its address and gets a fixed class
  // and an empty alt.
  it.each<[string, string, string]>([
    ['text and line breaks', '<p>您好</p><p>在的<br>请问</p>', '您好<br>在的<br>请问'],
    ['a script', '<p>hi<script>alert(1)</script></p>', 'hi'],
    ['a handler on a picture', '<img src="x" onerror="alert(1)">好', '好'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['an in-shop link', '<a href="/pages/goods/detail/detail?sku_id=1">看看</a>', '看看'],
    [
      'markup of any other kind',
      '<b style="color:red">重要</b><form action="https://x.test"><input name="pw"></form>',
      '重要',
    ],
    [
      'an emoji of the table',
      `<p>好<img src="${EMOJI}" style="margin-left:20px" onload="x()"></p>`,
      `好<img src="${EMOJI}" class="chat-emoji" alt="">`,
    ],
    ['a picture that is no emoji', '<img src="https://evil.test/upload/emjoy/smile.svg.png">', ''],
    ['escaped text stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('%s', (_t, content, expected) => {
    expect(chatHtml(content, full)).toBe(expected);
  });

  it('cuts a huge message instead of freezing the room', () => {
    const started = Date.now();
    const out = chatHtml('啊'.repeat(1024 * 1024), full);
    // The cut comes before the markup is parsed: 1,048,576 characters become 20,000 plus the
    // ellipsis, 20,001 in all. Plain text gains no markup, so the length can be compared exactly.
    expect(out.length).toBe(MAX_RENDER_CHARS + 1);
    expect(out.endsWith('…')).toBe(true);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
