// Settings of the goods side, read from the environment with the other server settings.

/** The promotions PROMOTIONS_OFF may name. */
export const PROMOTION_ADDON_NAMES = ['groupbuy', 'wholesale', 'bargain', 'pintuan', 'presale', 'topic', 'seckill'];

export interface GoodsSettings {
  /** Root of the mobile web shop that poster codes lead to ("https://m.example.com/"); '' = the
   *  address the poster was fetched from. */
  shareRoot: string;
  /** Promotion addons switched off (PROMOTIONS_OFF, comma-separated names such as "seckill,pintuan"). */
  promotionsOff: string[];
}

export function readGoodsSettings(env: NodeJS.ProcessEnv): GoodsSettings {
  const root = (env.SHARE_ROOT ?? '').trim();
  if (root && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(root))
    throw new Error(`SHARE_ROOT must be an http(s) address, got "${root}"`);
  const off = (env.PROMOTIONS_OFF ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const unknown = off.filter((n) => !PROMOTION_ADDON_NAMES.includes(n));
  if (unknown.length) throw new Error(`PROMOTIONS_OFF names unknown promotions: ${unknown.join(', ')}`);
  return { shareRoot: root && !root.endsWith('/') ? root + '/' : root, promotionsOff: off };
}
