// A scripted server: answers by path, records every request with its fields.
import type { HttpPort, HttpRequest, HttpResponse } from '../host';

export type Answer = unknown | ((fields: Record<string, string>, req: HttpRequest) => unknown);

export interface RecordedRequest {
  url: string;
  path: string;
  method: string;
  fields: Record<string, string>;
}

/** Marks an answer as a lost request (no answer arrives). */
export const LOST = Symbol('lost');
/** Marks an answer that never arrives at all (the request hangs). */
export const HANG = Symbol('hang');

export class ScriptedServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private answers = new Map<string, Answer[]>();
  private fallback = new Map<string, Answer>();

  /** Every request to the path gets this answer (a value, or a function of the fields). */
  on(path: string, answer: Answer): this {
    this.fallback.set(path, answer);
    return this;
  }

  /** The next request to the path gets this answer, once; later ones fall back to `on`. */
  once(path: string, answer: Answer): this {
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
    const body = typeof a === 'function' ? (a as (f: Record<string, string>, r: HttpRequest) => unknown)(fields, req) : a;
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

/** An envelope as the platform answers. */
export function ok<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 0, message: '', data, timestamp: 1_750_000_000, ...extra };
}

export function refused(message = '操作失败', code = -1, extra: Record<string, unknown> = {}) {
  return { code, message, data: null, ...extra };
}
