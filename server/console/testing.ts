// Shared by the back office's tests: signing in through the real sign-in form, and posting a
// section's forms with the session's cookie and csrf token.
import type { App } from '../app';
import { SESSION_COOKIE, SIGNIN_COOKIE } from './session';

export const TEST_CONSOLE_PASSWORD = 'console-test-pass';

export interface Answer {
  status: number;
  location: string;
  body: string;
  cookies: string[];
}

export interface Operator {
  /** The Cookie header of the session. */
  cookie: string;
  csrf: string;
  get(url: string): Promise<Answer>;
  /** Posts a form; the csrf token is added unless `csrf` is given (null leaves it out). */
  post(url: string, fields?: Record<string, string | number>, csrf?: string | null): Promise<Answer>;
}

const formOf = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export async function send(
  app: App,
  method: 'GET' | 'POST',
  url: string,
  cookie = '',
  fields?: Record<string, string | number>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await app.fastify.inject({
    method,
    url,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
    ...(fields ? { payload: formOf(fields) } : {}),
  });
  const set = res.headers['set-cookie'];
  return {
    status: res.statusCode,
    location: String(res.headers.location ?? ''),
    body: res.body,
    cookies: set === undefined ? [] : Array.isArray(set) ? set : [set],
  };
}

export const csrfOf = (body: string) => /name="csrf" value="([^"]*)"/.exec(body)?.[1] ?? '';
export const cookieValue = (a: Answer, name: string) =>
  a.cookies.map((c) => new RegExp(`^${name}=([^;]*)`).exec(c)?.[1]).find((v) => v) ?? '';

/** Opens the sign-in form and posts the password with the form's token. */
export async function signInForm(app: App, password: string): Promise<Answer> {
  const form = await send(app, 'GET', '/console/login');
  const token = csrfOf(form.body);
  return send(app, 'POST', '/console/login', `${SIGNIN_COOKIE}=${cookieValue(form, SIGNIN_COOKIE)}`, {
    csrf: token,
    password,
  });
}

export async function operator(app: App, password = TEST_CONSOLE_PASSWORD): Promise<Operator> {
  const signed = await signInForm(app, password);
  const id = cookieValue(signed, SESSION_COOKIE);
  if (!id) throw new Error(`sign-in failed: ${signed.status}`);
  const cookie = `${SESSION_COOKIE}=${id}`;
  const csrf = csrfOf((await send(app, 'GET', '/console/', cookie)).body);
  return {
    cookie,
    csrf,
    get: (url) => send(app, 'GET', url, cookie),
    post: (url, fields = {}, token: string | null = csrf) =>
      send(app, 'POST', url, cookie, token === null ? fields : { ...fields, csrf: token }),
  };
}
