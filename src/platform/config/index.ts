/*
 * Gives the rest of the program one import point for the configuration constants and their types.
 * Merging their names into `Services` types a look-up by name; `register` then supplies the two
 * values at run time.
 */
import type { Registry } from '../../lib/registry';
import { CONFIG, type Config } from './config';
import { ENV, type Env } from './env';

export { ENV, CONFIG, type Env, type Config };

declare module '../../lib/registry/services' {
  interface Services {
    ENV: Env;
    CONFIG: Config;
    localeSupported: readonly string[];
    localeFallbacks: Readonly<Record<string, readonly string[]>>;
  }
}

export const localeSupported: readonly string[] = Object.freeze(['en-US', 'fr-CA']);
/**
 * The freeze is shallow: the inner array is read-only by its type alone.
 */
export const localeFallbacks: Readonly<Record<string, readonly string[]>> = Object.freeze({
  en: ['en-US'],
});

/** Module `app.config`: the two configuration constants, by name. */
export const appConfigModule = {
  name: 'app.config',
  register(registry: Registry) {
    registry.value('ENV', ENV);
    registry.value('CONFIG', CONFIG);
  },
};
