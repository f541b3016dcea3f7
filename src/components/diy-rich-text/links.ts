// Which links of server HTML may be followed, and the link a tap landed on. Apart from the
// sanitiser, so that a view can handle taps before (or without) loading it.
import type { PageContext } from '@/shell/context';
import { linkTarget } from '@/shell/returnPath';

const LINK_ELEMENTS = 'a, area';

/** Where a tapped link may lead: an in-app route or an http(s) address; anything else is null. */
export const richLinkTarget = linkTarget;

/** The link (an <a>, or an <area> of an image map) a tap landed on inside `root`, or null. */
export function tappedLinkElement(target: EventTarget | null, root: Element): Element | null {
  const el = (target as Element | null)?.closest?.(LINK_ELEMENTS);
  return el && root.contains(el) ? el : null;
}

/** Follows a tapped link when it may be followed; tells whether it was. */
export function followRichLink(ctx: PageContext, href: unknown): boolean {
  const target = richLinkTarget(href);
  if (target) ctx.util.diyRedirectTo({ wap_url: target });
  return target !== null;
}

/** Text without markup or character references: shown as text, with no sanitiser. */
export function isPlainText(html: unknown): html is string {
  return typeof html === 'string' && !/[<&]/.test(html);
}
