// A chat message's HTML, from the agent or the shopper's own editor, made safe with the project's
// sanitiser and cut down to what a chat shows: text, line breaks and the emoji pictures of the
// table. Links and every other element become their plain text.
import { isEmojiPicture } from '@/logic/chat';
import { sanitizeRichText } from '../diy-rich-text/utils';

/** Beyond this a message is cut (the server takes far less; a pushed frame may not). */
export const MAX_RENDER_CHARS = 20_000;
const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE']);

export function chatHtml(content: unknown, full: (path: string) => string): string {
  if (typeof content !== 'string' || content.trim() === '') return '';
  const cut = content.length > MAX_RENDER_CHARS ? content.slice(0, MAX_RENDER_CHARS) + '…' : content;
  const html = sanitizeRichText(cut, (tree) => {
    const doc = tree.ownerDocument;
    // children before their parents, so an unwrapped element's content is already plain
    for (const el of Array.from(tree.querySelectorAll('*')).reverse()) {
      const tag = el.tagName;
      if (tag === 'IMG') {
        const src = (el.getAttribute('src') ?? '').trim();
        if (!isEmojiPicture(src, full)) {
          el.remove();
          continue;
        }
        for (const a of Array.from(el.attributes)) el.removeAttribute(a.name);
        el.setAttribute('src', full(src));
        el.setAttribute('class', 'chat-emoji');
        el.setAttribute('alt', '');
      } else if (tag === 'BR') {
        for (const a of Array.from(el.attributes)) el.removeAttribute(a.name);
      } else if (BLOCKS.has(tag)) {
        el.replaceWith(...Array.from(el.childNodes), doc.createElement('br'));
      } else {
        el.replaceWith(...Array.from(el.childNodes));
      }
    }
  });
  return html.replace(/(?:<br>\s*)+$/, '');
}
