// The application object: launch sequence, foreground and background, external-account login.
import { startApi } from '@/api/startApi';
import { isRecord } from '@/logic/json';
import type { Shell } from './context';
import { GUIDE_ROUTE } from './routes';
import { K } from './storageKeys';

export class App {
  constructor(private shell: Shell) {}

  /** Launch, in order; steps 3 to 6 start work that does not wait for each other. */
  onLaunch(): void {
    this.guidePage();
    this.resetStorageOnNewServer();
    this.watchUpdates();
    void this.checkUpdate();
    void this.fixPosition();
    this.watchNetwork();
  }

  onShow(): void {
    void this.shell.store.init();
  }

  onHide(): void {
    void this.shell.store.getThemeStyle({ fresh: true });
  }

  /** First-start check: no finished guide sends the shopper to it. */
  guidePage(): void {
    const { host } = this.shell;
    let seen: unknown;
    try {
      seen = host.storage.getSync(K.first_flag);
    } catch {
      // Storage that cannot be read would send the shopper to the guide at every start.
      this.shell.ls.set(K.first_flag, true);
      return;
    }
    if (seen !== true) host.nav.navigate(GUIDE_ROUTE, {}, 'reLaunch');
  }

  private resetStorageOnNewServer(): void {
    const { ls, config, host } = this.shell;
    let stored: unknown;
    try {
      stored = host.storage.getSync(K.baseUrl);
    } catch {
      // Unreadable storage: clearing it would only lose the guide mark just written.
      return;
    }
    if (stored !== config.baseUrl) {
      try {
        host.storage.clearSync();
      } catch {
        /* nothing stored to clear */
      }
    }
    ls.set(K.baseUrl, config.baseUrl);
  }

  private watchUpdates(): void {
    const { host } = this.shell;
    const um = host.runtime.updateManager();
    um.onUpdateReady(() => {
      void host.ui
        .modal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: true })
        .then((yes) => {
          if (yes) um.applyUpdate();
        });
    });
  }

  /** Asked directly, not through the request component. */
  private async checkUpdate(): Promise<void> {
    const { host, config } = this.shell;
    const url = config.updateUrl || config.baseUrl + startApi.addonUpdate.path.slice(1);
    try {
      const res = await host.http.request({
        url,
        method: 'GET',
        data: {
          appid: host.runtime.appId(),
          version: host.runtime.versionName(),
          versionCode: host.runtime.versionCode(),
        },
        timeoutMs: config.requestTimeout,
      });
      const body = res.json;
      if (!isRecord(body) || body.code !== 0 || !isRecord(body.data)) return;
      const { message, url: target } = body.data;
      const yes = await host.ui.modal({ title: '更新提示', content: String(message ?? ''), showCancel: false });
      if (yes && typeof target === 'string' && /^https?:\/\//i.test(target)) host.runtime.openUrl(target);
    } catch {
      /* silent */
    }
  }

  private async fixPosition(): Promise<void> {
    const { host, ls, util } = this.shell;
    let pos;
    try {
      pos = await host.position.getLocation();
    } catch {
      return;
    }
    const stored = ls.get(K.location);
    if (isRecord(stored) && typeof stored.latitude === 'number' && typeof stored.longitude === 'number') {
      const d = util.getDistance(stored.latitude, stored.longitude, pos.latitude, pos.longitude);
      if (d > 20) ls.remove(K.store);
    }
    await ls.setAsync(K.location, { latitude: pos.latitude, longitude: pos.longitude });
  }

  private watchNetwork(): void {
    const { host } = this.shell;
    host.runtime.onNetworkStatusChange((s) => {
      if (!s.isConnected) void host.ui.modal({ title: '网络失去链接', content: '请检查网络链接', showCancel: false });
    });
  }

  /** Signs in with an external-account authorisation record. */
  async authLogin(record: Record<string, unknown>): Promise<void> {
    const { ls, request, store } = this.shell;
    void ls.setAsync(K.authInfo, record);
    const data: Record<string, unknown> = { ...record };
    const source = ls.get(K.source_member);
    if (source !== '' && source !== undefined && source !== null) data.source_member = source;
    const res = await request.post(startApi.loginAuth, data);
    if (res && res.code >= 0 && isRecord(res.data) && typeof res.data.token === 'string') {
      const token = res.data.token;
      await ls.setAsync(K.token, token);
      void store.getCartNumber();
      store.setToken(token);
      return;
    }
    // A lost request says nothing about the binding.
    if (res) void ls.setAsync(K.unbound, 1);
  }
}
