// Request fields sealed for the platform (apiSecurity): each request gets a fresh AES-256-GCM
// key and 12-byte IV, the fields travel as encrypted JSON text, and the AES key travels wrapped
// with the platform's RSA-OAEP (SHA-256) public key. Framework-free: WebCrypto is handed in, so
// tests run it on Node's webcrypto.

export type SealedFields = {
  encrypt_key: string;
  encrypt_iv: string;
  encrypt_data: string;
};

/** What sealing needs of WebCrypto: `globalThis.crypto` in browsers, `webcrypto` in Node. */
export type WebCryptoLike = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/** A reason sealing cannot work; its message names the setting, never a field. */
export class SealError extends Error {
  override name = 'SealError';
}

const MIN_MODULUS_BITS = 2048;

export function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let bin = '';
  // chunked: spreading a large array into fromCharCode overflows the stack
  for (let i = 0; i < u8.length; i += 0x8000) bin += String.fromCharCode(...u8.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The DER bytes of an SPKI PEM, or of its bare base64 body. Build settings often carry a PEM on
 * one line with literal "\n", so those count as line breaks.
 */
export function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const text = pem.replace(/\\n/g, '\n').trim();
  if (!text) throw new SealError('publicKey is empty');
  // a private key in a client build would be readable by anyone: refuse it loudly
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text))
    throw new SealError('publicKey holds a private key; build with the public key');
  const armour = /-----BEGIN PUBLIC KEY-----([\s\S]*?)-----END PUBLIC KEY-----/.exec(text);
  if (!armour && text.includes('-----')) throw new SealError('publicKey is not a "PUBLIC KEY" PEM');
  const body = (armour ? armour[1] : text).replace(/\s+/g, '');
  if (!body || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body))
    throw new SealError('publicKey is not base64');
  return fromBase64(body);
}

export async function importPublicKey(subtle: SubtleCrypto, pem: string): Promise<CryptoKey> {
  const der = pemToDer(pem);
  let key: CryptoKey;
  try {
    key = await subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['wrapKey']);
  } catch (e) {
    throw new SealError(`publicKey cannot be imported as an RSA key (${e instanceof Error ? e.name : 'error'})`);
  }
  const bits = (key.algorithm as RsaHashedKeyAlgorithm).modulusLength;
  if (!(bits >= MIN_MODULUS_BITS))
    throw new SealError(`publicKey is a ${bits}-bit RSA key; at least ${MIN_MODULUS_BITS} bits are needed`);
  return key;
}

/** Seals one request's fields under an imported public key. */
export async function sealFields(
  crypto: WebCryptoLike,
  publicKey: CryptoKey,
  fields: Record<string, string>,
): Promise<SealedFields> {
  const { subtle } = crypto;
  const aes = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // WebCrypto appends the 16-byte GCM tag to the cipher text
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(JSON.stringify(fields)));
  const key = await subtle.wrapKey('raw', aes, publicKey, { name: 'RSA-OAEP' });
  return { encrypt_key: toBase64(key), encrypt_iv: toBase64(iv), encrypt_data: toBase64(data) };
}

/**
 * Seals with the configured key, imported once. A key that is missing or unusable makes every
 * seal fail (requests are never sent in the clear instead); the reason is warned once.
 */
export class FieldSealer {
  private key: Promise<CryptoKey> | null = null;
  private warned = false;

  constructor(
    private crypto: WebCryptoLike | null | undefined,
    private publicKey: string,
    private warn: (message: string) => void = (m) => console.warn(m),
  ) {}

  async seal(fields: Record<string, string>): Promise<SealedFields> {
    try {
      const crypto = this.crypto;
      if (!crypto?.subtle)
        throw new SealError('WebCrypto is not available (the page must be served over https or from localhost)');
      this.key ??= importPublicKey(crypto.subtle, this.publicKey);
      return await sealFields(crypto, await this.key, fields);
    } catch (e) {
      if (!this.warned) {
        this.warned = true;
        const reason = e instanceof SealError ? e.message : `sealing failed (${e instanceof Error ? e.name : 'error'})`;
        this.warn(`Request security is on but ${reason}; requests are not sent.`);
      }
      throw e;
    }
  }
}
