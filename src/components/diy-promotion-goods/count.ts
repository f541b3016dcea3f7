/** More tiles than this on one entry are left out: each asks the server once. */
export const MAX_TILES = 12;
