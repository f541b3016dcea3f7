// /upload/: pictures members uploaded, goods posters and the drawn catalogue pictures. Anything
// else under /upload/ is not found (the demo video has its own route, goods/media.ts).
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { servePoster } from '../goods/poster';
import { serveShopPoster } from '../goods/shopPoster';
import { servePromotionPoster } from '../promotion/poster';
import { pathOf, type WireResponse } from '../http/wire';
import type { Settings } from '../settings';
import { drawPicture } from './catalogue';
import { servePicture, uploadsRoot } from './uploads';

/**
 * `clock` is a function rather than a value, so the poster handlers get the time of the request
 * and not that of registration.
 */
export interface PictureOptions {
  db: Database;
  settings: Settings;
  clock: () => number;
}

function sendWire(reply: FastifyReply, res: WireResponse): FastifyReply {
  return reply.code(res.status).headers(res.headers).send(res.body);
}

/**
 * The uploads folder is worked out once, at registration; everything else is looked up per
 * request.
 */
export async function pictureRoutes(fastify: FastifyInstance, { db, settings, clock }: PictureOptions): Promise<void> {
  const uploads = uploadsRoot(settings.dbFile);
  fastify.get('/upload/*', async (req, reply) => {
    const pathname = pathOf(req.url);
    // The first handler to return something other than null wins. A path such as
    // `/upload/poster/shop-…` also passes the broader `/upload/poster/` test, so `servePoster`
    // sees it first and `serveShopPoster` runs only if that gave null.
    const found =
      (pathname.startsWith('/upload/member/') ? servePicture(uploads, pathname) : null) ??
      (pathname.startsWith('/upload/poster/')
        ? servePoster(db, settings.shareRoot, pathname, req.headers.host ?? '', clock())
        : null) ??
      (pathname.startsWith('/upload/poster/shop-')
        ? serveShopPoster(db, settings.shareRoot, pathname, req.headers.host ?? '')
        : null) ??
      (pathname.startsWith('/upload/poster/promo-')
        ? servePromotionPoster(db, settings.shareRoot, pathname, req.headers.host ?? '', clock())
        : null);
    if (found) return sendWire(reply, found);
    // Drawn pictures come last, for paths no handler above answered. The capture may hold slashes:
    // `/upload/a/b.svg` asks `drawPicture` for `a/b`.
    const m = /^\/upload\/(.+)\.svg$/.exec(pathname);
    const drawn = m ? drawPicture(db, m[1]) : null;
    if (drawn === null) return reply.callNotFound();
    // 86400 seconds let caches keep a drawing for a day.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(drawn);
  });
}
