// Builds a shell and page contexts on the memory host, for controller tests.
import type { Query } from '../host';
import { makeConfig, type AppConfig } from '@/shell/config';
import { createPageContext, createShell, type PageContext, type Shell } from '@/shell/context';
import { MemoryHost } from './index';

export const TEST_ROOT = 'http://mall.test/';

export interface Harness {
  host: MemoryHost;
  shell: Shell;
  config: AppConfig;
  /** A page context for the route, with the route pushed on the memory stack. */
  page(route: string, query?: Query): PageContext;
}

export function harness(overrides: Partial<AppConfig> = {}): Harness {
  const host = new MemoryHost();
  const config = { ...makeConfig({}, TEST_ROOT), ...overrides };
  const shell = createShell(host, config);
  return {
    host,
    shell,
    config,
    page(route, query = {}) {
      host.nav.navigate(route, query, 'navigateTo');
      host.nav.log.pop();
      return createPageContext(shell, route);
    },
  };
}
