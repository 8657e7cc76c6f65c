import { formatLogMessage, imageDataRegexp, MAX_LOG_MESSAGE_LENGTH } from './formatLogMessage';
import { levelNumber, LogLevels } from './logLevels';
import type { FramingLogger, LogProvider } from './logProvider';

type ProviderOperation = keyof LogProvider;
const OPERATIONS: readonly ProviderOperation[] = ['debug', 'info', 'warn', 'error', 'fatal'];

/** The one channel for diagnostic lines: a threshold, formatting once, and every provider in turn. */
export class LoggerServiceImpl implements FramingLogger {
  readonly LOG_LEVELS = new LogLevels();
  readonly MAX_LOG_MESSAGE_LENGTH = MAX_LOG_MESSAGE_LENGTH;
  readonly separator = '-'.repeat(91);
  readonly imageDataRegexp = imageDataRegexp;
  logProviders: LogProvider[] = [];
  logLevel: number | undefined = undefined;
  // The warning of an unknown level set before any provider exists.
  private heldLines: { level: number; text: string }[] = [];

  debug(message: string, ...tokens: unknown[]): void {
    this.logMessage(this.LOG_LEVELS.DEBUG, message, tokens);
  }

  info(message: string, ...tokens: unknown[]): void {
    this.logMessage(this.LOG_LEVELS.INFO, message, tokens);
  }

  warn(message: string, ...tokens: unknown[]): void {
    this.logMessage(this.LOG_LEVELS.WARN, message, tokens);
  }

  error(message: string, ...tokens: unknown[]): void {
    this.logMessage(this.LOG_LEVELS.ERROR, message, tokens);
  }

  fatal(message: string, ...tokens: unknown[]): void {
    this.logMessage(this.LOG_LEVELS.FATAL, message, tokens);
  }

  /**
   * Sets the threshold from a level number or a level name. Anything that is no level falls back to
   * INFO with a warning, rather than letting every line through.
   */
  setLogLevel(level: number | string | undefined | null): void {
    const number = typeof level === 'string' ? levelNumber(level) : level;
    if (
      typeof number === 'number' &&
      Number.isInteger(number) &&
      number >= this.LOG_LEVELS.DEBUG &&
      number <= this.LOG_LEVELS.OFF
    ) {
      this.logLevel = number;
      return;
    }
    this.logLevel = this.LOG_LEVELS.INFO;
    const text = formatLogMessage('Unknown log level "{0}", logging at INFO.', [String(level)]);
    // Start-up sets the threshold before it adds the console: keep the warning for the first provider.
    if (this.logProviders.length) this.deliver(this.LOG_LEVELS.WARN, text);
    else this.heldLines.push({ level: this.LOG_LEVELS.WARN, text });
  }

  getLogLevel(): number | undefined {
    return this.logLevel;
  }

  addLogProvider(provider: LogProvider): void {
    this.logProviders.push(provider);
    if (this.logProviders.length === 1 && this.heldLines.length) {
      const held = this.heldLines;
      this.heldLines = [];
      for (const line of held) this.deliver(line.level, line.text);
    }
  }

  private logMessage(level: number, message: string, tokens: readonly unknown[]): void {
    if (this.logLevel !== undefined && this.logLevel > level) return;
    // Formatting masks secrets and photograph data line by line: not worth it for no one.
    if (this.logProviders.length === 0) return;
    let text: string;
    try {
      text = formatLogMessage(message, tokens);
    } catch {
      text = String(message);
    }
    this.deliver(level, text);
  }

  private deliver(level: number, text: string): void {
    const operation = OPERATIONS[level];
    for (const provider of this.logProviders) {
      try {
        provider[operation](text);
      } catch {
        // A failing provider must not reach the caller or starve the providers after it.
      }
    }
  }
}
