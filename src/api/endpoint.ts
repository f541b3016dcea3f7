// The shape of the server contract: the answer envelope and an endpoint with its request fields
// and answer record as types.

export interface ApiEnvelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  error_code?: string;
  timestamp?: number;
}

/** An endpoint: its path, with the request fields and answer data as phantom types. */
export interface Endpoint<Req, Res, P extends string = string> {
  readonly path: P;
  readonly __req?: Req;
  readonly __res?: Res;
}

// Two steps, so that the path keeps its literal type (the scripted server of the tests looks
// endpoints up by it): TypeScript infers no type argument once others are given.
export function ep<Req, Res>() {
  return <const P extends string>(path: P): Endpoint<Req, Res, P> => ({ path });
}

export type ReqOf<E> = E extends Endpoint<infer R, unknown> ? R : never;
export type ResOf<E> = E extends Endpoint<unknown, infer R> ? R : never;

export type Paging = { page: number; page_size: number };
