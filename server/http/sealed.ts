// Opening of sealed request fields (the client's apiSecurity): `encrypt_key` is the AES-256 key
// wrapped with RSA-OAEP (SHA-256) under our public key, `encrypt_iv` the 12-byte GCM IV,
// `encrypt_data` the JSON text of the fields encrypted with AES-256-GCM, its 16-byte tag last.
import { constants, createDecipheriv, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto';
import { Refusal } from './envelope';
import type { RawFields } from './schema';

export const OPEN_FAILED = '请求解密失败';
export const SEALED_REQUIRED = '请求必须加密';

const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The RSA private key of a PKCS#8 PEM (literal "\n" count as line breaks); throws a readable Error. */
export function loadPrivateKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey({ key: pem.replace(/\\n/g, '\n').trim(), format: 'pem' });
  } catch {
    throw new Error('API_PRIVATE_KEY is not a PEM private key');
  }
  if (key.asymmetricKeyType !== 'rsa')
    throw new Error(`API_PRIVATE_KEY must be an RSA key, got ${key.asymmetricKeyType}`);
  return key;
}

function bytes(raw: RawFields, name: string): Buffer {
  const text = raw[name];
  // Buffer.from skips what is not base64; a strict check keeps a mangled field from "decoding"
  if (typeof text !== 'string' || text.length % 4 !== 0 || !BASE64.test(text)) throw new Refusal(OPEN_FAILED);
  return Buffer.from(text, 'base64');
}

/** The fields sealed in a request, in place of the sealed ones. Anything wrong: Refusal OPEN_FAILED. */
export function openSealed(key: KeyObject, raw: RawFields): RawFields {
  const wrapped = bytes(raw, 'encrypt_key');
  const iv = bytes(raw, 'encrypt_iv');
  const sealed = bytes(raw, 'encrypt_data');
  if (iv.length !== 12 || sealed.length < TAG_BYTES) throw new Refusal(OPEN_FAILED);
  let text: string;
  try {
    const aesKey = privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, wrapped);
    if (aesKey.length !== 32) throw new Refusal(OPEN_FAILED);
    const decipher = createDecipheriv('aes-256-gcm', aesKey, iv, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    // final() checks the tag: tampered data never reaches a route
    text = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    throw new Refusal(OPEN_FAILED);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(OPEN_FAILED);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(OPEN_FAILED);
  const out: RawFields = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

export interface SealSettings {
  apiPrivateKey: string;
  apiRequireSealed: boolean;
}

/**
 * The step between reading a request's fields and routing it: sealed fields are opened and
 * become the request's only fields (nothing plain rides along); plain ones pass, unless sealing
 * is required. Throws a Refusal.
 */
export function sealGate(
  s: SealSettings,
  warn: (line: string) => void = (l) => console.warn(l),
): (path: string, method: string, raw: RawFields) => RawFields {
  const key = s.apiPrivateKey ? loadPrivateKey(s.apiPrivateKey) : null;
  let warned = false;
  return (path, method, raw) => {
    if (raw.encrypt_data !== undefined) {
      if (key) return openSealed(key, raw);
      if (!warned) {
        warned = true;
        warn('a sealed request arrived but API_PRIVATE_KEY is not set; sealed requests are refused');
      }
      throw new Refusal(OPEN_FAILED);
    }
    // the launch's update check is a direct GET that the client does not seal
    const exempt = method === 'GET' && path === '/api/addon/update';
    if (s.apiRequireSealed && path.includes('/api/') && !exempt) throw new Refusal(SEALED_REQUIRED);
    return raw;
  };
}
