/*
 * Checks field sealing from both ends: FieldSealer alone on Node's WebCrypto, then RequestService
 * with apiSecurity on and off. One 2048-bit RSA pair is made at load and shared; its public half
 * seals, while the open helper unwraps the AES key with the private half and decrypts the fields
 * back into an object. The failure cases hold one rule: when sealing cannot work the call fails,
 * no request goes out, and a single warning gives the reason without a field value.
 */
import { createPrivateKey, generateKeyPairSync, webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { ok, settle } from '@/platform/memory';
import { api } from '@/api/contract';
import { FieldSealer, fromBase64, SealError, type SealedFields, type WebCryptoLike } from './sealedFields';
import { RequestService } from './request';

const wc = webcrypto as unknown as WebCryptoLike;
const rsa = (bits: number) =>
  generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const pair = rsa(2048);

/** Opens sealed fields the way a platform would, with WebCrypto and the private key. */
async function open(sealed: Record<string, string>, privatePem = pair.privateKey): Promise<unknown> {
  // WebCrypto's pkcs8 import takes DER bytes, not PEM text, so node:crypto does the conversion
  // first.
  const der = createPrivateKey(privatePem).export({ type: 'pkcs8', format: 'der' });
  const priv = await wc.subtle.importKey('pkcs8', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['unwrapKey']);
  // Mirrors wrapKey in sealFields: same raw format and RSA-OAEP, with SHA-256 fixed on the
  // imported key. The AES key comes out usable for decryption only.
  const aes = await wc.subtle.unwrapKey(
    'raw',
    fromBase64(sealed.encrypt_key),
    priv,
    { name: 'RSA-OAEP' },
    { name: 'AES-GCM' },
    false,
    ['decrypt'],
  );
  // GCM checks the tag at the end of the cipher text, so a wrong key, IV or altered data rejects
  // here instead of giving garbage to JSON.parse.
  const plain = await wc.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(sealed.encrypt_iv) },
    aes,
    fromBase64(sealed.encrypt_data),
  );
  return JSON.parse(new TextDecoder().decode(plain));
}

describe('FieldSealer', () => {
  it('seals fields that the private key opens, with a fresh key and IV each time', async () => {
    const sealer = new FieldSealer(wc, pair.publicKey);
    const fields = { name: '五常稻花香大米', token: 't-123', nested: '{"a":1}' };
    const a = await sealer.seal(fields);
    const b = await sealer.seal(fields);
    expect(Object.keys(a).sort()).toEqual(['encrypt_data', 'encrypt_iv', 'encrypt_key']);
    expect(fromBase64(a.encrypt_iv)).toHaveLength(12);
    // The same fields are sealed twice, so equal values here would mean a key or IV was reused,
    // which breaks AES-GCM's secrecy.
    expect(a.encrypt_iv).not.toBe(b.encrypt_iv);
    expect(a.encrypt_key).not.toBe(b.encrypt_key);
    expect(a.encrypt_data).not.toBe(b.encrypt_data);
    expect(JSON.stringify(a)).not.toContain('t-123');
    expect(await open(a)).toEqual(fields);
    expect(await open(b)).toEqual(fields);
  });

  it('imports the key once however many requests are sealed', async () => {
    // Bound because WebCrypto methods throw when called with a receiver that is not their own
    // SubtleCrypto.
    const importKey = vi.fn(wc.subtle.importKey.bind(wc.subtle));
    // The proxy swaps in the counted importKey and hands out every other subtle method bound to
    // the real object.
    const counting = {
      getRandomValues: wc.getRandomValues.bind(wc),
      subtle: new Proxy(wc.subtle, { get: (t, k) => (k === 'importKey' ? importKey : Reflect.get(t, k).bind(t)) }),
    };
    const sealer = new FieldSealer(counting as WebCryptoLike, pair.publicKey);
    // All three seals start before the import has finished. The count stays at 1 because
    // FieldSealer keeps the import's promise, not the finished key.
    await Promise.all([sealer.seal({ a: '1' }), sealer.seal({ a: '2' }), sealer.seal({ a: '3' })]);
    expect(importKey).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a PEM on one line with literal \\n', pair.publicKey.trim().replace(/\n/g, '\\n')],
    ['the bare base64 body', pair.publicKey.replace(/-----[A-Z ]+-----/g, '')],
  ])('accepts %s', async (_t, pem) => {
    expect(await open(await new FieldSealer(wc, pem).seal({ x: 'y' }))).toEqual({ x: 'y' });
  });

  // A well-formed PUBLIC KEY PEM of the wrong algorithm: it gets through pemToDer and fails only
  // at the RSA-OAEP import.
  const ec = generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // The rows stop at different checks. 'not a key at all!' loses its spaces and is 13 characters,
  // no multiple of 4, so pemToDer refuses it; 'AAAA' passes that test and fails in importKey; the
  // 1024-bit key imports and fails on its modulus length.
  it.each([
    ['missing', '', /empty/],
    ['garbage', 'not a key at all!', /base64/],
    ['base64 that is no key', 'AAAA', /cannot be imported/],
    ['a certificate instead', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----', /PUBLIC KEY/],
    ['the private key by mistake', pair.privateKey, /private key/],
    ['an EC key', ec.publicKey, /cannot be imported/],
    ['a 1024-bit RSA key', rsa(1024).publicKey, /1024-bit/],
  ])('a %s public key fails every seal and warns once, naming no field', async (_t, pem, reason) => {
    const warn = vi.fn();
    const sealer = new FieldSealer(wc, pem, warn);
    // The second seal awaits the same rejected import, so it fails again, but the warned flag
    // keeps it quiet.
    for (let i = 0; i < 2; i++)
      await expect(sealer.seal({ token: 'secret-token', mobile: '13900000001' })).rejects.toBeInstanceOf(SealError);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(reason);
    expect(warn.mock.calls[0][0]).not.toMatch(/secret-token|13900000001/);
  });

  it.each([
    ['no WebCrypto', null],
    [
      'WebCrypto without subtle (a page not on https)',
      { getRandomValues: wc.getRandomValues.bind(wc) } as unknown as WebCryptoLike,
    ],
  ])('%s fails with a warning instead of sending in the clear', async (_t, crypto) => {
    const warn = vi.fn();
    // Both rows end at the crypto?.subtle check, before the valid public key is even parsed.
    await expect(new FieldSealer(crypto, pair.publicKey, warn).seal({ a: '1' })).rejects.toThrow(/WebCrypto/);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('RequestService with apiSecurity', () => {
  it('sends only the three sealed fields; the token travels inside them', async () => {
    const h = harness({ apiSecurity: true, publicKey: pair.publicKey });
    h.host.storage.map.set('token', 'secret-token');
    h.host.http.on('/api/diyview/info', ok({ value: '{}' }));
    const res = await h.shell.request.post(api.diyviewInfo, { name: 'DIY_VIEW_INDEX', website_id: 3 });
    expect(res).toMatchObject({ code: 0, data: { value: '{}' } });
    const [sent] = h.host.http.requests;
    expect(Object.keys(sent.fields).sort()).toEqual(['encrypt_data', 'encrypt_iv', 'encrypt_key']);
    expect(sent.url).not.toContain('secret-token');
    // The number 3 comes back as '3' because fields are turned into text before they are sealed.
    // The token was never passed to post; it comes from storage.
    expect(await open(sent.fields as SealedFields)).toEqual({
      name: 'DIY_VIEW_INDEX',
      website_id: '3',
      token: 'secret-token',
    });
  });

  it.each([
    ['missing', ''],
    ['garbage', '-----BEGIN PUBLIC KEY-----\nnonsense\n-----END PUBLIC KEY-----'],
  ])('a %s public key: nothing is sent, every call takes the fail path, one warning', async (_t, publicKey) => {
    // FieldSealer's default warn looks up console.warn at the moment it warns, so this spy catches
    // it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const h = harness({ apiSecurity: true, publicKey });
      h.host.storage.map.set('token', 'secret-token');
      h.host.http.onUntyped('/api/x', ok(1));
      const calls: string[] = [];
      h.shell.request.sendRequest({
        url: '/api/x',
        success: () => calls.push('success'),
        fail: () => calls.push('fail'),
        complete: () => calls.push('complete'),
      });
      // The callbacks run only after the sealing promise has rejected, later than sendRequest
      // returns.
      await settle();
      expect(calls).toEqual(['fail', 'complete']);
      expect(await h.shell.request.post(api.memberId)).toBeNull();
      // The same failure shows in three ways: callbacks for a plain sendRequest, null from post,
      // and a rejected promise with async: false.
      await expect(h.shell.request.sendRequest({ url: '/api/x', async: false })).rejects.toThrow();
      expect(h.host.http.requests).toEqual([]);
      // Three calls have failed by now, yet the service has warned once.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).not.toContain('secret-token');
    } finally {
      // Restored in finally so that a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });

  it('without WebCrypto in the page the call fails rather than going out plain', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const h = harness({ apiSecurity: true, publicKey: pair.publicKey });
      // Built by hand to pass null as the crypto argument; the host and config are still the
      // harness's, so its request log shows whether anything was sent.
      const service = new RequestService(h.host.http, h.host.storage, h.config, null);
      expect(await service.post(api.memberId)).toBeNull();
      expect(h.host.http.requests).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it('with apiSecurity off a public key changes nothing', async () => {
    const h = harness({ apiSecurity: false, publicKey: pair.publicKey });
    h.host.http.onUntyped('/api/x', ok(1));
    await h.shell.request.post({ path: '/api/x' }, { a: 1 });
    expect(h.host.http.requests[0].fields).toEqual({ a: '1' });
  });
});
