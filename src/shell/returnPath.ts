// Where a return path (`back`) or a link of server HTML may lead. Only a page of the route table
// is opened: an address that merely looks like a route ("/pages/evil") is not. The web view pages
// are a return path only for an address of the web shop's own origin, so a crafted `back` cannot
// frame an outside site full-screen after a sign-in, a registration or an address choice.
import { isHttpUrl, isInAppRoute, splitRoute } from '@/logic/query';
import type { PageContext } from './context';
import { findRoute, WEBVIEW_BACK_ROUTE, WEBVIEW_ROUTE } from './routes';

const WEBVIEW_ROUTES = new Set([WEBVIEW_ROUTE, WEBVIEW_BACK_ROUTE]);

/** The route with its query ("pages/x" gets its leading "/") when its page is in the route table; else ''. */
export function knownRoute(url: unknown): string {
  if (typeof url !== 'string') return '';
  const text = url.trim();
  if (!text) return '';
  const full = text.startsWith('/') ? text : '/' + text;
  // the character check first: "//host", "/\host" and the like never count as a route
  if (!isInAppRoute(full)) return '';
  return findRoute(splitRoute(full).route) ? full : '';
}

/**
 * Where a tapped link of server HTML may lead: an http(s) address (shown in the web view) or a
 * page of the route table; null for anything else ("//host", "/\\host", javascript:, ...).
 */
export function linkTarget(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  const url = href.trim();
  if (!url) return null;
  if (isHttpUrl(url)) return url;
  return knownRoute(url) || null;
}

function origin(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/**
 * The return path when it may be followed as given, else ''. A web view page needs a `link` that
 * is itself an http(s) address of the web shop's origin (`h5Domain`); an encoded one is refused
 * rather than guessed at.
 */
export function returnPath(back: unknown, h5Domain: string): string {
  const route = knownRoute(back);
  if (!route) return '';
  const { route: path, query } = splitRoute(route);
  if (!WEBVIEW_ROUTES.has(path)) return route;
  const own = origin(h5Domain);
  return own && origin(query.link) === own ? route : '';
}

/** As `returnPath`, for a `back` that may arrive URL-encoded (decoded once first). */
export function decodedReturnPath(back: unknown, h5Domain: string): string {
  if (typeof back !== 'string' || !back) return '';
  try {
    return returnPath(decodeURIComponent(back), h5Domain);
  } catch {
    return '';
  }
}

/**
 * Back to the page that opened a member page with `back`: only a return path the rule above
 * accepts is followed; when that page lies right below, the shopper goes back to it (it reloads
 * on show) rather than opening it a second time.
 */
export function returnTo(ctx: PageContext, back: string): void {
  const route = decodedReturnPath(back, ctx.config.h5Domain);
  const stack = ctx.host.nav.stack();
  const below = stack.length > 1 ? stack[stack.length - 2] : null;
  if (route && (!below || below.route !== splitRoute(route).route)) {
    ctx.util.redirectTo(route, {}, 'redirectTo');
    return;
  }
  ctx.util.goBack();
}
