// A scripted server: answers by path, records every request with its fields. The answers to the
// paths of the contract are typed by it, so a fixture that drifts from its record fails the type
// check instead of testing a server that does not exist.
import type { Api, ApiEnvelope, RefusalOf, ReqOf, ResOf } from '@/api/contract';
import type { HttpPort, HttpRequest, HttpResponse } from '../host';

type Endpoints = Api[keyof Api];
/** A path of the contract. */
export type ContractPath = Endpoints['path'];
type At<P> = Extract<Endpoints, { readonly path: P }>;

/** The fields a request to the path arrives with, as text: those of its request record, and the token. */
export type FieldsOf<P> = { readonly [K in keyof ReqOf<At<P>>]?: string } & { readonly token?: string };

/** A record as a test gives it: any of its fields may be left out, none may be added or retyped. */
export type Fixture<T> = T extends readonly (infer U)[]
  ? readonly Fixture<U>[]
  : T extends object
    ? { [K in keyof T]?: Fixture<T[K]> }
    : T;

/** What the server may answer with data of type T. */
export type Reply<T> = ApiEnvelope<Fixture<T>> | Malformed | Fault;

/**
 * A reply to a path of the contract: an envelope of its answer record, or, for the paths whose
 * refusals carry something else (`RefusalOf`), such a refusal made by `refusedWith`.
 */
export type ReplyOf<P> = Reply<ResOf<At<P>>> | RefusalReply<Fixture<RefusalOf<P>>>;

/** The answer to a path of the contract: a reply, or a function of the request giving one. */
export type AnswerOf<P> = ReplyOf<P> | ((fields: FieldsOf<P>, req: HttpRequest) => ReplyOf<P> | Promise<ReplyOf<P>>);

export interface RecordedRequest {
  url: string;
  path: string;
  method: string;
  fields: Record<string, string>;
}

/** An answer that is no answer. */
export interface Fault {
  readonly fault: 'lost' | 'hang';
}
/** Marks an answer as a lost request (no answer arrives). */
export const LOST: Fault = Object.freeze({ fault: 'lost' });
/** Marks an answer that never arrives at all (the request hangs). */
export const HANG: Fault = Object.freeze({ fault: 'hang' });

/** A body that does not keep to the contract, sent as it is: what tests of bad answers need. */
export class Malformed {
  constructor(readonly body: unknown) {}
}

/** Sends `body` as it is, whatever the contract says (a text is a body that is not JSON). */
export function malformed(body: unknown): Malformed {
  return new Malformed(body);
}

/**
 * A refusal whose `data` is not the path's answer record but what the contract says its refusals
 * carry; held apart from the envelopes of the record so that `ok(...)` can never carry it.
 */
export class RefusalReply<R> {
  constructor(readonly envelope: ApiEnvelope<R>) {}
}

export class ScriptedServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private answers = new Map<string, unknown[]>();
  private fallback = new Map<string, unknown>();

  /** Every request to the path gets this answer (a value, or a function of the fields). */
  on<P extends ContractPath>(path: P, answer: AnswerOf<P>): this {
    return this.onUntyped(path, answer);
  }

  /** The next request to the path gets this answer, once; later ones fall back to `on`. */
  once<P extends ContractPath>(path: P, answer: AnswerOf<P>): this {
    return this.onceUntyped(path, answer);
  }

  /**
   * As `on`, for paths the contract does not hold (outside services, made-up paths of the tests
   * of the request machinery): nothing checks the answer.
   */
  onUntyped(path: string, answer: unknown): this {
    this.fallback.set(path, answer);
    return this;
  }

  /** As `once`, unchecked, for paths the contract does not hold. */
  onceUntyped(path: string, answer: unknown): this {
    const q = this.answers.get(path) ?? [];
    q.push(answer);
    this.answers.set(path, q);
    return this;
  }

  /** Requests sent to a path, in order. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const path = pathOf(req.url);
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.data ?? {})) fields[k] = String(v);
    this.requests.push({ url: req.url, path, method: req.method ?? 'GET', fields });
    const q = this.answers.get(path);
    const a = q && q.length ? q.shift() : this.fallback.get(path);
    const made: unknown =
      typeof a === 'function' ? (a as (f: Record<string, string>, r: HttpRequest) => unknown)(fields, req) : a;
    // a promised answer arrives when it settles (a late answer)
    const given = made instanceof Promise ? await made : made;
    const body = given instanceof Malformed ? given.body : given instanceof RefusalReply ? given.envelope : given;
    await Promise.resolve();
    if (body === LOST) throw new Error('request:fail');
    if (body === HANG) return new Promise<HttpResponse>(() => undefined);
    if (body === undefined) return { status: 404, json: undefined };
    if (typeof body === 'string') return { status: 200, json: undefined };
    return { status: 200, json: body };
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

/**
 * An envelope as the platform answers. Its data takes its type from where it goes (the path's
 * answer record), so a field the record does not have is an error; a table of answers says
 * what it holds (`AnswerOf<path>`).
 */
export function ok<T>(data: NoInfer<T>, extra: Partial<Omit<ApiEnvelope<T>, 'data'>> = {}) {
  return { code: 0, message: '', data, timestamp: 1_750_000_000, ...extra };
}

/** A refusal; its `data` is what some refusals carry (of the path's answer record; anything else: `refusedWith`). */
export function refused<T = never>(
  message = '操作失败',
  code = -1,
  extra: { data?: NoInfer<T>; error_code?: string; timestamp?: number } = {},
): ApiEnvelope<T> {
  return { code, message, data: null, ...extra };
}

/** A refusal carrying what the path's refusals carry (its `RefusalOf`, e.g. an order refusal's `error_code`). */
export function refusedWith<R>(
  message: string,
  data: NoInfer<R>,
  code = -1,
  extra: { error_code?: string; timestamp?: number } = {},
): RefusalReply<R> {
  return new RefusalReply<R>({ code, message, data, ...extra });
}
