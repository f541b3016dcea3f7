// Route parameters and packed parameter texts.
import type { Query } from '@/platform/host';

/** `scene` packs parameters as key "-" value pairs joined by "&" (the value may contain "-"). */
export function parseScenePairs(scene: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof scene !== 'string' || !scene) return out;
  let text = scene;
  try {
    text = decodeURIComponent(scene);
  } catch {
    /* keep as is */
  }
  for (const part of text.split('&')) {
    const at = part.indexOf('-');
    if (at <= 0) continue;
    out[part.slice(0, at)] = part.slice(at + 1);
  }
  return out;
}

/** Looks a value up by name in a query text, ignoring the name's case. */
export function queryValue(text: string, name: string): string | null {
  const esc = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`(^|&)${esc}=([^&]*)(&|$)`, 'i').exec(text);
  if (!m) return null;
  try {
    return decodeURIComponent(m[2]);
  } catch {
    return m[2];
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {};
  const s = search.startsWith('?') ? search.slice(1) : search;
  if (!s) return out;
  for (const part of s.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      out[k] = v;
    }
  }
  return out;
}

export function buildQuery(q: Record<string, unknown> | undefined): string {
  if (!q) return '';
  const parts = Object.entries(q)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
}

/** Splits "/a/b?x=1" into its route and query. */
export function splitRoute(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const route = q < 0 ? url : url.slice(0, q);
  return { route: normaliseRoute(route), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) };
}

export function normaliseRoute(route: string): string {
  const r = route.trim();
  return r.startsWith('/') ? r : '/' + r;
}

/** A whole number from a route parameter, or the fallback when it is missing or not a number. */
export function intParam(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

const IN_APP = /^\/(pages|otherpages|promotionpages)\/[A-Za-z0-9_\-/]+(\?.*)?$/;

/** Only in-app routes may be followed as return paths or from links. */
export function isInAppRoute(url: unknown): url is string {
  return typeof url === 'string' && IN_APP.test(url);
}

export function isHttpUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
