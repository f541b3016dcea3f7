// What a route handler sees, and the typed way to declare one against the client's contract.
import type { Database } from 'better-sqlite3';
import type { Endpoint, ResOf } from '../../src/api/contract';
import type { CheckedSchema, Static, TObject } from '../http/schema';
import type { Settings } from '../settings';

/** A file of a multipart upload. */
export interface UploadedFile {
  /** The form field that carried it. */
  field: string;
  /** As the sender named it; never used to build a path. */
  filename: string;
  /** As the sender declared it; never trusted for the kind of file. */
  type: string;
  data: Buffer;
}

export interface Ctx<I = Record<string, never>> {
  /** The fields as checked by the route's schema (routes declared with one). */
  input: I;
  /** The `token` field as sent (the body's only), '' when there is none. */
  token: string;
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
  // the input type is the route's own; the table holds routes of every input
  run(ctx: Ctx<never>): unknown;
  /** The input schema; the fields are checked against it before `run`. */
  schema?: TObject;
  /** Set on routes that take files (multipart/form-data); others refuse multipart bodies. */
  upload?: UploadOptions;
}

interface RouteOptions {
  upload?: UploadOptions;
}

/**
 * A route whose answer must match the contract's answer record for that path. With a schema,
 * the handler gets the checked fields as `input`, and the schema must fit the contract's
 * request fields.
 */
export function route<E extends Endpoint<unknown, unknown>>(
  ep: E,
  run: (ctx: Ctx) => ResOf<E> | null,
  opts?: RouteOptions,
): Route;
export function route<E extends Endpoint<unknown, unknown>, S extends TObject>(
  ep: E,
  schema: CheckedSchema<E, S>,
  run: (ctx: Ctx<Static<S>>) => ResOf<E> | null,
  opts?: RouteOptions,
): Route;
export function route(
  ep: Endpoint<unknown, unknown>,
  a: TObject | ((ctx: Ctx<never>) => unknown),
  b?: ((ctx: Ctx<never>) => unknown) | RouteOptions,
  c?: RouteOptions,
): Route {
  if (typeof a === 'function') return { path: ep.path, run: a, ...(b as RouteOptions | undefined) };
  return { path: ep.path, schema: a, run: b as (ctx: Ctx<never>) => unknown, ...c };
}
