/** Level numbers by name; a level name from configuration or a server reply is looked up here. */
export class LogLevels {
  readonly DEBUG = 0;
  readonly INFO = 1;
  readonly WARN = 2;
  readonly ERROR = 3;
  readonly FATAL = 4;
  /** Only a threshold: nothing is logged at it. */
  readonly OFF = 5;
}

export type LogLevelName = keyof LogLevels;

/** The word each loggable level prints, indexed by level number. */
export const LEVEL_WORDS = ['DEBUG', 'INFO', 'WARN', 'ERROR', 'FATAL'] as const;
export type LevelWord = (typeof LEVEL_WORDS)[number];

const LEVELS = new LogLevels();

/** The number of a level name, or undefined for a name that is no level. */
export function levelNumber(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(LEVELS, name) ? LEVELS[name as LogLevelName] : undefined;
}
