// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Badge, Icon } from 'vant';
import { harness } from '@/platform/memory/harness';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import { noteOf } from '@/logic/notes';
import { NoteListPage } from './note_list';
import Screen from './note_list.vue';

/**
 * Fills the page's data by hand instead of through a list answer, so each case states exactly what
 * is drawn. `extra` is spread last and overrides the defaults, as `{ showEmpty: false }` does
 * below. Raw notes pass through noteOf, and those it turns into null are filtered out.
 */
function draw(raw: unknown[], extra: Record<string, unknown> = {}) {
  const h = harness();
  const ctx = h.page('/otherpages/member_notes/note_list/note_list');
  const page = new NoteListPage(ctx);
  Object.assign(page.data, {
    noteListInfo: raw.map(noteOf).filter(Boolean),
    showEmpty: true,
    loading: false,
    ...extra,
  });
  // Badge and Icon are the real components because a test reads `.van-badge`. The stub for the
  // paged list passes its slot on, so the content placed inside it is still drawn.
  const w = mount(Screen, {
    props: { page, ctx },
    global: {
      components: { EmptyState, VanBadge: Badge, VanIcon: Icon },
      stubs: {
        PagedBodyList: { template: '<div class="paged"><slot /></div>' },
        loadingCover: true,
        LoginPopup: true,
        BottomNav: true,
        VanImagePreview: true,
        VanSwipe: true,
        VanSwipeItem: true,
        VanPopup: true,
        VanRadioGroup: true,
        VanRadio: true,
        VanCell: true,
        VanButton: true,
      },
    },
  });
  return { w, page };
}

/**
 * The like number on screen is the sum of the two counts, 3 + 2, which is the '5' expected in the
 * table below.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  note_id: id,
  type: 0,
  member: '邻居',
  note_abstract: '短文',
  is_show_dianzan_num: 1,
  initial_dianzan_num: 3,
  dianzan_num: 2,
  ...extra,
});

describe('notes feed screen', () => {
  it('shows texts and highlight words as text, never as markup', () => {
    // Were the text inserted as HTML, an `img` element with src "x" would exist. The highlights
    // are split at the comma, and each part gets a '#' in front.
    const { w } = draw([
      note(1, { note_abstract: '<img src=x onerror=alert(1)>', goods_highlights: '<b>新鲜</b>,直采' }),
    ]);
    expect(w.find('.note img[src="x"]').exists()).toBe(false);
    expect(w.find('.note__text').text()).toBe('<img src=x onerror=alert(1)>');
    expect(w.findAll('.note__words span').map((s) => s.text())).toEqual(['#<b>新鲜</b>', '#直采']);
  });

  // `type` decides the tag, `is_me` the delete button and `is_show_dianzan_num` the like number.
  // An element that is absent is compared as ''.
  it.each<[string, Record<string, unknown>, Record<string, boolean | string>]>([
    ['a member', { type: 0 }, { tag: '', like: '5', del: false }],
    ['a merchant', { type: 1, shopinfo: { site_name: '西子鲜果铺' } }, { tag: '商户', like: '5', del: false }],
    ['the property manager', { type: 2 }, { tag: '物业', like: '5', del: false }],
    ['the platform, likes hidden', { type: 3, is_show_dianzan_num: 0 }, { tag: '平台', like: '', del: false }],
    ['the member themselves', { is_me: 1 }, { tag: '', like: '5', del: true }],
  ])('a note by %s', (_, extra, want) => {
    const { w } = draw([note(1, extra)]);
    const tag = w.find('.note__tag');
    expect(tag.exists() ? tag.text() : '').toBe(want.tag);
    const like = w.find('.note__like');
    expect(like.exists() ? like.text() : '').toBe(want.like);
    expect(w.find('.note__del').exists()).toBe(want.del);
  });

  it('shows the badge of new likes and comments only when there are any, and likers by name', () => {
    const liked = note(1, { dianzanlist: [{ member: { nickname: '王阿姨' } }, { member: { nickname: '小陈' } }] });
    // The badge adds both counts: 1 new like + 2 new comments = 3.
    expect(draw([liked], { dznum: 1, plnum: 2 }).w.find('.van-badge').text()).toBe('3');
    const quiet = draw([liked]);
    expect(quiet.w.find('.van-badge').exists()).toBe(false);
    expect(quiet.w.find('.note__likers').text()).toBe('王阿姨，小陈');
  });

  it('says "暂无发布信息" for an empty answer, and not before one arrives', () => {
    expect(draw([]).w.text()).toContain('暂无发布信息');
    // `showEmpty: false` is the state before an answer: the list is just as empty, but the notice
    // must not appear.
    expect(draw([], { showEmpty: false }).w.text()).not.toContain('暂无发布信息');
  });
});
