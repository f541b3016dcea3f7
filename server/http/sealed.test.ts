// Sealed requests end to end: the client's sealer against this server's opener and app.
import fs from 'node:fs';
import path from 'node:path';
import { generateKeyPairSync, webcrypto } from 'node:crypto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { api } from '../../src/api/contract';
import { FieldSealer, fromBase64, toBase64, type SealedFields, type WebCryptoLike } from '../../src/shell/sealedFields';
import { issueToken } from '../auth/tokens';
import { readSettings } from '../settings';
import { post, testMall } from '../test-support';
import { loadPrivateKey, openSealed, OPEN_FAILED, SEALED_REQUIRED } from './sealed';

/**
 * PEM in the two encodings the code under test takes: SPKI for the client's sealer, PKCS#8 for
 * loadPrivateKey.
 */
const rsa = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const pair = rsa();
/**
 * A second pair whose private half the server never gets, for fields sealed to somebody else.
 */
const other = rsa();
const sealer = new FieldSealer(webcrypto as unknown as WebCryptoLike, pair.publicKey);
const key = loadPrivateKey(pair.privateKey);

const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * Tokens are issued at this time and the apps' clock returns it too, so no result depends on when
 * the tests run.
 */
const NOW = 1_750_000_000;

/**
 * Flips one bit of the byte `from` places from the end. The result is still valid base64, so it
 * passes the format check and has to be caught by the decryption. The GCM tag is the last 16
 * bytes, so 1 hits the tag and 17 the last byte of the ciphertext.
 */
function flipLast(b64: string, from = 1): string {
  const bytes = fromBase64(b64);
  bytes[bytes.length - from] ^= 0x01;
  return toBase64(bytes);
}

describe('openSealed', () => {
  it('opens what the client sealed, texts of any script intact', async () => {
    const fields = { name: 'DIY_VIEW_INDEX', keyword: '姑苏花坊 & "roses"', token: 'tok' };
    expect(openSealed(key, await sealer.seal(fields))).toEqual(fields);
  });

  // `next` is a second seal of the same fields; swapping in its IV or key can only fail if the
  // sealer makes new ones for each call. With the tag cut off, the compact JSON still leaves 28
  // bytes, so the length check passes, the last 16 are taken for a tag and final() rejects them.
  // The 16-byte IV, the '!', the missing key and the empty fields are refused before any
  // decryption.
  it.each<[string, (s: SealedFields, next: SealedFields) => Record<string, string>]>([
    ['a changed cipher byte', (s) => ({ ...s, encrypt_data: flipLast(s.encrypt_data, 17) })],
    ['a changed tag byte', (s) => ({ ...s, encrypt_data: flipLast(s.encrypt_data) })],
    ['the tag cut off', (s) => ({ ...s, encrypt_data: toBase64(fromBase64(s.encrypt_data).subarray(0, -16)) })],
    ["another request's IV", (s, n) => ({ ...s, encrypt_iv: n.encrypt_iv })],
    ["another request's key", (s, n) => ({ ...s, encrypt_key: n.encrypt_key })],
    ['a changed wrapped key', (s) => ({ ...s, encrypt_key: flipLast(s.encrypt_key) })],
    ['an IV of 16 bytes', (s) => ({ ...s, encrypt_iv: toBase64(new Uint8Array(16)) })],
    ['text that is not base64', (s) => ({ ...s, encrypt_data: s.encrypt_data.replace(/.$/, '!') })],
    ['no encrypt_key', ({ encrypt_iv, encrypt_data }) => ({ encrypt_iv, encrypt_data })],
    ['empty fields', () => ({ encrypt_key: '', encrypt_iv: '', encrypt_data: '' })],
  ])('refuses %s', async (_t, tamper) => {
    const fields = { token: 'tok', amount: '1' };
    const sealed = tamper(await sealer.seal(fields), await sealer.seal(fields));
    // Every case gives the same message, so the answer does not tell which step failed.
    expect(() => openSealed(key, sealed)).toThrow(OPEN_FAILED);
  });

  it('refuses fields sealed for another server', async () => {
    const foreign = new FieldSealer(webcrypto as unknown as WebCryptoLike, other.publicKey);
    const sealed = await foreign.seal({ token: 'tok' });
    expect(() => openSealed(key, sealed)).toThrow(OPEN_FAILED);
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['text that is not JSON', 'token=tok'],
  ])('refuses a seal whose content is %s', async (_t, content) => {
    // seal arbitrary content the same way the client does, to reach the checks after decryption
    const s = webcrypto.subtle;
    // The key must be extractable, because wrapKey exports its raw 32 bytes.
    const aes = await s.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    // Without its armour lines and line breaks, the PEM is the base64 of the DER bytes that an
    // 'spki' import expects.
    const pub = await s.importKey(
      'spki',
      fromBase64(pair.publicKey.replace(/-----[A-Z ]+-----|\s/g, '')),
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['wrapKey'],
    );
    // WebCrypto appends the 16-byte tag to the ciphertext, which is the layout openSealed splits.
    // Decryption therefore succeeds, and what gets refused is the content: the list parses but is
    // no record, the other text does not parse.
    const sealed = {
      encrypt_key: toBase64(await s.wrapKey('raw', aes, pub, { name: 'RSA-OAEP' })),
      encrypt_iv: toBase64(iv),
      encrypt_data: toBase64(await s.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(content))),
    };
    expect(() => openSealed(key, sealed)).toThrow(OPEN_FAILED);
  });
});

describe('the app with API_PRIVATE_KEY', () => {
  // Sealing is possible here but not required, so sealGate opens sealed requests and lets plain
  // ones pass.
  const app = mall.app({ apiPrivateKey: pair.privateKey }, { clock: () => NOW });
  const demo = () =>
    (app.db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as { member_id: number }).member_id;
  const json = (res: { body: Buffer }) => JSON.parse(res.body.toString('utf8'));

  it('routes a sealed request with the opened fields, the token included', async () => {
    const token = issueToken(app.db, demo(), NOW, 1);
    const res = await app.respond(post(api.memberId.path, await sealer.seal({ token })));
    expect(json(res)).toMatchObject({ code: 0, data: demo() });
    const page = await app.respond(post(api.diyviewInfo.path, await sealer.seal({ name: 'DIY_VIEW_INDEX' })));
    expect(json(page)).toMatchObject({ code: 0, data: { name: 'DIY_VIEW_INDEX' } });
  });

  // The token is valid and would be accepted inside the seal. It fails here because the opened
  // fields, none in this case, replace everything that was posted.
  it('a plain field beside sealed ones is not honoured', async () => {
    const token = issueToken(app.db, demo(), NOW, 1);
    const res = await app.respond(post(api.memberId.path, { ...(await sealer.seal({})), token }));
    expect(json(res)).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
  });

  it('answers a sealed request it cannot open with code -1 "请求解密失败"', async () => {
    const sealed = await sealer.seal({ name: 'DIY_VIEW_INDEX' });
    // encrypt_data alone marks a request as sealed, so the second case is not taken for a plain
    // one; it is refused for its missing encrypt_key.
    for (const fields of [{ ...sealed, encrypt_data: flipLast(sealed.encrypt_data) }, { encrypt_data: 'garbage' }]) {
      const res = await app.respond(post(api.diyviewInfo.path, fields));
      expect(res.status).toBe(200);
      expect(json(res)).toMatchObject({ code: -1, message: '请求解密失败', data: null });
    }
  });

  it('still takes plain requests while sealing is not required', async () => {
    expect(await app.handle(api.diyviewStyle.path)).toMatchObject({ code: 0 });
  });
});

describe('API_REQUIRE_SEALED', () => {
  const app = mall.app({ apiPrivateKey: pair.privateKey, apiRequireSealed: true }, { clock: () => NOW });

  // The exemption needs both the GET method and the update check's path, so a GET of another route
  // and a POST of the update check are both refused. Carrying a token makes no difference.
  it.each([
    ['a plain POST', api.diyviewStyle.path, {}, 'POST'],
    ['a plain GET', api.diyviewStyle.path, {}, 'GET'],
    ['a plain POST of the update check', api.addonUpdate.path, { appid: 'a', version: '1', versionCode: 1 }, 'POST'],
    ['a plain POST with a token', api.memberId.path, { token: 'x' }, 'POST'],
  ])('refuses %s with "请求必须加密"', async (_t, p, fields, method) => {
    expect(await app.handle(p, fields, method)).toMatchObject({ code: -1, message: SEALED_REQUIRED });
  });

  // Only the sealing refusal is ruled out for the update check; what it answers otherwise is not
  // tested here. The exemption compares the whole path, so the query string must be off before the
  // gate sees it.
  it("answers the launch's direct GET of the update check and every sealed request", async () => {
    const res = await app.respond({
      method: 'GET',
      url: `${api.addonUpdate.path}?appid=a&version=1.2.6&versionCode=126`,
      headers: {},
    });
    expect(JSON.parse(res.body.toString('utf8')).message).not.toBe(SEALED_REQUIRED);
    expect(await app.handle(api.diyviewStyle.path, await sealer.seal({}))).toMatchObject({ code: 0 });
  });
});

describe('a server without a private key', () => {
  it('refuses sealed requests and says why once in its log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = mall.app({}, { clock: () => NOW });
      // Both requests go to the same app, since the flag that keeps the warning from repeating
      // lives as long as its gate.
      for (let i = 0; i < 2; i++)
        expect(await app.handle(api.diyviewStyle.path, await sealer.seal({}))).toMatchObject({
          code: -1,
          message: OPEN_FAILED,
        });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('API_PRIVATE_KEY');
    } finally {
      // Restored even when an expectation fails, or console.warn would stay silent for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe('sealing settings', () => {
  const file = path.join(mall.dir, 'api-private.pem');
  // Written while the tests are being collected, so the file exists before any case reads it.
  fs.writeFileSync(file, pair.privateKey, { mode: 0o600 });

  // `%#` puts the case's index in the title, which keeps whole PEM texts out of the test names.
  // The expected keys are trimmed because the settings drop the PEM's final line break.
  it.each([
    [{}, { apiPrivateKey: '', apiRequireSealed: false }],
    [
      { API_PRIVATE_KEY: pair.privateKey, API_REQUIRE_SEALED: '1' },
      { apiPrivateKey: pair.privateKey.trim(), apiRequireSealed: true },
    ],
    [{ API_PRIVATE_KEY_FILE: file }, { apiPrivateKey: pair.privateKey.trim() }],
  ])('reads %#', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('takes a key written on one line with literal \\n', async () => {
    const oneLine = pair.privateKey.trim().replace(/\n/g, '\\n');
    // dbFile and log stand after the spread so that they win over whatever readSettings returns
    // for them.
    const app = mall.app({
      ...readSettings({ API_PRIVATE_KEY: oneLine }),
      dbFile: path.join(mall.dir, 'one-line.db'),
      log: false,
    });
    // Opening a sealed request proves that the restored line breaks gave a working key, not just a
    // setting that was accepted.
    expect(await app.handle(api.diyviewStyle.path, await sealer.seal({}))).toMatchObject({ code: 0 });
  });

  // The EC key is a proper private PEM, so it gets past parsing and is refused for its type. A key
  // given both as text and as a file is an error; neither takes precedence.
  it.each([
    [{ API_PRIVATE_KEY: 'not a key' }, /API_PRIVATE_KEY is not a PEM private key/],
    [{ API_PRIVATE_KEY: pair.publicKey }, /API_PRIVATE_KEY/],
    [
      {
        API_PRIVATE_KEY: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
          type: 'pkcs8',
          format: 'pem',
        }) as string,
      },
      /RSA/,
    ],
    [{ API_PRIVATE_KEY_FILE: path.join(mall.dir, 'missing.pem') }, /API_PRIVATE_KEY_FILE cannot be read: ENOENT/],
    [{ API_PRIVATE_KEY: pair.privateKey, API_PRIVATE_KEY_FILE: file }, /not both/],
    [{ API_REQUIRE_SEALED: '1' }, /API_REQUIRE_SEALED needs/],
  ])('refuses to start with %#', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
