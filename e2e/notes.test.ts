// Neighbourhood notes: the feed of the demo member's neighbourhood, a like, the detail with a
// comment written and deleted, a report, the composer with two pictures, and a shop's store
// notes and notices reached from the street messages.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoSuite, settled, shot, signedInPhone, top, until, watchErrors } from './support';

/**
 * Kept in memory so that the composer test needs no files on disk. Both uploaded pictures use
 * these same bytes under different names.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f85fe50a00043a01bf34578f960000000049454e44ae426082',
  'hex',
);

/**
 * Handed to the server through its environment and typed into the sign-in form of the back office,
 * so both places must use this one constant.
 */
const CONSOLE_PASSWORD = 'e2e-console-pass';
const demo = demoSuite({ signIn: true, env: { CONSOLE_PASSWORD } });

/**
 * Opens the feed in a fresh signed-in phone context by one of three ways and returns once a note
 * is rendered. The default goes straight to the address, for tests that are not about the way in.
 * The caller owns the context and has to close it.
 */
async function feedPage(from: 'home' | 'member' | 'address' = 'address') {
  const context = await signedInPhone(demo.browser, demo.server, demo.token);
  const page = await context.newPage();
  // Attached before the first navigation, so that errors raised while the first page loads are
  // caught as well.
  const errors = watchErrors(page);
  if (from === 'home') {
    await page.goto(demo.server.url);
    await top(page).locator('.diy-nav__item', { hasText: '邻里笔记' }).first().click();
    // The pattern is tested against the full address and ends in $, so a query string after the
    // path would not match.
    await page.waitForURL(/member_notes\/note_list\/note_list$/);
  } else if (from === 'member') {
    await page.goto(demo.server.url + 'pages/member/index/index');
    await top(page).locator('.member-menu__item', { hasText: '邻里笔记' }).click();
    await page.waitForURL(/member_notes\/note_list\/note_list$/);
  } else await page.goto(demo.server.url + 'otherpages/member_notes/note_list/note_list');
  const feed = top(page);
  // Callers count and read notes right away, and such reads do not wait, so the feed must have
  // content before it is handed over.
  await feed.locator('.note').first().waitFor();
  return { context, page, errors, feed };
}

describe('neighbourhood notes', () => {
  // Leaves the note's comments as it found them: the one written here is deleted again at the end.
  // The like on the shop's note stays.
  it('home tab → feed → like → detail → comment → delete the comment', async () => {
    const { context, page, errors, feed } = await feedPage('home');
    await feed.locator('.nl-head__place', { hasText: '翠苑一区' }).waitFor();
    // the shop's note: its tag, highlight words and a count of seeded plus counted likes
    const shopNote = feed.locator('.note', { has: page.locator('.note__tag', { hasText: '商户' }) }).first();
    await shopNote.locator('.note__words', { hasText: '#当日到店' }).waitFor();
    await feed.locator('.note__tag', { hasText: '物业' }).first().waitFor();
    await feed.locator('.note__text .note__more').first().waitFor();
    await settled(page);
    await shot(page, 'notes-feed');

    const like = shopNote.locator('.note__like');
    // The number before the tap is fixed at 14, so the tap must give 15. The text is trimmed
    // because textContent keeps the white space of the markup.
    assert.equal((await like.textContent())?.trim(), '14');
    await like.click();
    // Asks for the switched-on class and the new number on the same element, so neither a coloured
    // button with the old count nor the reverse is enough.
    await shopNote.locator('.note__like.on', { hasText: '15' }).waitFor();

    // the share poster of the note
    await shopNote.locator('.note__acts button[aria-label="分享"]').click();
    await page.locator('.note-poster__box img').waitFor();
    // The img element can be in the page before its picture is. naturalWidth stays 0 until the
    // image has loaded, so it is polled until a real width appears.
    await until(
      () => page.locator('.note-poster__box img').evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
      'the poster drawn',
    );
    await settled(page);
    await shot(page, 'notes-poster');
    await page.locator('.note-poster__close').click();

    // the demo member's own note opens its detail
    const mine = feed.locator('.note', { has: page.locator('.note__del') }).first();
    // The tap goes to the text, away from the delete, like and other buttons that the same note
    // carries.
    await mine.locator('.note__text').click();
    await page.waitForURL(/xiangqing\?id=\d+$/);
    const detail = top(page);
    await detail.locator('.xq-c').first().waitFor();
    // Kept as a baseline, so that the checks after writing and after deleting do not depend on how
    // many comments are seeded.
    const before = await detail.locator('.xq-c').count();
    // blanks only: nothing is sent
    await detail.locator('.xq-bar input').fill('   ');
    await detail.locator('.xq-bar button').click();
    await page.locator('.van-toast', { hasText: '请输入评论内容' }).waitFor();
    await detail.locator('.xq-bar input').fill('谢谢大家，周末一起去买<b>呀</b>');
    await detail.locator('.xq-bar button').click();
    // count answers at once, so it is polled until the list has grown by one.
    await until(async () => (await detail.locator('.xq-c').count()) === before + 1, 'the new comment');
    assert.equal(await detail.locator('.xq-bar input').inputValue(), '');
    // New comments are expected at the end of the list. The locator is resolved on each use and
    // means whichever comment is last at that time, so after the deletion it would point at a
    // different one.
    const added = detail.locator('.xq-c').last();
    // typed markup stays text
    assert.equal((await added.locator('.xq-c__text').textContent())?.trim(), '谢谢大家，周末一起去买<b>呀</b>');
    await added.locator('.xq-c__like').click();
    await added.locator('.xq-c__like.on', { hasText: '1' }).waitFor();
    // only the member's own comment offers 删除
    assert.equal(await detail.locator('.xq-c__del').count(), 1);
    await settled(page);
    await shot(page, 'notes-detail');

    await added.locator('.xq-c__del').click();
    // Deleting asks first; the button is looked up inside the dialog with this question, so that
    // no other dialog can be confirmed by mistake.
    await page.locator('.van-dialog', { hasText: '确定要删除这条评论么？' }).locator('.van-dialog__confirm').click();
    // Back to the baseline, which shows that one comment went and the others stayed.
    await until(async () => (await detail.locator('.xq-c').count()) === before, 'the comment gone');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Two browser contexts take part: the phone stays open on the feed while the operator works on
  // the desktop, and is reloaded afterwards to see the result.
  it('member centre → feed → report; the back office reads the report and posts as the property manager', async () => {
    const { context, page, errors, feed } = await feedPage('member');
    const first = feed.locator('.note').first();
    // The number is read before reporting, to find the same note again in the back office, where
    // the row shows it after a # sign.
    const reported = await first.getAttribute('data-note');
    await first.locator('.note__report').click();
    const dialog = page.locator('.nl-report');
    await dialog.getByText('冒充他人').waitFor();
    // no reason yet: the dialog says so and stays
    await dialog.locator('.nl-report__send').click();
    await page.locator('.van-toast', { hasText: '请选择举报原因' }).waitFor();
    await dialog.getByText('存在欺骗诈骗行为').click();
    await settled(page);
    await shot(page, 'notes-report');
    await dialog.locator('.nl-report__send').click();
    await page.locator('.van-toast', { hasText: '举报成功' }).waitFor();

    // A context of its own shares no cookies or storage with the phone, so the operator starts
    // signed out and has to enter the password.
    const desk = await demo.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const office = await desk.newPage();
    await office.goto(demo.server.url + 'console/');
    await office.getByLabel('后台密码').fill(CONSOLE_PASSWORD);
    await office.getByRole('button', { name: '登录' }).click();
    // Accepts the address with and without the closing slash.
    await office.waitForURL((u) => u.pathname === '/console/' || u.pathname === '/console');
    await office.getByRole('link', { name: '邻里笔记' }).first().click();
    const report = office.locator('tr[data-report]', { hasText: '存在欺骗诈骗行为' });
    await report.waitFor();
    // textContent may be null by its type, hence the empty fallback, which would simply fail the
    // match.
    assert.match((await report.textContent()) ?? '', new RegExp(`#${reported}`));
    await office.getByLabel('发布身份').selectOption({ label: '物业 · 翠苑物业服务中心' });
    // The note must go to 翠苑一区, the neighbourhood whose feed the phone has open; the check after
    // the reload depends on it.
    await office.getByLabel('小区').selectOption({ label: '翠苑一区' });
    await office.getByLabel('内容').first().fill('【温馨提示】本周五下午电梯年检，请大家错峰出行。');
    await office.getByRole('button', { name: '发布笔记' }).click();
    await office.getByText('笔记已发布到所选小区').waitFor();
    await shot(office, 'console-notes');
    await desk.close();

    // the feed shows the manager's note first once pulled again
    await page.reload();
    const again = top(page);
    // Both waits below go through this first note, so the text and the property manager's tag must
    // belong to the same, topmost entry.
    const newest = again.locator('.note').first();
    await newest.locator('.note__text', { hasText: '电梯年检' }).waitFor();
    await newest.locator('.note__tag', { hasText: '物业' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('composes a note with two pictures, which comes first in the feed', async () => {
    const { context, page, errors, feed } = await feedPage();
    await feed.locator('.nl-head__add').click();
    await page.waitForURL(/note_add$/);
    const form = top(page);
    await form.locator('.na-author', { hasText: '演示会员' }).waitFor();
    // The options of a closed select do not count as visible, so waiting for visibility would time
    // out. Being attached is enough to show that the list of neighbourhoods has been filled.
    await form
      .locator('.na-choose select[aria-label="小区"] option', { hasText: '翠苑一区' })
      .waitFor({ state: 'attached' });
    const text = '小区东门新开了一家早餐店，豆浆很香，推荐给邻居们！';
    await form.locator('.na-text').fill(text);
    // Deliberately not awaited here. The listener has to exist before the tap that opens the
    // chooser; awaiting it at this point would block, since the tap comes after it.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.na-pic--add').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Counts the img elements, not the tiles, because the add button is a tile of the same kind
    // without a picture. Publishing waits for both, so that neither is left out.
    await until(async () => (await form.locator('.na-pic img').count()) === 2, 'two uploaded pictures');
    await form.locator('.na-choose select[aria-label="话题"]').selectOption({ label: '#好物分享' });
    await settled(page);
    await shot(page, 'notes-compose');
    await form.getByRole('button', { name: '发布' }).click();
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor();
    await page.waitForURL(/note_list\/note_list$/);
    const shown = top(page);
    // Only the opening of the text is looked for, so the check also holds if the feed shortens the
    // note.
    await shown.locator('.note').first().locator('.note__text', { hasText: '小区东门新开了一家早餐店' }).waitFor();
    // The two pictures must have arrived with the note itself, not just in the composer's preview.
    assert.equal(await shown.locator('.note').first().locator('.note-pics--grid img').count(), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Starts on a shop page, so it sets up its own context instead of using feedPage, and then moves
  // through three separate entries in the same page.
  it('shows a seeded shop’s store notes from its introduction, and its notices from the street messages', async () => {
    const context = await signedInPhone(demo.browser, demo.server, demo.token);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(demo.server.url + 'otherpages/shop/introduce/introduce?site_id=1');
    await top(page).locator('.intro-links__row', { hasText: '掌柜说' }).click();
    await page.waitForURL(/store_notes\/note_list\/note_list\?site_id=1$/);
    const notes = top(page);
    await notes.locator('.sp-note').first().waitFor();
    assert.equal(await notes.locator('.sp-note').count(), 2);
    await notes.locator('.sp-note__text b', { hasText: '#掌柜说#' }).waitFor();
    await notes.locator('.sp-note__text b', { hasText: '#单品介绍#' }).waitFor();
    const like = notes.locator('.sp-note').first().locator('.sp-note__like');
    await like.click();
    // Filtering on the switched-on class and the number together waits until the tap has been
    // counted.
    await notes.locator('.sp-note').first().locator('.sp-note__like.on', { hasText: '10' }).waitFor();
    await settled(page);
    await shot(page, 'store-notes');
    // nth counts from zero, so this opens the second note, by its heading and not by the like
    // button beside it.
    await notes.locator('.sp-note').nth(1).locator('h3').click();
    await page.waitForURL(/store_notes\/note_detail\/note_detail\?note_id=\d+$/);
    const detail = top(page);
    await detail.locator('.sn-g', { hasText: '赣南脐橙' }).waitFor();
    await settled(page);
    await shot(page, 'store-note-detail');

    // the street messages lead to a shop's notices and to the search
    await page.goto(demo.server.url + 'otherpages/shop/street_notes/street_notes');
    const street = top(page);
    // The row is found by the shop's name and must lead to site_id 1, the shop whose introduction
    // was opened above.
    await street.locator('.notes-row', { hasText: '西子鲜果铺' }).click();
    await page.waitForURL(/note_list_notice\?site_id=1$/);
    const notices = top(page);
    await notices.locator('.sp-notice').first().waitFor();
    const linked = notices.locator('.sp-notice', { hasText: '周末营业时间' });
    await linked.locator('.sp-notice__more', { hasText: '查看详情' }).waitFor();
    // One notice has a link to more and the other has none. The zero means something only because
    // the waits above have already seen the list rendered; on an empty page it would hold as well.
    assert.equal(await notices.locator('.sp-notice', { hasText: '脐橙补货' }).locator('.sp-notice__more').count(), 0);
    await settled(page);
    await shot(page, 'store-notices');
    // The whole card is the target, not the 查看详情 text alone, and it must lead to the notice with
    // id 2.
    await linked.locator('.sp-notice__card').click();
    await page.waitForURL(/group_detail\/group_detail\?id=2$/);
    await top(page).getByText('关于五一假期配送时间调整的公告').waitFor();

    // Loads the street messages afresh by address, so the search does not depend on the history
    // left by the notice just read.
    await page.goto(demo.server.url + 'otherpages/shop/street_notes/street_notes');
    await top(page).locator('.notes-search').click();
    await page.waitForURL(/note_list_notice_serch$/);
    const search = top(page);
    await search.locator('.ns-bar input').fill('草莓');
    // The search is sent with the Enter key, without a button.
    await search.locator('.ns-bar input').press('Enter');
    await search.locator('.ns-hit', { hasText: '丹东草莓到店' }).waitFor();
    await settled(page);
    await shot(page, 'store-notices-search');
    // The watcher was attached once to this page and stays through the full loads above, so the
    // list covers all three entries.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
