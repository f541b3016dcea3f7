// Returning to the page that opened a member page with `back`. Only a return path the shared
// rule accepts is followed; when that page lies right below, the shopper goes back to it (it
// reloads on show).
import type { PageContext } from '@/shell/context';
import { decodedReturnPath } from '@/shell/returnPath';
import { splitRoute } from '@/logic/query';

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
