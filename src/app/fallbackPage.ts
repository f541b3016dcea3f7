// Drawn when not even the placeholder page's code can be loaded (e.g. offline on a
// route never opened before): a notice and a way home.
import { defineComponent, h, resolveComponent } from 'vue';
import { definePage } from '@/shell/page';
import { HOME_ROUTE } from '@/shell/routes';

export const fallbackPage = definePage({
  create: (ctx) => ({
    data: {},
    goHome: () => ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'),
  }),
  screen: defineComponent({
    props: { page: { type: Object, required: true } },
    setup(props) {
      return () =>
        h('div', { class: 'mv-fallback' }, [
          h(resolveComponent('EmptyState'), { text: '页面加载失败，请检查网络后重试' }),
          h(
            'button',
            {
              type: 'button',
              class: 'mv-fallback__home mv-outline-btn',
              onClick: () => (props.page as { goHome(): void }).goHome(),
            },
            '返回首页',
          ),
        ]);
    },
  }),
  pullDownRefresh: false,
});
