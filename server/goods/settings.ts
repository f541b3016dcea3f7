// Settings of the goods side, read from the environment with the other server settings.

export interface GoodsSettings {
  /** Root of the mobile web shop that poster codes lead to ("https://m.example.com/"); '' = the
   *  address the poster was fetched from. */
  shareRoot: string;
}

export function readGoodsSettings(env: NodeJS.ProcessEnv): GoodsSettings {
  const root = (env.SHARE_ROOT ?? '').trim();
  if (root && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(root))
    throw new Error(`SHARE_ROOT must be an http(s) address, got "${root}"`);
  return { shareRoot: root && !root.endsWith('/') ? root + '/' : root };
}
