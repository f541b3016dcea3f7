// A stand-in for the map service's reverse geocoder, so a phone placed near a seeded city is
// placed there without an outside map key. Answers in the map service's own shape.
import type { FastifyInstance } from 'fastify';
import { distanceMetres } from './geo';

const CITIES = [
  { name: '杭州市', lat: 30.2741, lng: 120.1551 },
  { name: '苏州市', lat: 31.2989, lng: 120.5853 },
  { name: '南京市', lat: 32.0603, lng: 118.7969 },
  { name: '宁波市', lat: 29.8683, lng: 121.544 },
];
const REACH_M = 80_000;

export function reverseGeocode(location: string | null): { status: number; message: string; result?: unknown } {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location ?? '');
  if (!m) return { status: 310, message: '请求参数信息有误' };
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' };
  let best: { name: string; d: number } | null = null;
  for (const c of CITIES) {
    const d = distanceMetres(lat, lng, c.lat, c.lng);
    if (d <= REACH_M && (!best || d < best.d)) best = { name: c.name, d };
  }
  if (!best) return { status: 347, message: '查询无结果' };
  return {
    status: 0,
    message: 'query ok',
    result: { location: { lat, lng }, address_component: { nation: '中国', city: best.name } },
  };
}

/** /ws/geocoder/v1?location=lat,lng, where the client's map settings point at this server. */
export async function geocoderRoute(fastify: FastifyInstance): Promise<void> {
  fastify.get('/ws/geocoder/v1', async (req, reply) => {
    const location = new URL(req.url, 'http://server.invalid').searchParams.get('location');
    return reply.header('Cache-Control', 'no-store').send(reverseGeocode(location));
  });
}

/** Walking takes streets, not the straight line: the demo's matrix answers the line lengthened by this. */
const WALKING_DETOUR = 1.3;
const POINT = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

function point(text: string | null): [number, number] | null {
  const m = POINT.exec(text ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) > 90 || Math.abs(lng) > 180 ? null : [lat, lng];
}

/** One origin, one destination (the client's use), in the map service's matrix shape. */
export function distanceMatrix(
  mode: string | null,
  from: string | null,
  to: string | null,
): { status: number; message: string; result?: unknown } {
  const a = point(from);
  const b = point(to);
  if (!a || !b || (mode !== null && mode !== 'walking' && mode !== 'driving'))
    return { status: 310, message: '请求参数信息有误' };
  const metres = Math.round(distanceMetres(a[0], a[1], b[0], b[1]) * WALKING_DETOUR);
  // beyond a walk the service has no route
  const distance = metres > 50_000 ? -1 : metres;
  return {
    status: 0,
    message: 'query ok',
    result: { rows: [{ elements: [{ distance, duration: distance < 0 ? -1 : Math.round(metres / 1.2) }] }] },
  };
}

/** /ws/distance/v1/matrix?mode=walking&from=lat,lng&to=lat,lng */
export async function distanceMatrixRoute(fastify: FastifyInstance): Promise<void> {
  fastify.get('/ws/distance/v1/matrix', async (req, reply) => {
    const q = new URL(req.url, 'http://server.invalid').searchParams;
    return reply.header('Cache-Control', 'no-store').send(distanceMatrix(q.get('mode'), q.get('from'), q.get('to')));
  });
}
