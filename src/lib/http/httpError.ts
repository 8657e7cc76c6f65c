import type { HttpRequestConfig } from './types';

/**
 * The failure record of a request: `status` is the HTTP status, -1 when the time-out ended it, or 0
 * when no HTTP reply came at all; `data` is the reply body, if any.
 */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown,
    readonly config: HttpRequestConfig,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
