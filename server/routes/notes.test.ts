// Neighbourhood notes and store notes: the feed of a neighbourhood, likes and comments counted
// exactly under concurrent taps, deletion by the author only, reports, publishing and the
// store notes with their likes.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type {
  NoteCounts,
  NoteDetail,
  NotePage,
  ShopNoticeHit,
  StoreNoteDetail,
  StoreNoteItem,
} from '../../src/api/records';
import type { MemberPage, ShopNotice } from '../../src/api/records';
import { testMall, testMembers } from '../test-support';

/**
 * Unix seconds, as the notes' create_time is; the clock handed to the app stands still at this
 * moment.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());

let app: ReturnType<typeof mall.app>;
let members: ReturnType<typeof testMembers>;
// The app and the members are set up again before each test, so the helpers below must read `app`
// and `members` when called and not earlier.
beforeEach(() => {
  app = mall.app({}, { clock: () => NOW });
  members = testMembers(app.db, NOW);
});

type Fields = Record<string, string | number>;
/**
 * The given fields are spread last, so a test can override the page, its size or even the token. A
 * refused request carries no page, so reading its list makes the test fail.
 */
const feed = async (fields: Fields, token = members.token) =>
  (await app.handle(api.notesQuanLists.path, { token, page: 1, page_size: 20, ...fields })).data as NotePage;
const detail = async (noteId: number, token = members.token) =>
  (await app.handle(api.notesDetail.path, { token, note_id: noteId })).data as NoteDetail;
/**
 * The feed sorts by create_time and then note_id, both descending, so this is the newest note of
 * the neighbourhood.
 */
const firstOf = async (community = 101) => (await feed({ site_id: community })).list[0];

describe('notes feed', () => {
  it('lists one neighbourhood newest first with every kind of author', async () => {
    const { list } = await feed({ site_id: 101 });
    // Type 0 is a member's note, type 1 takes its author from the shop table, and the other types
    // carry the author's name and logo on the note itself.
    expect(list.map((n) => n.type)).toEqual([0, 1, 0, 2, 0, 3]);
    const shop = list[1];
    expect(shop.shopinfo).toEqual({ logo: 'upload/shop/1.svg', site_name: '西子鲜果铺' });
    // The feed keeps the starting number of likes apart from the real ones, here 12 and 2; the
    // note's detail adds the two together.
    expect(shop).toMatchObject({ cover_type: 0, initial_dianzan_num: 12, dianzan_num: 2, is_me: 0 });
    expect(shop.dianzanlist.map((l) => l.member.nickname)).toEqual(['楼下王阿姨', '跑步的老李']);
    expect(list[2]).toMatchObject({ member: '演示会员', is_me: 1 });
    expect(list[2].pl).toHaveLength(2);
  });

  // The last number is how many notes must be left. The two mytype rows send no site_id, as a
  // member's own notes are found by author. The SQL-like word is bound as a value, so it is
  // searched as plain text and finds nothing.
  it.each<[string, Fields, number]>([
    ['another neighbourhood', { site_id: 102 }, 1],
    ['a topic', { site_id: 101, group_id: 3 }, 1],
    ['a search word', { site_id: 101, keyword: '纸箱' }, 1],
    ['a search word that is SQL', { site_id: 101, keyword: "' OR 1=1 --" }, 0],
    ['the member’s own notes', { mytype: 2 }, 1],
    ['own notes with likes or comments', { mytype: 1 }, 1],
  ])('filters by %s', async (_, fields, count) => {
    expect((await feed(fields)).list).toHaveLength(count);
  });

  it('counts new likes and comments until they are cleared', async () => {
    const counts = async () => (await app.handle(api.notesCounts.path, { token: members.token })).data as NoteCounts;
    // The starting data holds one unseen like and one unseen comment by others on the demo
    // member's live notes.
    expect(await counts()).toEqual({ dznum: 1, plnum: 1 });
    const other = members.newMember();
    const mine = (await feed({ mytype: 2 })).list[0].note_id;
    // The like has to come from a second member, because one's own like is stored as seen and is
    // left out of the count as well.
    await app.handle(api.notesLikeAdd.path, { token: other.token, note_id: mine });
    expect(await counts()).toEqual({ dznum: 2, plnum: 1 });
    await app.handle(api.notesClearLikes.path, { token: members.token });
    await app.handle(api.notesClearComments.path, { token: members.token });
    // Clearing marks the rows as seen and deletes none, so the likes and comments themselves stay
    // on the note.
    expect(await counts()).toEqual({ dznum: 0, plnum: 0 });
  });
});

describe('likes and comments', () => {
  it('counts one like per member under 20 concurrent taps, and one unlike', async () => {
    const note = await firstOf();
    const taps = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.handle(api.notesLikeAdd.path, { token: members.token, note_id: note.note_id }),
      ),
    );
    // One insert adds the row and the other 19 meet the existing key, change nothing and are
    // refused.
    expect(taps.filter((t) => t.code === 0)).toHaveLength(1);
    // Compared with the count read before the taps, so the check does not depend on how many likes
    // the note began with.
    expect((await firstOf()).dianzan_num).toBe(note.dianzan_num + 1);
    const undo = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.handle(api.notesLikeDelete.path, { token: members.token, note_id: note.note_id }),
      ),
    );
    // The same holds backwards: one delete finds the row, and the 19 that remove nothing are
    // refused.
    expect(undo.filter((t) => t.code === 0)).toHaveLength(1);
    expect(await firstOf()).toMatchObject({ dianzan_num: note.dianzan_num, is_dianzan: 0 });
  });

  it('keeps every one of 20 concurrent comments and one like each from 20 taps on a comment', async () => {
    const note = await firstOf();
    const sent = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app.handle(api.notesCommentAdd.path, { token: members.token, note_id: note.note_id, pl_message: `第${i}条` }),
      ),
    );
    // A successful comment answers the id of its new row, hence a number above 0.
    expect(sent.every((s) => s.code === 0 && (s.data as number) > 0)).toBe(true);
    const after = await detail(note.note_id);
    expect(after.pinglun).toHaveLength(note.pl.length + 20);
    // Comments come in the order of their ids, so index 0 is the oldest one and is still the same
    // comment when the detail is read again below.
    const plId = after.pinglun[0].id;
    const likes = await Promise.all(
      Array.from({ length: 20 }, () => app.handle(api.notesCommentLikeAdd.path, { token: members.token, pl_id: plId })),
    );
    expect(likes.filter((l) => l.code === 0)).toHaveLength(1);
    // Exactly 1 also means that this comment had no likes before the taps.
    expect((await detail(note.note_id)).pinglun[0]).toMatchObject({ dianzannum: 1, isdianzan: 1 });
  });

  it('refuses a comment of only spaces and a comment deleted by another member', async () => {
    const note = await firstOf();
    const blank = await app.handle(api.notesCommentAdd.path, {
      token: members.token,
      note_id: note.note_id,
      pl_message: '   ',
    });
    // The text is trimmed before it is checked, so three spaces count as no comment.
    expect(blank.code).toBe(-1);
    const theirs = note.pl[0].id;
    const refused = await app.handle(api.notesCommentDelete.path, { token: members.token, id: theirs });
    expect(refused).toMatchObject({ code: -1, message: '只能删除自己的评论' });
    // The refusal alone would not prove that the row survived, so the comment is looked up again.
    expect((await detail(note.note_id)).pinglun.map((c) => c.id)).toContain(theirs);
  });
});

describe('deleting, reporting and publishing', () => {
  it('lets only the author delete a note', async () => {
    const mine = (await feed({ mytype: 2 })).list[0].note_id;
    const other = members.newMember();
    expect(await app.handle(api.notesDelete.path, { token: other.token, note_id: mine })).toMatchObject({
      code: -1,
      message: '只能删除自己发布的笔记',
    });
    // The other member's attempt must leave the note in place, which is checked before the author
    // deletes it.
    expect((await feed({ mytype: 2 })).list).toHaveLength(1);
    expect((await app.handle(api.notesDelete.path, { token: members.token, note_id: mine })).code).toBe(0);
    expect((await feed({ mytype: 2 })).list).toHaveLength(0);
    // Asked without a token: a deleted note is gone for visitors too, not just from its author's
    // list.
    expect((await app.handle(api.notesDetail.path, { note_id: mine })).code).toBe(-1);
  });

  it('stores a report with one of the fixed reasons and refuses one without', async () => {
    const note = await firstOf();
    // With no pl_message the reason becomes an empty string, which is not among the fixed reasons.
    const none = await app.handle(api.notesReport.path, { token: members.token, note_id: note.note_id });
    expect(none).toMatchObject({ code: -1, message: '请选择举报原因' });
    const ok = await app.handle(api.notesReport.path, {
      token: members.token,
      note_id: note.note_id,
      pl_message: '存在欺骗诈骗行为',
    });
    expect(ok.code).toBe(0);
    // The whole table is read, so this one row also proves that the refused report stored nothing.
    expect(app.db.prepare('SELECT reason FROM note_report').all()).toEqual([{ reason: '存在欺骗诈骗行为' }]);
  });

  it('publishes a note with pictures first in its neighbourhood, and refuses bad pictures', async () => {
    const send = (imgList: string, content = '楼道灯坏了，已报修') =>
      app.handle(api.notesPublish.path, { token: members.token, imgList, content, currId: 1, site_id: 102 });
    // Ten pictures are one over the limit of nine; the other two are single paths that do not fit
    // the accepted picture folders.
    for (const bad of [
      Array.from({ length: 10 }, (_, i) => `upload/goods/1-${i}.svg`).join(','),
      'https://evil.example/x.png',
      'upload/../settings.json',
    ])
      expect((await send(bad)).code).toBe(-1);
    // The empty picture list is valid here, so the refusal comes from the blank text.
    expect((await send('', '   ')).message).toBe('内容不能为空哦');
    const made = await send('upload/goods/1-1.svg,upload/goods/2-1.svg');
    expect(made.code).toBe(0);
    // Publishing answers the new note's id. The note carries the clock's NOW as its create_time,
    // which puts it at the top of neighbourhood 102.
    expect((await firstOf(102)).note_id).toBe(made.data);
    expect((await firstOf(102)).cover_img).toBe('upload/goods/1-1.svg,upload/goods/2-1.svg');
  });

  it('draws a poster only for a live note', async () => {
    const note = await firstOf();
    // The note's id travels as JSON inside a text field, so the helper packs it. No token is sent,
    // which makes the sharer 0, the last number of the expected path.
    const ask = (note_id: unknown) =>
      app.handle(api.notesPoster.path, {
        page: '/pages/goods/detail/detail',
        qrcode_param: JSON.stringify({ note_id }),
      });
    const got = await ask(note.note_id);
    expect(got.data).toEqual({ path: `upload/poster/note-${note.note_id}-0.svg` });
    // The answered path is requested from the app itself, to show that the drawing can really be
    // fetched there.
    const res = await app.fastify.inject({ method: 'GET', url: `/${(got.data as { path: string }).path}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<svg');
    expect((await ask(99999)).code).toBe(-1);
  });
});

describe('store notes and notices', () => {
  const storeNotes = async (site: number, token = members.token) =>
    (
      (await app.handle(api.storeNotesPage.path, { token, site_id: site, page: 1, page_size: 10 }))
        .data as MemberPage<StoreNoteItem>
    ).list;

  it('lists both kinds of a shop’s posts and counts one like per member under concurrent taps', async () => {
    const list = await storeNotes(1);
    // Both kinds arrive although no note_type is sent, with the newer post first.
    expect(list.map((n) => n.note_type)).toEqual(['shop_said', 'goods_item']);
    const id = list[0].note_id;
    const taps = await Promise.all(
      Array.from({ length: 20 }, () => app.handle(api.storeNoteLikeAdd.path, { token: members.token, note_id: id })),
    );
    expect(taps.filter((t) => t.code === 0)).toHaveLength(1);
    // No likes existed before, so the 20 taps must leave a count of exactly 1.
    expect((await storeNotes(1))[0]).toMatchObject({ dianzan_num: 1, is_dianzan: 1 });
  });

  it('shows a store note with its goods and counts each look as a read', async () => {
    // Index 1 is the goods_item post, by the order checked in the test above.
    const id = (await storeNotes(1))[1].note_id;
    const look = async () => (await app.handle(api.storeNoteDetail.path, { note_id: id })).data as StoreNoteDetail;
    // The answered number already includes the look that asks for it, so a post nobody has read
    // starts at 1.
    expect((await look()).read_num).toBe(1);
    const d = await look();
    expect(d.read_num).toBe(2);
    expect(d.shopinfo.site_name).toBe('西子鲜果铺');
    // The price leaves as text with two decimals, not as the number of cents kept in the database.
    expect(d.goods_list[0]).toMatchObject({ sku_name: expect.stringContaining('赣南脐橙'), price: '39.90' });
  });

  it('gives notices their time text and link, and finds followed shops’ notices by a word', async () => {
    const notices = (
      (
        await app.handle(api.storeNotesLists.path, {
          site_id: 1,
          page: 1,
          page_size: 10,
          group_id: 1,
          note_type: 'goods_item',
        })
      ).data as MemberPage<ShopNotice>
    ).list;
    expect(notices.find((n) => n.note_title === '周末营业时间')?.siteurl).toBe(
      '/otherpages/sitemessage/group_detail/group_detail?id=2',
    );
    // Only the form of the time is checked, not its value.
    expect(notices.every((n) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(n.lasttime))).toBe(true);
    const hits = async (keyword: string) =>
      (
        (await app.handle(api.storeNoticeSearch.path, { token: members.token, keyword, page: 1, page_size: 10 }))
          .data as MemberPage<ShopNoticeHit>
      ).list.map((h) => h.site_name);
    expect(await hits('草莓')).toEqual(['西子鲜果铺']);
    // shop 2 is not followed by the demo member
    expect(await hits('新米')).toEqual([]);
    // In a LIKE pattern a bare % matches every text. An empty result shows that it was searched as
    // an ordinary character.
    expect(await hits('%')).toEqual([]);
  });
});
