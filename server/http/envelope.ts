// The answer envelope every endpoint gives, and the refusal a handler throws to give code -1.
import type { ApiEnvelope } from '../../src/api/contract';

export const TOKEN_ERROR = 'TOKEN_ERROR';

/** Thrown by handlers and field readers; becomes a refusal envelope, never a crash. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = -1,
    readonly errorCode?: string,
    /** The refusal's `data`, for answers that carry details (an order refusal's `error_code`). */
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export function loginRequired(): Refusal {
  return new Refusal('登录已失效，请重新登录', -1, TOKEN_ERROR);
}

export function success<T>(data: T, now: number, message = '操作成功'): ApiEnvelope<T> {
  return { code: 0, message, data, timestamp: now };
}

export function refusal(r: Refusal, now: number): ApiEnvelope<unknown> {
  const env: ApiEnvelope<unknown> = { code: r.code, message: r.message, data: r.data, timestamp: now };
  if (r.errorCode) env.error_code = r.errorCode;
  return env;
}

/** A refusal of the request as sent (its body, size or address): answered with that HTTP status. */
export class WireRefusal extends Refusal {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
