// What the web view may show and what it hands the platform's web shop: only http(s)
// addresses are shown; the member's name goes to the web shop's three entry addresses, and the
// member record only to a message from the web shop's own origin about an address under its base.
import { isRecord } from '@/logic/json';

/** The base itself, its login page and its home page. */
export function entryAddresses(base: string): string[] {
  return [base, base + 'pages/login/login', base + 'pages/index/index'];
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isHttp(u: URL | null): u is URL {
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:');
}

/**
 * The address to show, from the route parameter: an http(s) address as given, or one the
 * sender URL-encoded (decoded once); anything else (javascript:, data:, a bare word) is ''.
 */
export function shownLink(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const text = raw.trim();
  if (isHttp(parsed(text))) return text;
  let decoded = '';
  try {
    decoded = decodeURIComponent(text).trim();
  } catch {
    return '';
  }
  return isHttp(parsed(decoded)) ? decoded : '';
}

/**
 * True when the address lies under the web shop base: the same origin (scheme, host and port,
 * as parsed, so "https://shop.example.com.evil.net" or "https://shop.example.com@evil.net" fail)
 * and a path that is the base path or continues it after a "/".
 */
export function isUnderBase(link: string, base: string): boolean {
  const u = parsed(link);
  const b = parsed(base);
  if (!isHttp(u) || !isHttp(b) || u.origin !== b.origin) return false;
  const prefix = b.pathname.endsWith('/') ? b.pathname : b.pathname + '/';
  return u.pathname === b.pathname || u.pathname === prefix.slice(0, -1) || u.pathname.startsWith(prefix);
}

/** The web shop's origin ("https://shop.example.com"), or '' when the base is no http(s) address. */
export function baseOrigin(base: string): string {
  const b = parsed(base);
  return isHttp(b) ? b.origin : '';
}

/** The user name of a stored member record, or '' when there is none. */
export function storedUsername(userInfo: unknown): string {
  return isRecord(userInfo) && typeof userInfo.username === 'string' ? userInfo.username : '';
}

/** An entry address gets "?member_id=" and the member's name; any other address stays as it is. */
export function withMemberId(link: string, base: string, userInfo: unknown): string {
  if (!entryAddresses(base).includes(link)) return link;
  const name = storedUsername(userInfo);
  // no member to hand over: the web shop opens signed out
  return name ? `${link}?member_id=${encodeURIComponent(name)}` : link;
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The part one hand-over appends: the stored record as JSON, Base64 of its UTF-8 bytes. */
export function handoverPart(userInfo: unknown): string {
  const json = JSON.stringify(isRecord(userInfo) ? userInfo : '');
  return '?getuserinfo_data=' + encodeURIComponent(base64Utf8(json));
}

/** The `action` of the first record the embedded page posted (a list, or a record holding one). */
export function firstAction(posted: unknown): string {
  const list = Array.isArray(posted) ? posted : isRecord(posted) && Array.isArray(posted.data) ? posted.data : [posted];
  const first: unknown = list[0];
  return isRecord(first) && typeof first.action === 'string' ? first.action : '';
}
