// What a route handler sees, and the typed way to declare one against the client's contract.
import type { Database } from 'better-sqlite3';
import type { Endpoint, ResOf } from '../../src/api/contract';
import type { Fields } from '../http/fields';
import type { UploadedFile } from '../http/multipart';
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
  /** The file of a multipart form field; null when absent (and always on routes without `upload`). */
  file(name: string): UploadedFile | null;
}

export interface UploadOptions {
  /** The largest request body the route takes, instead of the usual 1 MiB. */
  maxBody: number;
  /** The refusal of a larger body. */
  tooLarge: string;
}

export interface Route {
  path: string;
  run(ctx: Ctx): unknown;
  /** Set on routes that take files (multipart/form-data); others refuse multipart bodies. */
  upload?: UploadOptions;
}

/** A route whose answer must match the contract's answer record for that path. */
export function route<E extends Endpoint<unknown, unknown>>(
  ep: E,
  run: (ctx: Ctx) => ResOf<E> | null,
  opts: { upload?: UploadOptions } = {},
): Route {
  return { path: ep.path, run, ...opts };
}
