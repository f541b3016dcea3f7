// Run-time settings of the demo server, read once from the environment.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPrivateKey } from './http/sealed';
import { readAuthSettings, type AuthSettings } from './auth/settings';
import { readGoodsSettings, type GoodsSettings } from './goods/settings';
import { readConsoleSettings, type ConsoleSettings } from './console/settings';
import { readOrderSettings, type OrderSettings } from './orders/settings';

/** The repository root: defaults are relative to it, so the server starts from any folder. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings extends AuthSettings, GoodsSettings, ConsoleSettings, OrderSettings {
  port: number;
  host: string;
  dbFile: string;
  distDir: string;
  /** Draw the first screens of the home tab, goods, shop and DIY pages as HTML (FIRST_SCREEN_HTML=0 serves the plain shell). */
  firstScreenHtml: boolean;
  /** Behind a TLS proxy: take the client's protocol, host and address from its X-Forwarded-* headers. */
  trustProxy: boolean;
  siteClosed: boolean;
  closeReason: string;
  updateMessage: string;
  updateUrl: string;
  /** Offer the update only to clients below this version code; 0 = to every client. */
  updateVersionCode: number;
  log: boolean;
  demoPassword: string;
  /** True when DEMO_PASSWORD was not given, so the start banner may show the default. */
  demoPasswordIsDefault: boolean;
  /** The demo member's six-digit payment password, written when the mall is seeded. */
  demoPayPassword: string;
  demoPayPasswordIsDefault: boolean;
  tokenTtlDays: number;
  /** PKCS#8 PEM that opens sealed requests; empty = sealed requests are refused. */
  apiPrivateKey: string;
  /** Refuse plain requests to API paths (the launch's GET of the update check excepted). */
  apiRequireSealed: boolean;
}

export const DEFAULT_CLOSE_REASON = '商城系统升级中，预计今晚 22:00 恢复访问，给您带来不便，敬请谅解。';
export const DEFAULT_DEMO_PASSWORD = 'Demo123456';
export const DEFAULT_DEMO_PAY_PASSWORD = '123456';

function whole(text: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  const n = Number(text.trim());
  if (n < min || n > max) throw new Error(`${name} must lie between ${min} and ${max}, got ${n}`);
  return n;
}

export function flag(text: string | undefined): boolean {
  return text !== undefined && /^(1|true|yes|on)$/i.test(text.trim());
}

/** The private key of API_PRIVATE_KEY or API_PRIVATE_KEY_FILE, checked; empty when neither is set. */
function privateKey(env: NodeJS.ProcessEnv): string {
  const text = (env.API_PRIVATE_KEY ?? '').trim();
  const file = (env.API_PRIVATE_KEY_FILE ?? '').trim();
  if (text && file) throw new Error('set API_PRIVATE_KEY or API_PRIVATE_KEY_FILE, not both');
  let pem = text;
  if (file) {
    try {
      pem = fs.readFileSync(path.resolve(file), 'utf8').trim();
    } catch (e) {
      throw new Error(`API_PRIVATE_KEY_FILE cannot be read: ${(e as NodeJS.ErrnoException).code ?? 'error'} (${file})`);
    }
  }
  if (pem) loadPrivateKey(pem);
  return pem;
}

/** Reads the settings; relative paths given in the environment resolve against the working folder. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const updateMessage = (env.UPDATE_MESSAGE ?? '').trim();
  const updateUrl = (env.UPDATE_URL ?? '').trim();
  if (updateUrl && !/^https?:\/\//i.test(updateUrl))
    throw new Error(`UPDATE_URL must be an http(s) address, got "${updateUrl}"`);
  const demoPassword = env.DEMO_PASSWORD ?? '';
  const demoPayPassword = (env.DEMO_PAY_PASSWORD ?? '').trim();
  if (demoPayPassword && !/^\d{6}$/.test(demoPayPassword)) throw new Error('DEMO_PAY_PASSWORD must be six digits');
  return {
    port: whole(env.PORT, 8080, 0, 65535, 'PORT'),
    host: (env.HOST ?? '').trim() || '0.0.0.0',
    dbFile: env.DB_FILE?.trim() ? path.resolve(env.DB_FILE.trim()) : path.join(ROOT, 'data', 'marvesta.db'),
    distDir: env.DIST_DIR?.trim() ? path.resolve(env.DIST_DIR.trim()) : path.join(ROOT, 'dist'),
    firstScreenHtml: (env.FIRST_SCREEN_HTML ?? '').trim() !== '0',
    trustProxy: flag(env.TRUST_PROXY),
    siteClosed: flag(env.SITE_CLOSED),
    closeReason: (env.CLOSE_REASON ?? '').trim() || DEFAULT_CLOSE_REASON,
    updateMessage,
    updateUrl,
    updateVersionCode: whole(env.UPDATE_VERSION_CODE, 0, 0, 1e9, 'UPDATE_VERSION_CODE'),
    log: (env.SERVER_LOG ?? '').trim() !== '0',
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !demoPassword,
    demoPayPassword: demoPayPassword || DEFAULT_DEMO_PAY_PASSWORD,
    demoPayPasswordIsDefault: !demoPayPassword,
    tokenTtlDays: whole(env.TOKEN_TTL_DAYS, 30, 1, 3650, 'TOKEN_TTL_DAYS'),
    ...readAuthSettings(env),
    ...readGoodsSettings(env),
    ...readConsoleSettings(env),
    ...readOrderSettings(env),
    ...sealing(env),
  };
}

function sealing(env: NodeJS.ProcessEnv): Pick<Settings, 'apiPrivateKey' | 'apiRequireSealed'> {
  const apiPrivateKey = privateKey(env);
  const apiRequireSealed = flag(env.API_REQUIRE_SEALED);
  // with no key every API request would be refused
  if (apiRequireSealed && !apiPrivateKey)
    throw new Error('API_REQUIRE_SEALED needs API_PRIVATE_KEY or API_PRIVATE_KEY_FILE');
  return { apiPrivateKey, apiRequireSealed };
}

/** The update offer is on only when both its message and its address are set. */
export function updateOffered(s: Settings): boolean {
  return s.updateMessage !== '' && s.updateUrl !== '';
}
