// The sign-in gate of the pages that show only a signed-in shopper's own things.
import type { PageContext } from './context';
import type { RedirectMode } from './clientUtil';
import { LOGIN_ROUTE } from './routes';
import { K } from './storageKeys';

/** True when signed in; otherwise sends the shopper to sign in, back to `back` afterwards. */
export function requireSignIn(ctx: Pick<PageContext, 'ls' | 'util'>, back: string, mode?: RedirectMode): boolean {
  if (ctx.ls.text(K.token)) return true;
  ctx.util.redirectTo(LOGIN_ROUTE, { back }, mode);
  return false;
}
