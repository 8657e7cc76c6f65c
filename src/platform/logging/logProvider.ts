/** A sink for formatted log lines; the logger reads no result from it. */
export interface LogProvider {
  debug(text: string): void;
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  fatal(text: string): void;
}

/** The platform's console log with its four channels. */
export interface ConsoleChannels {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

/** What a service needs of the `logger`. */
export interface Logger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
  fatal(message: string, ...tokens: unknown[]): void;
}

/** The registered `logger`: besides the levels, the line of hyphens that frames a block of lines. */
export interface FramingLogger extends Logger {
  readonly separator: string;
  setLogLevel(level: number | string | undefined | null): void;
  addLogProvider(provider: LogProvider): void;
}
