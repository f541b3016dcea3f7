// Behind a TLS proxy the drawn first screens take the origin the shopper asked for, but only
// when TRUST_PROXY says a proxy is there: otherwise anyone could name it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServe } from '../serve';
import { testMall } from '../test-support';

/**
 * A fresh temporary folder for each run, so parallel runs cannot touch each other's renderer.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'marvesta-proxy-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>');
fs.mkdirSync(path.join(dist, '.ssr'));
// a renderer that draws the origin it was given
fs.writeFileSync(
  path.join(dist, '.ssr', 'render.js'),
  `export const drawsAddress = () => true;
export const render = async (_a, o) => ({ html: '<p id="origin">' + o.origin + '</p>', title: '', themeClass: '', baseColor: '', modules: [], state: {} });`,
);

const mall = testMall();
/**
 * Every case starts its own server and adds it here, so that all of them can be closed at the end.
 */
const servers: FastifyInstance[] = [];
// The servers are closed first, since they still use the mall and the folder that the next two
// steps remove.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await mall.cleanup();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Both ways of starting the server are reduced to one signature, so the same cases run against
 * each of them.
 */
const makers: Record<string, (trustProxy: boolean) => Promise<FastifyInstance>> = {
  'the demo server': async (trustProxy) => mall.app({ distDir: dist, trustProxy }).fastify,
  'serve mode': (trustProxy) => createServe({ root: 'http://127.0.0.1:9/', distDir: dist, trustProxy }),
};

describe.each(Object.keys(makers))('%s behind a proxy', (name) => {
  it.each([
    ['trusted', true, 'https://mall.example.com'],
    ['not trusted (the default)', false, 'http://10.0.0.5:8080'],
  ])('draws the page for the origin of the %s forwarded headers', async (_t, trust, origin) => {
    const server = await makers[name](trust);
    servers.push(server);
    const res = await server.inject({
      method: 'GET',
      url: '/pages/goods/detail/detail?sku_id=1',
      headers: { host: '10.0.0.5:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'mall.example.com' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<p id="origin">${origin}</p>`);
  });
});
