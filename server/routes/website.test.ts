// Site record, community groups, sub-site lookups and the city by name.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { CommunityGroups } from '../../src/api/records';
import { issueToken } from '../auth/tokens';
import { distanceMetres } from '../geo';
import { testMall } from '../test-support';

const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * Shared by the tests that need no special settings. It runs without a clock override, so the
 * token further down is issued at the real current time.
 */
const app = mall.app();

describe('/api/website/info', () => {
  // A closed site without a reason of its own answers a default text, and an open one an empty
  // reason.
  it.each([
    [{}, true, ''],
    [{ siteClosed: true }, false, '商城系统升级中'],
    [{ siteClosed: true, closeReason: '今日盘点，暂停营业' }, false, '今日盘点，暂停营业'],
  ])('with %j the site is open: %s', async (settings, open, reason) => {
    // Settings are given when an app is made, so each case makes its own.
    const info = (await mall.app(settings).handle(api.websiteInfo.path)).data as Record<string, unknown>;
    expect(info).toMatchObject({
      site_id: 0,
      title: 'Marvesta 商城',
      logo: expect.stringMatching(/^upload\//),
      wap_status: open,
    });
    // Every string contains '', so `toContain` would prove nothing for the open site; that case
    // needs an exact comparison.
    if (reason) expect(info.close_reason).toContain(reason);
    else expect(info.close_reason).toBe('');
  });
});

describe('/api/website/websiteorderlist', () => {
  const groups = async (fields: Record<string, string | number>) =>
    (await app.handle(api.websiteOrderList.path, fields)).data as CommunityGroups;

  it('lists nearby, my, then one group per city, in that order', async () => {
    // Object keys keep the order in which they were added, so this also fixes the order in which
    // the route fills its groups.
    expect(Object.keys(await groups({ lat: 0, lng: 0 }))).toEqual(['fujin', 'my', '杭州市', '苏州市']);
  });

  it('sorts nearby communities by distance from the given position', async () => {
    const here = { lat: 31.3398, lng: 120.6195 }; // a street from 平江新城 in Suzhou
    const near = (await groups(here)).fujin.data as unknown as {
      site_id: number;
      distance: number;
      lat: number;
      lng: number;
    }[];
    // The length check comes first because the ordering loop below would pass unnoticed on an
    // empty or one-entry list.
    expect(near.length).toBeGreaterThan(2);
    expect(near[0].site_id).toBe(202);
    // Equal distances are allowed, as two communities may be equally far away.
    for (let i = 1; i < near.length; i++) expect(near[i].distance).toBeGreaterThanOrEqual(near[i - 1].distance);
    // Recomputed with the function the route uses, so the figures must match exactly, with no
    // tolerance.
    for (const c of near) expect(c.distance).toBe(distanceMetres(here.lat, here.lng, c.lat, c.lng));
  });

  it('gives every community of a city group its sub-site and area', async () => {
    const g = await groups({ lat: 0, lng: 0 });
    expect(g['杭州市'].data.length).toBeGreaterThanOrEqual(3);
    // Every entry in the city group must carry the same sub-site and area ids.
    for (const c of g['苏州市'].data)
      expect(c).toMatchObject({
        site_id: expect.any(Number),
        title: expect.any(String),
        website_id: 2,
        site_area_id: 320500,
      });
  });

  it('fills "my" only for a valid token', async () => {
    const member = app.db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as {
      member_id: number;
    };
    const token = issueToken(app.db, member.member_id, Math.floor(Date.now() / 1000), 1);
    // A guest and a made-up token both get an empty group rather than a token error, because this
    // route treats membership as optional.
    expect((await groups({ lat: 0, lng: 0 })).my.data).toEqual([]);
    expect((await groups({ lat: 0, lng: 0, token: 'made-up' })).my.data).toEqual([]);
    // The member's communities come from both sub-sites, so "my" is not limited to one city.
    expect((await groups({ lat: 0, lng: 0, token })).my.data.map((c) => c.site_id)).toEqual([101, 201]);
  });
});

describe('sub-site lookups', () => {
  // An area without a sub-site is a normal answer with code 0 and null, whether the area is a real
  // city or an unknown number.
  it.each([
    [330100, { site_id: 1, status: 1, site_area_id: 330100, site_area_name: '杭州市' }],
    [320500, { site_id: 2, status: 1, site_area_id: 320500, site_area_name: '苏州市' }],
    [320100, null], // 南京市 has no sub-site
    [999999, null],
  ])('area %i → %j', async (area, expected) => {
    expect(await app.handle(api.websiteIdByAddress.path, { web_city: area })).toMatchObject({
      code: 0,
      data: expected,
    });
  });

  it('gives the area of a sub-site, and refuses an unknown one', async () => {
    // `toEqual` allows no extra fields, so the sub-site's `status` must stay out of this answer.
    expect((await app.handle(api.websiteGetInfo.path, { site_id: 2 })).data).toEqual({
      site_id: 2,
      site_area_id: 320500,
      site_area_name: '苏州市',
      title: '苏州站',
    });
    // Unlike the lookup by area, an unknown sub-site id is refused.
    expect(await app.handle(api.websiteGetInfo.path, { site_id: 42 })).toMatchObject({
      code: -1,
      message: '站点不存在',
    });
  });
});

describe('/api/address/citybyname', () => {
  // The name matches with or without its final 市, and surrounding spaces do not count. A name that
  // is no city gives null with code 0.
  it.each([
    ['杭州市', { id: 330100, title: '杭州市' }],
    ['杭州', { id: 330100, title: '杭州市' }],
    [' 苏州市 ', { id: 320500, title: '苏州市' }],
    ['南京', { id: 320100, title: '南京市' }],
    ['浙江省', null], // a province is not a city
    // a municipality answers its city level, not the province of the same name
    ['北京市', { id: 110100, title: '北京市' }],
    ['雾隐市', null],
  ])('%j → %j', async (city, expected) => {
    expect(await app.handle(api.cityByName.path, { city })).toMatchObject({ code: 0, data: expected });
  });

  // The suffix alone is refused with -1, whereas an unknown name such as 雾隐市 is answered with
  // null.
  it('refuses a name that is only "市"', async () => {
    expect((await app.handle(api.cityByName.path, { city: '市' })).code).toBe(-1);
  });
});
