// The API routes on Fastify: every path takes GET or POST, its fields from the query and the
// body (form, JSON or, on upload routes, multipart), opened when sealed, checked by the route's
// schema, and answers a JSON envelope.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { memberOfToken } from '../auth/tokens';
import type { Ctx, Route, UploadedFile, UploadOptions } from '../routes/route';
import type { Settings } from '../settings';
import { loginRequired, Refusal, success, WireRefusal } from './envelope';
import type { RawFields, TObject } from './schema';
import { OPEN_FAILED, sealGate } from './sealed';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on routes that take files: their body limit and its refusal. */
    upload?: UploadOptions;
  }
}

export const MAX_BODY = 1024 * 1024;
const MAX_PARTS = 20;

export interface ApiOptions {
  families: Record<string, Route[]>;
  db: Database;
  settings: Settings;
  clock: () => number;
  /** Called with each envelope sent, for the request log. */
  sent: (req: FastifyRequest, code: number) => void;
}

interface Read {
  raw: RawFields;
  files: UploadedFile[];
}

const READ = new WeakMap<FastifyRequest, Read>();

/** Query fields, then body fields over them. The token counts only in the body: in the address it would end up in logs and history. */
async function readFields(req: FastifyRequest, route: Route): Promise<Read> {
  const raw: RawFields = {};
  const files: UploadedFile[] = [];
  for (const [k, v] of new URL(req.url, 'http://server.invalid').searchParams) if (k !== 'token') raw[k] = v;
  if (req.method !== 'POST') return { raw, files };
  if (req.isMultipart()) {
    // only routes that take files read them
    if (!route.upload) throw new WireRefusal(400, '暂不支持文件上传');
    try {
      for await (const part of req.parts({
        limits: { fileSize: route.upload.maxBody, parts: MAX_PARTS, fieldSize: MAX_BODY },
      })) {
        if (part.type === 'file')
          files.push({
            field: part.fieldname,
            filename: part.filename,
            type: part.mimetype,
            data: await part.toBuffer(),
          });
        else raw[part.fieldname] = String(part.value);
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new WireRefusal(413, route.upload.tooLarge);
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new WireRefusal(413, '请求内容的字段过多');
      throw new WireRefusal(400, '请求格式有误：multipart 内容不完整');
    }
    return { raw, files };
  }
  const body = req.body;
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (v === null || v === undefined) continue;
      raw[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
    }
  }
  return { raw, files };
}

const INT = /^[+-]?\d{1,15}$/;
const DECIMAL = /^[+-]?(\d{1,15}(\.\d{0,15})?|\.\d{1,15})$/;

/**
 * The fields as a schema sees them: trimmed, blanks dropped. Numbers must be plain digits, for
 * the validator alone would take "0x10", "1e3" and even "Infinity" as numbers.
 */
function schemaInput(raw: RawFields, schema: TObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    const t = v.trim();
    if (t === '') continue;
    const type = (schema.properties[k] as { type?: unknown } | undefined)?.type;
    if (type === 'integer' && !INT.test(t)) throw new Refusal(`参数 ${k} 必须是整数`);
    if (type === 'number' && !DECIMAL.test(t)) throw new Refusal(`参数 ${k} 必须是数字`);
    out[k] = t;
  }
  return out;
}

/** Registers every route of the families, each family as its own group. */
export async function apiRoutes(fastify: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db, settings, clock } = opts;
  const openFields = sealGate(settings);
  const typed = fastify.withTypeProvider<TypeBoxTypeProvider>();

  const register = (group: FastifyInstance, route: Route) => {
    group.route({
      method: ['GET', 'POST'],
      url: route.path,
      // HEAD is not an API method: it answers 405 like the others
      exposeHeadRoute: false,
      bodyLimit: route.upload?.maxBody ?? MAX_BODY,
      config: { upload: route.upload },
      // the fields of every method are checked as one record (see preValidation)
      schema: route.schema ? { querystring: route.schema } : undefined,
      preValidation: async (req: FastifyRequest) => {
        const len = Number(req.headers['content-length'] ?? 0);
        if (route.upload && len > route.upload.maxBody) throw new WireRefusal(413, route.upload.tooLarge);
        const read = await readFields(req, route);
        try {
          read.raw = openFields(route.path, req.method, read.raw);
        } catch (e) {
          throw e instanceof Refusal ? e : new Refusal(OPEN_FAILED);
        }
        READ.set(req, read);
        if (route.schema) req.query = schemaInput(read.raw, route.schema);
      },
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const now = clock();
        const { raw, files } = READ.get(req) ?? { raw: {}, files: [] };
        let member: number | null | undefined;
        const token = raw.token ?? '';
        const ctx: Ctx<never> = {
          input: req.query as never,
          token,
          db,
          settings,
          now,
          member: () => (member === undefined ? (member = memberOfToken(db, token, now)) : member),
          requireMember: () => {
            const id = ctx.member();
            if (id === null) throw loginRequired();
            return id;
          },
          file: (name) => (route.upload ? (files.find((f) => f.field === name) ?? null) : null),
        };
        const env = success(route.run(ctx) ?? null, now);
        opts.sent(req, env.code);
        return reply.header('Cache-Control', 'no-store').send(env);
      },
    });
  };

  for (const routes of Object.values(opts.families)) {
    await typed.register(async (group) => {
      for (const r of routes) register(group, r);
    });
  }
}
