/*
 * Checks that goHome relaunches the app at the home route with an empty query, even from a page on
 * another route.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { TemplatePage } from './template';

describe('template page', () => {
  it('goes home by relaunch', () => {
    const h = harness();
    const page = new TemplatePage(h.page('/pages/index/index/undefile'));
    page.goHome();
    expect(h.host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'reLaunch' });
  });
});
