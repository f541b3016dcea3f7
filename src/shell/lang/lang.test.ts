/*
 * Checks that a route leads to the right title and texts, both through pageTitle and through a
 * LangConfig writing to an in-memory UI. Routes outside the first-page table depend on langFor
 * having finished, so the title cases wait for it before they look anything up.
 */
import { describe, expect, it } from 'vitest';
import { LangConfig, langFor, pageTitle } from './index';
import { MemoryUi } from '@/platform/memory/ui';

describe('page texts', () => {
  it.each([
    ['/pages/index/index/index', ''],
    ['/pages/goods/detail/detail', '商品详情'],
    ['/otherpages/login/find/find', '找回密码'],
    ['/otherpages/help/detail/detail', '帮助详情'],
  ])('%s is titled %j once its texts are at hand', async (route, title) => {
    // The login and help entries are only in the later table; looked up before it has loaded,
    // their titles would come back as ''.
    await langFor(route);
    expect(pageTitle(route)).toBe(title);
    const ui = new MemoryUi();
    new LangConfig(ui, route).refresh();
    // Comparing the whole array also proves that refresh() sets the title exactly once, and that
    // an empty title is still passed on, not skipped.
    expect(ui.titles).toEqual([title]);
  });

  it('a page of the first screens has its texts without waiting', () => {
    // No langFor here on purpose: the goods detail entry is found in FIRST_ZH_CN, which entryOf
    // consults before the loaded table.
    expect(new LangConfig(new MemoryUi(), '/pages/goods/detail/detail').lang('num')).toBe('数量');
  });
});
