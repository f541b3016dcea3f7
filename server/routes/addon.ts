// Installed addons and the launch update check.
import { api } from '../../src/api/contract';
import type { AddonFlags } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { updateOffered } from '../settings';
import { fields, Int, OptStr, Str } from '../http/schema';
import { route } from './route';

/**
 * Answers which addons are switched on and whether a newer app version is on offer. The two flag
 * routes read the addon table, but a name in settings.promotionsOff yields 0 even when its row
 * says installed. The update route never touches the database: it works from settings and refuses
 * when there is nothing to offer.
 */
export const addonRoutes = [
  route(api.addonIsExit, fields({ name: Str(64) }), ({ input, db, settings }) => {
    const { name } = input;
    if (settings.promotionsOff.includes(name)) return 0;
    const row = db.prepare('SELECT installed FROM addon WHERE name = ?').get(name) as { installed: number } | undefined;
    return row?.installed ? 1 : 0;
  }),

  route(api.addonIsExitAll, ({ db, settings }) => {
    const rows = db.prepare('SELECT name, installed FROM addon ORDER BY name').all() as {
      name: string;
      installed: number;
    }[];
    const flags: AddonFlags = {};
    for (const r of rows) flags[r.name] = r.installed && !settings.promotionsOff.includes(r.name) ? 1 : 0;
    return flags;
  }),

  route(
    api.addonUpdate,
    fields({ appid: OptStr(100), version: OptStr(32), versionCode: Int({ min: 0, max: 1e9 }, 0) }),
    ({ input, settings }) => {
      const { versionCode } = input;
      if (!updateOffered(settings)) throw new Refusal('暂无更新');
      // An updateVersionCode of 0 skips this comparison. With 120 set, a client sending 120 is
      // refused, while 119, or no versionCode (default 0), gets the offer.
      if (settings.updateVersionCode > 0 && versionCode >= settings.updateVersionCode)
        throw new Refusal('已是最新版本');
      return { message: settings.updateMessage, url: settings.updateUrl };
    },
  ),
];
