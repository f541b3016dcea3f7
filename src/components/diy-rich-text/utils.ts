// Rich text of a DIY page: designer HTML made safe, and which of its links may be followed.
import DOMPurify from 'dompurify';
import type { PageContext } from '@/shell/context';
import { isHttpUrl, isInAppRoute } from '@/logic/query';

// Forms could pose as a login; frames, objects and style sheets could take over the page.
const FORBID_TAGS = [
  'script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'applet', 'link', 'meta', 'base', 'svg', 'math', 'noscript', 'template',
];
// Taps are handled by the page, never by the browser, so no target or ping.
const FORBID_ATTR = ['target', 'ping', 'formaction', 'action', 'srcset'];
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'data']);
// http(s), or a relative address (no scheme before the first "/", "?" or "#").
const ALLOWED_URI_REGEXP = /^(?:https?:|[^:/?#]*(?:[/?#]|$))/i;
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i;
const URL_NOISE = /[\s\u0000-\u001f\u007f-\u009f]/g;

/**
 * A second, independent check over the sanitiser's tree: nothing scripted, no handler, no
 * address with a scheme other than http(s), whatever the sanitiser's options say.
 */
function guard(root: DocumentFragment): void {
  root.querySelectorAll(FORBID_TAGS.join(',')).forEach((el) => el.remove());
  root.querySelectorAll('*').forEach((el) => {
    for (const { name, value } of Array.from(el.attributes)) {
      const n = name.toLowerCase();
      const url = value.replace(URL_NOISE, '');
      const badUrl = URL_ATTRS.has(n) && !ALLOWED_URI_REGEXP.test(url) && !(n === 'src' && el.tagName === 'IMG' && DATA_PICTURE.test(url));
      if (n.startsWith('on') || FORBID_ATTR.includes(n) || badUrl) el.removeAttribute(name);
    }
  });
}

/** Sanitised HTML, or '' when there is nothing to show or no DOM to sanitise with. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  // without a DOM the sanitiser hands the input back untouched: show nothing instead
  if (!DOMPurify.isSupported || typeof document === 'undefined') return '';
  const tree = DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP, RETURN_DOM_FRAGMENT: true });
  if (!tree) return '';
  guard(tree as DocumentFragment);
  const box = document.createElement('div');
  box.appendChild(tree as DocumentFragment);
  return box.innerHTML;
}

/** Where a tapped link may lead: an in-app route or an http(s) address; anything else is null. */
export function richLinkTarget(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  const url = href.trim();
  if (!url) return null;
  if (isHttpUrl(url)) return url;
  const route = url.startsWith('/') ? url : '/' + url;
  return isInAppRoute(route) ? route : null;
}

/** Follows a tapped link when it may be followed; tells whether it was. */
export function followRichLink(ctx: PageContext, href: unknown): boolean {
  const target = richLinkTarget(href);
  if (target) ctx.util.diyRedirectTo({ wap_url: target });
  return target !== null;
}
