// The server's own view of a request and an answer, free of node:http: tests drive the whole
// server in-process with it (through Fastify's inject), and the picture and poster helpers
// answer in it.
export interface WireRequest {
  method: string;
  /** Path with query, as in the request line. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body?: Buffer;
}

export interface WireResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// header names as the answers spell them, so a test reads `headers.ETag` as it is sent
const SPELLING: Record<string, string> = { etag: 'ETag' };

export function spellHeader(name: string): string {
  return SPELLING[name] ?? name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase());
}

/** The path of a request's address, without its query or a trailing slash. */
export function pathOf(url: string): string {
  const p = url.split('?')[0];
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}
