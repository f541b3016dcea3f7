// Server HTML (DIY rich text, goods descriptions, the agreement) made safe, and which of its
// links may be followed. Every view of such HTML shares these rules.
import DOMPurify from 'dompurify';
import { richLinkTarget } from './links';

export { followRichLink, richLinkTarget, tappedLinkElement } from './links';

// Forms could pose as a login; frames, objects and style sheets could take over the page.
const FORBID_TAGS = [
  'script',
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'noscript',
  'template',
];
// Taps are handled by the page, never by the browser, so no target or ping.
const FORBID_ATTR = ['target', 'ping', 'formaction', 'action', 'srcset'];
const URL_ATTRS = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'data',
]);
// whatever element carries a link (an image map's <area> as much as <a>), it obeys the link rule
const LINK_ATTRS = new Set(['href', 'xlink:href']);
// http(s), or a relative address (no scheme before the first "/", "?" or "#").
const ALLOWED_URI_REGEXP = /^(?:https?:|[^:/?#]*(?:[/?#]|$))/i;
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i;
// eslint-disable-next-line no-control-regex -- browsers drop these from addresses, so must we
const URL_NOISE = /[\s\u0000-\u001f\u007f-\u009f]/g;

/**
 * A second, independent check over the sanitiser's tree: nothing scripted, no handler, no
 * address with a scheme other than http(s), no link the link rule would not follow ("//host",
 * "/\\host", a route of no page), whatever the sanitiser's options say.
 */
function guard(root: DocumentFragment): void {
  root.querySelectorAll(FORBID_TAGS.join(',')).forEach((el) => el.remove());
  root.querySelectorAll('*').forEach((el) => {
    for (const { name, value } of Array.from(el.attributes)) {
      const n = name.toLowerCase();
      const url = value.replace(URL_NOISE, '');
      const badUrl =
        URL_ATTRS.has(n) &&
        !ALLOWED_URI_REGEXP.test(url) &&
        !(n === 'src' && el.tagName === 'IMG' && DATA_PICTURE.test(url));
      const badLink = LINK_ATTRS.has(n) && richLinkTarget(value) === null;
      if (n.startsWith('on') || FORBID_ATTR.includes(n) || badUrl || badLink) el.removeAttribute(name);
    }
  });
}

/**
 * Sanitised HTML, or '' when there is nothing to show or no DOM to sanitise with. `adjust` may
 * change the sanitised tree before it is written out; the tree is inert (its pictures load nothing).
 */
export function sanitizeRichText(html: unknown, adjust?: (tree: DocumentFragment) => void): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  // without a DOM the sanitiser hands the input back untouched: show nothing instead
  if (!DOMPurify.isSupported) return '';
  const tree = DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP, RETURN_DOM_FRAGMENT: true });
  if (!tree) return '';
  guard(tree);
  adjust?.(tree);
  // written out within the sanitiser's own document, which never loads what it holds
  const box = tree.ownerDocument.createElement('div');
  box.appendChild(tree);
  return box.innerHTML;
}
