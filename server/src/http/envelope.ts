import type { Envelope } from '@verdolo/contract';

/** A refusal the client sees as `code` ≠ 0 with a clear message; nothing has been written. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 1) {
    super(message);
  }
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data };
}

export function fail(msg: string, code = 1): Envelope<never> {
  return { code, msg };
}
