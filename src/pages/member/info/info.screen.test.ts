// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/platform/memory/harness';
import { formDataOf, InfoPage } from './info';
import Screen from './info.vue';

/**
 * A member with gaps: empty real name and birthday, sex 0, and a mobile text although user_tel is
 * empty, so the fallback texts have something to show.
 */
const MEMBER = {
  username: 'demo',
  nickname: '演示会员',
  realname: '',
  sex: 0,
  birthday: '',
  user_tel: '',
  mobile: '139****0001',
};

/**
 * Mounts the screen over a page whose data is written directly. onShow is not called, so a case
 * depends on the options given here and not on requests or sign-in.
 */
function draw(opts: { editable?: number; addon?: number; enable?: number; ua?: string } = {}) {
  const h = harness();
  if (opts.ua) h.host.ui.info.userAgent = opts.ua;
  h.shell.store.state.addonIsExit = { membercancel: opts.addon ?? 0 };
  const ctx = h.page('/pages/member/info/info');
  const page = new InfoPage(ctx);
  // These are the fields onShow and its requests would otherwise fill; loading is false, as it is
  // once onShow has finished.
  Object.assign(page.data, {
    memberInfo: { headimg: '', is_edit_username: opts.editable ?? 0 },
    memberInfoformData: formDataOf(MEMBER),
    memberConfig: { is_enable: opts.enable ?? 0 },
    loading: false,
  });
  return { w: mount(Screen, { props: { page, ctx }, global: { stubs: { loadingCover: true } } }), h };
}

/**
 * Finds a line by its exact caption and gives undefined when there is none, which the cancellation
 * cases rely on.
 */
const line = (w: ReturnType<typeof draw>['w'], caption: string) =>
  w.findAll('.info-line').find((l) => l.find('.info-line__caption').text() === caption);

describe('member info screen', () => {
  // The element matters as well as the arrow: an account line that cannot be edited must not be a
  // button.
  it.each([
    [1, 'BUTTON', true],
    [0, 'DIV', false],
  ])('with is_edit_username %i the account line is a %s, arrow shown: %s', (editable, tag, arrow) => {
    const { w } = draw({ editable });
    const account = line(w, '账号')!;
    expect(account.element.tagName).toBe(tag);
    expect(account.find('.info-line__arrow').exists()).toBe(arrow);
  });

  it('shows the bind prompt on the mobile line while no number is bound, and marks empty lines', () => {
    const { w } = draw();
    // user_tel decides here: it is empty, so the prompt wins over the filled mobile text.
    expect(line(w, '手机号')!.find('.info-line__value').text()).toBe('绑定手机');
    expect(line(w, '真实姓名')!.find('.info-line__value').text()).toBe('未设置');
    expect(line(w, '性别')!.find('.info-line__value').text()).toBe('保密');
  });

  // Both switches must be 1; either one at 0 removes the line.
  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ])('the cancellation line with add-on %i and is_enable %i shows: %s', (addon, enable, shown) => {
    expect(!!line(draw({ addon, enable }).w, '注销账号')).toBe(shown);
  });

  it('the sign-out button hides inside the WeChat client', () => {
    expect(draw().w.find('.info-logout').text()).toBe('退出登录');
    expect(draw({ ua: 'MicroMessenger/8.0' }).w.find('.info-logout').exists()).toBe(false);
  });
});
