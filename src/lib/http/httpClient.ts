/*
 * Sends JSON requests through fetch and turns each outcome into either a reply or an HttpError. A
 * post builds a config record, send transmits it and passes the reply along the hooks, and an
 * optional reader converts the data last. Transport failures and statuses outside 200 to 299 throw
 * during transmission, so they skip both hooks and reader. The config travels with every reply and
 * HttpError, which lets a hook send it again.
 */
import { HttpError } from './httpError';
import {
  HTTP_NO_REPLY_STATUS,
  HTTP_TIMEOUT_STATUS,
  type HttpPostOptions,
  type HttpReadOptions,
  type HttpReply,
  type HttpRequestConfig,
  type HttpSender,
  type ReplyHook,
} from './types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The time-out may be the error itself or the cause of one that wraps it.
 */
const isTimeout = (err: unknown) =>
  err instanceof Error &&
  (err.name === 'TimeoutError' || (err.cause as Error | undefined)?.name === 'TimeoutError');

/**
 * An empty body becomes null and a text that is not JSON stays text, so a plain-text error page
 * still reaches the caller under its HTTP status.
 */
function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** POSTs JSON with the origin's cookies; replies of 200 to 299 pass every reply hook before the caller sees them. */
export class HttpClient implements HttpSender {
  private hooks: ReplyHook[] = [];

  /**
   * The default looks fetch up at each call, so a global replaced later is still picked up.
   */
  constructor(private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  addReplyHook(hook: ReplyHook): () => void {
    this.hooks.push(hook);
    // Removal goes by identity: a function added twice loses both entries at once.
    return () => {
      this.hooks = this.hooks.filter((h) => h !== hook);
    };
  }

  /** The reply's data stays unknown unless a reader turns it into the record the caller expects. */
  post<Req extends object>(url: string, data: Req, options?: HttpPostOptions): Promise<HttpReply>;
  post<Req extends object, Res>(
    url: string,
    data: Req,
    options: HttpReadOptions<Res>,
  ): Promise<HttpReply<Res>>;
  async post<Req extends object, Res>(
    url: string,
    data: Req,
    options: HttpPostOptions | HttpReadOptions<Res> = {},
  ): Promise<HttpReply | HttpReply<Res>> {
    const config: HttpRequestConfig = {
      url,
      method: 'POST',
      data,
      headers: { Accept: '*/*', 'Content-Type': 'application/json' },
      withCredentials: true,
    };
    // A timeout of 0 is left out, just like a missing one.
    if (options.timeout) config.timeout = options.timeout;
    const reply = await this.send(config);
    return 'read' in options ? { ...reply, data: options.read(reply.data) } : reply;
  }

  /** Sends a request record as it stands (hooks use it to send the same call again). */
  async send(config: HttpRequestConfig): Promise<HttpReply> {
    let reply: HttpReply = await this.transmit(config);
    // Loops over a copy, so hooks added or removed meanwhile count from the next send. A hook that
    // calls send runs the whole chain again, itself included, and needs its own stopping
    // condition.
    for (const hook of [...this.hooks]) reply = await hook(reply, this);
    return reply;
  }

  private async transmit(config: HttpRequestConfig): Promise<HttpReply> {
    const init: RequestInit = {
      method: config.method,
      headers: config.headers,
      body: JSON.stringify(config.data ?? {}),
      credentials: config.withCredentials ? 'include' : 'same-origin',
    };
    // The one signal covers the body as well, so a reply that stalls half-way also ends at the limit.
    if (config.timeout && config.timeout > 0) init.signal = AbortSignal.timeout(config.timeout);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(config.url, init);
      text = await response.text();
    } catch (err) {
      if (isTimeout(err)) {
        throw new HttpError(
          `Request to ${config.url} timed out after ${config.timeout} ms`,
          HTTP_TIMEOUT_STATUS,
          'timeout',
          null,
          config,
          { cause: err },
        );
      }
      // Fetch failures often carry a general message, with the real reason in the cause.
      const reason =
        err instanceof Error ? ((err.cause as Error | undefined)?.message ?? err.message) : String(err);
      throw new HttpError(
        `Request to ${config.url} failed: ${reason}`,
        HTTP_NO_REPLY_STATUS,
        '',
        null,
        config,
        { cause: err },
      );
    }
    // Parsed before the status check so that an HttpError carries the body as well.
    const data = parseBody(text);
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(
        `Request to ${config.url} failed with HTTP ${response.status}`,
        response.status,
        response.statusText,
        data,
        config,
      );
    }
    return { status: response.status, statusText: response.statusText, data, config };
  }
}
