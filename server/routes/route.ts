// What a route handler sees, and the typed way to declare one against the client's contract.
import type { Database } from 'better-sqlite3';
import type { Endpoint, ResOf } from '../../src/api/contract';
import type { Fields } from '../http/fields';
import type { Settings } from '../settings';

export interface Ctx {
  fields: Fields;
  db: Database;
  settings: Settings;
  /** Unix seconds of this request. */
  now: number;
  /** The member of the `token` field, or null when there is none or it is not valid. */
  member(): number | null;
  /** As `member`, but refuses the request with TOKEN_ERROR when there is no valid token. */
  requireMember(): number;
}

export interface Route {
  path: string;
  run(ctx: Ctx): unknown;
}

/** A route whose answer must match the contract's answer record for that path. */
export function route<E extends Endpoint<unknown, unknown>>(ep: E, run: (ctx: Ctx) => ResOf<E> | null): Route {
  return { path: ep.path, run };
}
