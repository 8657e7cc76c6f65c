/*
 * Turns a log call into one stamped line and writes it to a console channel. The public methods
 * differ only in the level word they hand to `logMessage`, which builds the line and picks the
 * channel. Console and clock are constructor parameters, so a test can replace both.
 */
import { LogLevels, type LevelWord } from './logLevels';
import type { ConsoleChannels, LogProvider } from './logProvider';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time as "M/D/YYYY h:mm:ss A". */
export function consoleTimestamp(date: Date): string {
  // Hours 0 and 12 both leave remainder 0 and print as 12: 0:07 reads 12:07:00 AM, and 14:05 reads
  // 2:05:00 PM.
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ` +
    `${hour12}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** Writes each line, time-stamped, to the console channel of its level. */
export class ConsoleLogProviderImpl implements LogProvider {
  readonly LOG_LEVELS = new LogLevels();

  constructor(
    private console: ConsoleChannels = globalThis.console,
    private now: () => Date = () => new Date(),
  ) {}

  debug(text: string): void {
    this.logMessage('DEBUG', text);
  }

  info(text: string): void {
    this.logMessage('INFO', text);
  }

  warn(text: string): void {
    this.logMessage('WARN', text);
  }

  error(text: string): void {
    this.logMessage('ERROR', text);
  }

  fatal(text: string): void {
    this.logMessage('FATAL', text);
  }

  private logMessage(word: LevelWord, text: string): void {
    const line = `${consoleTimestamp(this.now())} [${word}] ${text}`;
    switch (word) {
      case 'DEBUG':
        this.console.debug(line);
        break;
      case 'INFO':
        this.console.info(line);
        break;
      case 'WARN':
        this.console.warn(line);
        break;
      // ERROR and FATAL share this channel; the word in brackets still tells them apart.
      default:
        this.console.error(line);
    }
  }
}
