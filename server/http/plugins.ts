// The field's plugins and the body parsers every request goes through: CORS, compression,
// multipart (read by the upload routes only), and form or JSON bodies read as fields.
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { WireRefusal } from './envelope';

export function setUpPlugins(fastify: FastifyInstance): void {
  // form fields are what every client sends; a body of any other type is read as a form too
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (String(text).trim() === '') return done(null, {});
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(text));
    } catch {
      return done(new WireRefusal(400, '请求内容不是有效的 JSON'));
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      return done(new WireRefusal(400, '请求内容必须是字段记录'));
    done(null, parsed);
  });
  fastify.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });

  fastify.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 86400,
    strictPreflight: false,
  });
  // brotli 5: as quick as the plugin's 4 on a drawn page, and about a tenth smaller (the built
  // files go out as the build compressed them)
  fastify.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  fastify.register(multipart);
}
