/** What one request is made of; a reply hook may send the same record again. */
export interface HttpRequestConfig {
  url: string;
  method: 'POST';
  /** The request body; sent as JSON. */
  data: unknown;
  headers: Record<string, string>;
  /** Milliseconds after which the request is abandoned; none means no limit of its own. */
  timeout?: number;
  /** Cookies of the server's origin go along. */
  withCredentials: boolean;
  /** Room for hooks that count resends of one logical call. */
  [extra: string]: unknown;
}

/** A reply that arrived with an HTTP status of 200 to 299. */
export interface HttpReply<T = unknown> {
  status: number;
  statusText: string;
  data: T;
  config: HttpRequestConfig;
}

/**
 * Sees every reply that succeeded at transport level, in the order the hooks were added. It hands
 * the reply on, replaces it (for instance by the outcome of `client.send(reply.config)`), or rejects.
 */
export type ReplyHook = (reply: HttpReply, client: HttpSender) => HttpReply | Promise<HttpReply>;

export interface HttpSender {
  send(config: HttpRequestConfig): Promise<HttpReply>;
}

/**
 * Reads a reply's parsed body into the record its caller expects, or throws when the body is not one:
 * the one way a reply's data gets a type.
 */
export type ReplyReader<Res> = (data: unknown) => Res;

export interface HttpPostOptions {
  timeout?: number;
}

export interface HttpReadOptions<Res> extends HttpPostOptions {
  read: ReplyReader<Res>;
}

/** Status of a request that its time-out ended. */
export const HTTP_TIMEOUT_STATUS = -1;
/** Status of a request that got no HTTP reply at all (refused, reset, unreachable). */
export const HTTP_NO_REPLY_STATUS = 0;
