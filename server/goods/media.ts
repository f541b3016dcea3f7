// The demo goods video, served by @fastify/static with byte ranges so that browsers can seek in it.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ROOT } from '../settings';

const VIDEO = /^\/?[a-z0-9-]+\.webm$/;

/** /upload/video/<name>: a `Range` of one span answers 206, an unsatisfiable one 416. */
export async function goodsVideos(fastify: FastifyInstance): Promise<void> {
  await fastify.register(fastifyStatic, {
    root: path.join(ROOT, 'server', 'media'),
    prefix: '/upload/video/',
    decorateReply: false,
    allowedPath: (pathname) => VIDEO.test(pathname),
    maxAge: 86400 * 1000,
    setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=86400'),
  });
}
