// HTTP over fetch. Named fields go form-encoded in a POST body or as the query of a GET;
// the answer is parsed as JSON when it is JSON (an HTML error page gives json undefined).
import type { HttpPort, HttpRequest, HttpResponse } from '../host';

const DEFAULT_TIMEOUT_MS = 15000;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function fieldText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function encodeFields(data: Record<string, unknown> | undefined): URLSearchParams {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue;
    p.append(k, fieldText(v));
  }
  return p;
}

function withQuery(url: string, params: URLSearchParams): string {
  const q = params.toString();
  if (!q) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + q + (hash < 0 ? '' : url.slice(hash));
}

function parseBody(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An answer asked for before the app started (see earlyStart.js); null when none arrived. */
export interface EarlyAnswer {
  url: string;
  body: string;
  at: number;
  answer: Promise<{ status: number; text: string } | null>;
  taken?: boolean;
}

// An early answer older than this is not taken: the page asks again.
const EARLY_FRESH_MS = 10_000;

/**
 * Makes answers the server took while drawing the first screen early answers of this page, so
 * its first requests take them instead of asking again (only the very same request does).
 */
export function adoptAnswers(
  answers: { path: string; body: string; status: number; text: string }[],
  root: string,
): void {
  const w = globalThis as { __mvEarly?: unknown };
  const list = Array.isArray(w.__mvEarly) ? (w.__mvEarly as EarlyAnswer[]) : [];
  const at = Date.now();
  for (const a of answers)
    list.push({ url: root + a.path, body: a.body, at, answer: Promise.resolve({ status: a.status, text: a.text }) });
  w.__mvEarly = list;
}

function earlyAnswers(): EarlyAnswer[] {
  const w = globalThis as { __mvEarly?: unknown };
  return Array.isArray(w.__mvEarly) ? (w.__mvEarly as EarlyAnswer[]) : [];
}

/**
 * The early answer to exactly this request, once. 'none' when there is none or it failed before
 * the deadline (the page then asks itself), 'late' when it is still out at the deadline: the page's
 * own request had its time then, so asking again would only keep the shopper waiting twice as long.
 */
async function takeEarly(
  list: EarlyAnswer[],
  url: string,
  body: string,
  now: number,
  deadline: number,
): Promise<HttpResponse | 'none' | 'late'> {
  const hit = list.find((e) => !e.taken && e.url === url && e.body === body && now - e.at < EARLY_FRESH_MS);
  if (!hit) return 'none';
  hit.taken = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), Math.max(0, deadline - now))));
  try {
    const got = await Promise.race([hit.answer, late]);
    if (got === 'late') return got;
    return got && got.status >= 200 && got.status < 300 ? { status: got.status, json: parseBody(got.text) } : 'none';
  } catch {
    return 'none';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One fetch with a time-out that covers reading the body too; the answer parsed as JSON when it
 * is JSON. Rejects with `<failText>` (and "timeout" or the reason) when no answer arrived.
 */
export async function exchange(
  fetchFn: FetchFn,
  url: string,
  init: { method: string; body?: BodyInit },
  ms: number,
  failText: string,
): Promise<HttpResponse> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, ms);
  try {
    const res = await fetchFn(url, {
      ...init,
      headers: { Accept: 'application/json, text/plain, */*' },
      signal: ctl.signal,
    });
    const text = await res.text();
    return { status: res.status, json: parseBody(text) };
  } catch (e) {
    throw new Error(timedOut ? `${failText} timeout` : `${failText} ${e instanceof Error ? e.message : ''}`.trim());
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(
  fetchFn: FetchFn = (i, init) => fetch(i, init),
  early: () => EarlyAnswer[] = earlyAnswers,
): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const method = req.method ?? 'GET';
      const fields = encodeFields(req.data);
      const ms = req.timeoutMs && req.timeoutMs > 0 ? req.timeoutMs : DEFAULT_TIMEOUT_MS;
      // one time budget for the early answer and the page's own request together
      const deadline = Date.now() + ms;
      if (method === 'POST') {
        const got = await takeEarly(early(), req.url, fields.toString(), Date.now(), deadline);
        if (got === 'late') throw new Error('request:fail timeout');
        if (got !== 'none') return got;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('request:fail timeout');
      return exchange(
        fetchFn,
        method === 'GET' ? withQuery(req.url, fields) : req.url,
        { method, body: method === 'POST' ? fields : undefined },
        left,
        'request:fail',
      );
    },
  };
}
