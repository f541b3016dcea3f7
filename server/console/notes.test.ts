// The back office's notes: posting as a shop or the property manager into a neighbourhood,
// a shop's store note and notice, and the reports with taking a note down.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { MemberPage, NotePage, ShopNotice, StoreNoteItem } from '../../src/api/records';
import { testMall, testMembers } from '../test-support';
import { operator, TEST_CONSOLE_PASSWORD } from './testing';

/**
 * Members are seeded at this time, while the app's clock stands 60 seconds later, so what the
 * tests post is dated after them.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * Gives each test its own app and signed-in operator, plus members seeded into that app's
 * database.
 */
const setUp = async () => {
  const app = mall.app({ consolePassword: TEST_CONSOLE_PASSWORD }, { clock: () => NOW + 60 });
  return { app, op: await operator(app), members: testMembers(app.db, NOW) };
};

describe('back office notes', () => {
  it('posts as a shop and as the property manager, first in the chosen neighbourhood', async () => {
    const { app, op } = await setUp();
    // Reads through the shoppers' API and not the table, so a note counts as posted once the
    // neighbourhood can see it.
    const feed = async () =>
      ((await app.handle(api.notesQuanLists.path, { site_id: 102, page: 1, page_size: 5 })).data as NotePage).list;
    for (const [author, text] of [
      ['shop:2', '新米到店，邻居九折'],
      ['manager', '本周日小区消杀，请关好门窗'],
    ]) {
      const res = await op.post('/console/notes/post', { author, community: 102, group: 4, content: text });
      expect(res.status).toBe(303);
      expect((await feed())[0].note_abstract).toBe(text);
    }
    // The manager's note was posted second, so it comes first in the feed.
    const [manager, shop] = await feed();
    expect(manager).toMatchObject({ type: 2, shopinfo: { site_name: '翠苑物业服务中心' } });
    expect(shop).toMatchObject({ type: 1, shopinfo: { site_name: '运河粮油店' } });
    // without the form's token nothing is posted
    expect(
      (await op.post('/console/notes/post', { author: 'manager', community: 102, group: 4, content: 'x' }, null))
        .status,
    ).toBe(403);
    // No shop 999 is open, so no author is found and the Refusal becomes 400. The 403 above comes
    // earlier, from the csrf check.
    expect(
      (await op.post('/console/notes/post', { author: 'shop:999', community: 102, group: 4, content: 'x' })).status,
    ).toBe(400);
  });

  it('posts a store note and a notice that the shop pages list', async () => {
    const { app, op } = await setUp();
    // The two kinds are stored in different tables and read back through different API calls, so
    // both branches of the handler are exercised.
    await op.post('/console/notes/store', { site_id: 3, kind: 'goods_item', title: '绿萝上新', content: '好养活' });
    await op.post('/console/notes/store', {
      site_id: 3,
      kind: 'notice',
      title: '端午休息',
      content: '端午当天休息一天',
    });
    const notes = (await app.handle(api.storeNotesPage.path, { site_id: 3 })).data as MemberPage<StoreNoteItem>;
    expect(notes.list[0]).toMatchObject({ note_title: '绿萝上新', note_type: 'goods_item' });
    const notices = (await app.handle(api.storeNotesLists.path, { site_id: 3 })).data as MemberPage<ShopNotice>;
    expect(notices.list[0].note_title).toBe('端午休息');
  });

  it('lists a member’s report, escaped, and takes the note down once', async () => {
    const { app, op, members } = await setUp();
    const note = ((await app.handle(api.notesQuanLists.path, { site_id: 101 })).data as NotePage).list[0];
    // Written straight into the table so that the markup is certain to reach the console page,
    // whatever the posting routes accept.
    app.db.prepare("UPDATE note SET note_abstract = '<script>alert(1)</script>' WHERE note_id = ?").run(note.note_id);
    await app.handle(api.notesReport.path, { token: members.token, note_id: note.note_id, pl_message: '冒充他人' });
    const page = await op.get('/console/notes');
    expect(page.body).toContain('冒充他人');
    // Looks for the raw opening tag; the escaped text may appear.
    expect(page.body).not.toContain('<script>alert(1)');
    expect((await op.post('/console/notes/down', { note_id: note.note_id })).status).toBe(303);
    // The second attempt finds no note with status 1 left to change, which is refused with 400.
    expect((await op.post('/console/notes/down', { note_id: note.note_id })).status).toBe(400);
    // Checks that the note is also gone for shoppers.
    expect((await app.handle(api.notesDetail.path, { note_id: note.note_id })).code).toBe(-1);
  });
});
