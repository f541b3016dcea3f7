/*
 * Checks the sign-in gate against a hand-made context holding just the two things requireSignIn
 * touches: a storage text reader and a redirectTo spy. A stored token must give true with no
 * navigation; an empty one must give false and one redirect carrying the return page.
 */
import { describe, expect, it, vi } from 'vitest';
import { requireSignIn } from './signIn';
import { LOGIN_ROUTE } from './routes';
import { K } from './storageKeys';
import type { PageContext } from './context';

function ctxWith(token: string) {
  const redirectTo = vi.fn();
  const ctx = {
    ls: { text: (key: string) => (key === K.token ? token : '') },
    util: { redirectTo },
  } as unknown as Pick<PageContext, 'ls' | 'util'>;
  return { ctx, redirectTo };
}

describe('requireSignIn', () => {
  it('lets a signed-in shopper stay on the page', () => {
    const { ctx, redirectTo } = ctxWith('tok');
    expect(requireSignIn(ctx, '/otherpages/member/level/level', 'redirectTo')).toBe(true);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  // The undefined row shows that an omitted mode is handed on as undefined, leaving the default to
  // redirectTo, and that a query string in the return page survives unchanged.
  it.each([
    ['redirectTo' as const, '/otherpages/member/level/level'],
    [undefined, '/pages/pay/result/result?code=7'],
  ])('sends a signed-out shopper to sign in (%s), back to the page afterwards', (mode, back) => {
    const { ctx, redirectTo } = ctxWith('');
    expect(requireSignIn(ctx, back, mode)).toBe(false);
    expect(redirectTo).toHaveBeenCalledWith(LOGIN_ROUTE, { back }, mode);
  });
});
