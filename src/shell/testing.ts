// Checks the page tests share.
import { expect } from 'vitest';
import type { NavMode } from '@/platform/host';
import type { MemoryNav } from '@/platform/memory/nav';
import { LOGIN_ROUTE } from './routes';

/** The page sent a signed-out shopper to sign in, to come back to `back`. */
export function expectSentToSignIn(host: { nav: MemoryNav }, back: string, mode: NavMode = 'redirectTo'): void {
  expect(host.nav.last()).toMatchObject({ route: LOGIN_ROUTE, query: { back }, mode });
}
