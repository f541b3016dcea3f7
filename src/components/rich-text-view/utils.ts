// Rich text of a goods description: sanitised as every server HTML is (see diy-rich-text), its
// picture addresses made full, and which tapped links may be followed.
import { richLinkTarget, sanitizeRichText, tappedLinkElement } from '../diy-rich-text/utils';

// a scheme, a protocol-relative address or inline data: left as they are
const FULL_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/**
 * Safe HTML of a description with picture paths through `img` (the picture root), sizes left to
 * the screen so that pictures fit the width. '' when there is nothing to show.
 */
export function goodsRichText(html: unknown, img: (path: string) => string): string {
  return sanitizeRichText(html, (tree) =>
    tree.querySelectorAll('img').forEach((el) => {
      const src = (el.getAttribute('src') ?? '').trim();
      if (!src) el.remove();
      else if (!FULL_ADDRESS.test(src)) el.setAttribute('src', img(src));
      el.removeAttribute('width');
      el.removeAttribute('height');
      el.setAttribute('loading', 'lazy');
    }),
  );
}

/** The address a tapped link leads to (an in-app route or an http(s) address), or null. */
export function tappedLink(target: EventTarget | null, root: Element): string | null {
  const a = tappedLinkElement(target, root);
  return a ? richLinkTarget(a.getAttribute('href')) : null;
}
