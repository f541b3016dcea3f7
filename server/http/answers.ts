// The JSON answers given outside a route's own success: refusals of failed checks, bad bodies
// and addresses, unknown paths and methods, failures inside the server; and the request log,
// one line per envelope sent.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Route } from '../routes/route';
import { Refusal, refusal, WireRefusal } from './envelope';
import { schemaRefusal } from './schema';
import { pathOf } from './wire';

const TOO_LARGE = '请求内容过大';

export interface Answers {
  /** Sends the refusal envelope with that HTTP status, noting its `code` for the request log. */
  refuse(req: FastifyRequest, reply: FastifyReply, status: number, r: Refusal): FastifyReply;
  /** Notes the `code` of an envelope a route sent itself. */
  sent(req: FastifyRequest, code: number): void;
  /** The refusal of an address no route or file answers. */
  notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply;
  /** Sets the error handler and the request log on the instance. */
  install(fastify: FastifyInstance): void;
}

export function jsonAnswers(routes: Map<string, Route>, clock: () => number, log: (line: string) => void): Answers {
  const codes = new WeakMap<FastifyRequest, number>();

  const refuse: Answers['refuse'] = (req, reply, status, r) => {
    const env = refusal(r, clock());
    codes.set(req, env.code);
    return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(env);
  };

  function onError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply | void {
    if (error instanceof WireRefusal) return refuse(req, reply, error.status, error);
    if (error instanceof Refusal) return refuse(req, reply, 200, error);
    if (error.validation)
      return refuse(req, reply, 200, schemaRefusal(error.validation, routes.get(pathOf(req.url))?.schema));
    // files: a range past the end, and addresses the file server will not resolve (encoded
    // slashes, NUL): the first as it is, the others as any file that is not there
    if (req.routeOptions.url?.endsWith('*') && error.statusCode === 416) {
      return reply
        .code(416)
        .headers((error as { headers?: Record<string, string> }).headers ?? {})
        .send();
    }
    if (req.routeOptions.url?.endsWith('*') && (error.statusCode === 400 || error.statusCode === 403))
      return reply.callNotFound();
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const upload = req.routeOptions.config.upload;
      return refuse(req, reply, 413, new Refusal(upload?.tooLarge ?? TOO_LARGE));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return refuse(req, reply, error.statusCode, new Refusal('请求格式有误'));
    // the shopper sees a plain refusal; the details stay in the server's log
    console.error(`${req.method} ${pathOf(req.url)} failed:`, error);
    return refuse(req, reply, 500, new Refusal('服务器内部错误'));
  }

  return {
    refuse,
    sent: (req, code) => codes.set(req, code),
    notFound(req, reply) {
      const pathname = pathOf(req.url);
      if (routes.has(pathname)) return refuse(req, reply, 405, new Refusal('不支持的请求方法'));
      return refuse(req, reply, pathname.includes('/api/') ? 200 : 404, new Refusal('接口不存在'));
    },
    install(fastify) {
      fastify.setErrorHandler(onError);
      fastify.addHook('onResponse', async (req, reply) => {
        const code = codes.get(req);
        if (code !== undefined)
          log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} code=${code} ${Math.round(reply.elapsedTime)}ms`);
      });
    },
  };
}
