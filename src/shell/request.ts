// The one way pages reach the platform server.
// Wire format: POST baseUrl + path, form-encoded fields, the stored token as the field `token`,
// JSON envelope answers. An answer that is not an envelope counts as no answer at all.

import type { HttpPort, MediaPort, PickedFile, StoragePort } from '@/platform/host';
import type { ApiEnvelope, Endpoint, ReqOf, ResOf } from '@/api/contract';
import type { AppConfig } from './config';
import { K } from './storageKeys';
import type { FieldSealer, WebCryptoLike } from './sealedFields';

export interface SendOptions<T = unknown> {
  url: string;
  data?: Record<string, unknown>;
  success?: (res: ApiEnvelope<T>) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
  async?: boolean;
}

/** Checks that a parsed body has the envelope shape; anything else is garbage. */
export function asEnvelope<T>(body: unknown): ApiEnvelope<T> | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const code = typeof b.code === 'string' && b.code.trim() !== '' ? Number(b.code) : b.code;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  return {
    code,
    message: typeof b.message === 'string' ? b.message : '',
    data: (b.data ?? null) as T | null,
    error_code: typeof b.error_code === 'string' ? b.error_code : undefined,
    timestamp: typeof b.timestamp === 'number' ? b.timestamp : undefined,
  };
}

/** Drops empty values and leaves texts and numbers as they are; records become JSON text. */
export function fields(data: Record<string, unknown> | undefined, token: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  if (token) out.token = token;
  return out;
}

export class RequestService {
  /** Set when apiSecurity is on: fields (token included) then travel only sealed. The sealing
   *  code loads only for such builds. */
  private sealer: Promise<FieldSealer> | null;

  constructor(
    private http: HttpPort,
    private storage: StoragePort,
    private config: AppConfig,
    crypto: WebCryptoLike | null = globalThis.crypto ?? null,
  ) {
    this.sealer = config.apiSecurity
      ? import('./sealedFields').then((m) => new m.FieldSealer(crypto, config.publicKey))
      : null;
  }

  private token(): string {
    try {
      const t = this.storage.getSync(K.token);
      return typeof t === 'string' ? t : '';
    } catch {
      return '';
    }
  }

  private address(path: string): string {
    return this.config.baseUrl + path.replace(/^\//, '');
  }

  /** The fields with the token, sealed when apiSecurity is on (a seal that fails rejects before
   *  anything is sent). Plain fields come back at once, so a request leaves within its handler. */
  private body(data?: Record<string, unknown>): Record<string, string> | Promise<Record<string, string>> {
    const plain = fields(data, this.token());
    return this.sealer ? this.sealer.then((s) => s.seal(plain)) : plain;
  }

  private async exchange<T>(url: string, data?: Record<string, unknown>): Promise<ApiEnvelope<T>> {
    const body = this.body(data);
    const res = await this.http.request({
      url: this.address(url),
      method: 'POST',
      data: body instanceof Promise ? await body : body,
      timeoutMs: this.config.requestTimeout,
    });
    const env = asEnvelope<T>(res.json);
    if (!env) throw new Error('request:fail');
    return env;
  }

  /** The platform's request operation: callbacks, or a promise when `async` is false. */
  sendRequest<T = unknown>(opts: SendOptions<T> & { async: false }): Promise<ApiEnvelope<T>>;
  sendRequest<T = unknown>(opts: SendOptions<T>): void;
  sendRequest<T = unknown>(opts: SendOptions<T>): Promise<ApiEnvelope<T>> | void {
    const p = this.exchange<T>(opts.url, opts.data);
    if (opts.async === false) return p;
    p.then(
      (env) => {
        safely(() => opts.success?.(env));
        safely(() => opts.complete?.());
      },
      () => {
        safely(() => opts.fail?.({ errMsg: 'request:fail' }));
        safely(() => opts.complete?.());
      },
    );
  }

  /** Typed call by the contract table: the envelope, or null when no answer arrived. */
  async post<E extends Endpoint<unknown, unknown>>(ep: E, data?: ReqOf<E>): Promise<ApiEnvelope<ResOf<E>> | null> {
    try {
      return await this.exchange<ResOf<E>>(ep.path, data as Record<string, unknown> | undefined);
    } catch {
      return null;
    }
  }

  /**
   * One file as multipart/form-data to a server path, with the text fields and the token in the
   * body (sealed like any request when apiSecurity is on). The envelope, or null when no answer
   * arrived or the answer is not an envelope.
   */
  async uploadFile<T = unknown>(
    media: MediaPort,
    path: string,
    file: PickedFile,
    data?: Record<string, unknown>,
    fieldName = 'file',
  ): Promise<ApiEnvelope<T> | null> {
    try {
      const res = await media.uploadFile({
        url: this.address(path),
        file,
        fieldName,
        data: await this.body(data),
        // a picture of some megabytes needs longer than a form on a phone network
        timeoutMs: Math.max(this.config.requestTimeout, UPLOAD_TIMEOUT_MS),
      });
      return asEnvelope<T>(res.json);
    } catch {
      return null;
    }
  }
}

const UPLOAD_TIMEOUT_MS = 60_000;

/** A page handler that throws must not take the request machinery down with it. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
