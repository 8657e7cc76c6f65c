/** What the network service reads of `ENV`. */
export interface NetworkEnv {
  api: { baseUri: string; version: string };
  /** "web" in the browser build only. */
  type?: string;
}

/** What the network service reads of `CONFIG`. */
export interface NetworkConfig {
  framework?: {
    network?: {
      forceOffline?: boolean;
      /** Time-out in milliseconds of a call that names none. */
      timeout?: number;
      logPayloads?: boolean;
    };
  };
}

/** A call that names no time-out and finds no setting still ends: 2 minutes, like the longest caller's. */
export const DEFAULT_REST_TIMEOUT = 120000;

export interface NetworkLogger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
  /** A line of hyphens that frames a block of lines. */
  readonly separator: string;
}

/** Call options of `rest`. */
export interface RestOptions {
  timeout?: number;
}
