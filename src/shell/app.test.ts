/*
 * Drives App against an in-memory host, through the launch sequence and then through authLogin.
 * The launch cases seed storage, position or HTTP answers, start the app, let its asynchronous
 * work settle, and read what the host recorded: navigation, storage keys, dialogs and opened
 * addresses. The authLogin cases skip the launch and call the method on a new App.
 */
import { describe, expect, it } from 'vitest';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { App } from './app';
import { GUIDE_ROUTE } from './routes';

/**
 * Runs prepare before App exists, so seeded storage and replaced shell functions are in place when
 * onLaunch reads them.
 */
function launch(prepare?: (h: ReturnType<typeof harness>) => void) {
  const h = harness();
  prepare?.(h);
  const app = new App(h.shell);
  app.onLaunch();
  return { ...h, app };
}

describe('launch', () => {
  it('first start: guide, empty storage with the server root, update check and position still run', async () => {
    const { host } = launch((h) => {
      h.host.storage.map.set('token', 'old');
      h.host.position.next = { latitude: 30.27, longitude: 120.15 };
    });
    await settle();
    expect(host.nav.log).toEqual([{ route: GUIDE_ROUTE, query: {}, mode: 'reLaunch' }]);
    // An absent server root counts as different from TEST_ROOT, so storage is cleared and the old
    // token goes; location is written later, once the position arrives.
    expect([...host.storage.map.keys()].sort()).toEqual(['baseUrl', 'location']);
    expect(host.storage.map.get('baseUrl')).toBe(TEST_ROOT);
    const upd = host.http.sent('/api/addon/update');
    expect(upd).toHaveLength(1);
    expect(upd[0].method).toBe('GET');
    expect(upd[0].fields).toEqual({ appid: 'test-app', version: '1.2.6', versionCode: '126' });
  });

  // The guide check runs before the clearing: it still reads first_flag as true, so nothing
  // navigates now, and the erased flag takes effect at the next start.
  it('a new server root erases every key, first_flag included, so the guide shows at the next launch', async () => {
    const { host } = launch((h) => {
      for (const [k, v] of Object.entries({
        baseUrl: 'http://old.test/',
        first_flag: true,
        token: 't',
        city: { id: 3 },
      }))
        h.host.storage.map.set(k, v);
    });
    await settle();
    expect(host.nav.log).toEqual([]);
    expect([...host.storage.map.keys()]).toEqual(['baseUrl']);
  });

  it('the same server root keeps storage and skips the guide', async () => {
    const { host } = launch((h) => {
      h.host.storage.map.set('baseUrl', TEST_ROOT);
      h.host.storage.map.set('first_flag', true);
      h.host.storage.map.set('token', 't');
    });
    await settle();
    expect(host.nav.log).toEqual([]);
    expect(host.storage.map.get('token')).toBe('t');
  });

  // Both steps tested here are synchronous, so nothing is awaited. The reset step must return on
  // the failed read: clearing storage there would erase the mark the guide step has just written.
  it('storage that cannot be read marks the guide as seen instead of sending the shopper there', () => {
    const { host } = launch((h) => {
      h.host.storage.failReads = true;
    });
    expect(host.nav.log).toEqual([]);
    expect(host.storage.map.get('first_flag')).toBe(true);
  });

  // 0.00018 degrees of latitude is about 20.04 m; a hair less is within 20 m.
  it.each([
    ['no stored position keeps the store', null, true],
    ['a move of less than 20 m keeps the store', 0.00017, true],
    ['a move of more than 20 m forgets the store', 0.00019, false],
  ])('%s', async (_t, dLat, keeps) => {
    // By the scale above, 0.00017 degrees is about 18.9 m and 0.00019 about 21.2 m. The new
    // position is stored in every row, whether or not the store is kept.
    const { host } = launch((h) => {
      h.host.storage.map.set('baseUrl', TEST_ROOT);
      h.host.storage.map.set('first_flag', true);
      h.host.storage.map.set('store', { store_id: 7 });
      if (dLat !== null) h.host.storage.map.set('location', { latitude: 30, longitude: 120 });
      h.host.position.next = { latitude: 30 + (dLat ?? 0), longitude: 120 };
    });
    await settle();
    expect(host.storage.map.has('store')).toBe(keeps);
    expect(host.storage.map.get('location')).toEqual({ latitude: 30 + (dLat ?? 0), longitude: 120 });
  });

  it('a distance of exactly 20 keeps the store; the rule is "more than 20"', async () => {
    const { host } = launch((h) => {
      h.host.storage.map.set('baseUrl', TEST_ROOT);
      h.host.storage.map.set('first_flag', true);
      h.host.storage.map.set('store', { store_id: 7 });
      h.host.storage.map.set('location', { latitude: 30, longitude: 120 });
      h.host.position.next = { latitude: 30.0001, longitude: 120 };
      // A fixed distance hits the limit exactly, which coordinates could miss through rounding; 20
      // > 20 is false, so the store stays.
      h.shell.util.getDistance = () => 20;
    });
    await settle();
    expect(host.storage.map.has('store')).toBe(true);
  });

  // Without a position, fixPosition returns before both the comparison and the write, so the old
  // coordinates remain the base for the next launch.
  it('a failed position keeps location and store', async () => {
    const { host } = launch((h) => {
      h.host.storage.map.set('baseUrl', TEST_ROOT);
      h.host.storage.map.set('store', { store_id: 7 });
      h.host.storage.map.set('location', { latitude: 1, longitude: 2 });
    });
    await settle();
    expect(host.storage.map.get('location')).toEqual({ latitude: 1, longitude: 2 });
    expect(host.storage.map.has('store')).toBe(true);
  });

  // The last column is the number of dialogs expected. Only a JSON record with code 0 and a record
  // as its data gets as far as the dialog.
  it.each<[string, AnswerOf<typeof api.addonUpdate.path>, number]>([
    [
      'code 0 opens a dialog without cancel, confirm opens the address',
      ok({ message: '新版本 1.3', url: 'https://x.test/app' }),
      1,
    ],
    ['any other code shows nothing', refused('暂无更新'), 0],
    ['a body that is not JSON shows nothing', malformed('<html>502</html>'), 0],
    ['a lost request shows nothing', LOST, 0],
  ])('update check: %s', async (_t, answer, dialogs) => {
    const { host } = launch((h) => h.host.http.on(api.addonUpdate.path, answer));
    await settle();
    expect(host.ui.modals).toHaveLength(dialogs);
    if (dialogs) {
      expect(host.ui.modals[0]).toMatchObject({ title: '更新提示', content: '新版本 1.3', showCancel: false });
      expect(host.runtime.opened).toEqual(['https://x.test/app']);
    }
  });

  // The scheme is tested after the dialog is confirmed, so the message still appears and only the
  // opening is dropped.
  it('an update address that is not http(s) is not opened', async () => {
    const { host } = launch((h) =>
      h.host.http.on('/api/addon/update', ok({ message: 'm', url: 'javascript:alert(1)' })),
    );
    await settle();
    expect(host.ui.modals).toHaveLength(1);
    expect(host.runtime.opened).toEqual([]);
  });

  it('an update ready asks to restart; confirm applies, cancel does not', async () => {
    const { host } = launch();
    // Answers are used in order: the first ready event is declined, the second confirmed, which
    // takes applied from 0 to 1.
    host.ui.modalAnswers = [false, true];
    host.runtime.updates.fireCheck(true);
    host.runtime.updates.fireFailed();
    expect(host.ui.modals).toHaveLength(0);
    host.runtime.updates.fireReady();
    await settle();
    expect(host.runtime.updates.applied).toBe(0);
    host.runtime.updates.fireReady();
    await settle();
    expect(host.ui.modals[1]).toMatchObject({
      title: '更新提示',
      content: '新版本已经准备好，是否重启应用？',
      showCancel: true,
    });
    expect(host.runtime.updates.applied).toBe(1);
  });

  it('losing the network warns; regaining it says nothing', async () => {
    const { host } = launch();
    host.runtime.setNetwork(true);
    host.runtime.setNetwork(false);
    await settle();
    expect(host.ui.modals).toEqual([{ title: '网络失去链接', content: '请检查网络链接', showCancel: false }]);
  });
});

describe('authLogin', () => {
  it('stores the token, then counts the cart and sets it in the store', async () => {
    const h = harness();
    h.host.storage.map.set('source_member', 42);
    h.host.http.on('/api/login/auth', ok({ token: 'tk1' })).on('/api/cart/count', ok(3));
    await new App(h.shell).authLogin({ nickName: 'A' });
    await settle();
    // The sent record is a copy with source_member added, while authInfo below keeps the original
    // record without it.
    expect(h.host.http.sent('/api/login/auth')[0].fields).toEqual({ nickName: 'A', source_member: '42' });
    expect(h.host.storage.map.get('token')).toBe('tk1');
    expect(h.host.storage.map.get('authInfo')).toEqual({ nickName: 'A' });
    expect(h.shell.store.state.token).toBe('tk1');
    expect(h.host.http.sent('/api/cart/count')[0].fields.token).toBe('tk1');
    expect(h.host.ui.badges.get(2)).toBe('3');
  });

  it('a refusal marks the authorisation unbound and stores no token; a lost request marks nothing', async () => {
    const h = harness();
    // Two queued answers serve the two calls: a refusal is a reply and sets unbound, while a lost
    // request gives no reply to judge by.
    h.host.http.once('/api/login/auth', refused('未绑定')).once('/api/login/auth', LOST);
    const app = new App(h.shell);
    await app.authLogin({ openid: 'x' });
    await settle();
    expect(h.host.storage.map.get('unbound')).toBe(1);
    expect(h.host.storage.map.has('token')).toBe(false);
    h.host.storage.map.delete('unbound');
    await app.authLogin({ openid: 'x' });
    await settle();
    expect(h.host.storage.map.has('unbound')).toBe(false);
  });
});
