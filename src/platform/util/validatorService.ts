import {
  format,
  numericality,
  presence,
  type ConstraintCheck,
  type ConstraintMap,
  type RuleSet,
} from './constraintChecks';

export interface ValidateOptions {
  instance?: unknown;
  constraints?: ConstraintMap;
  validateFn?: (...args: never[]) => unknown;
}

interface Outcome {
  key: string;
  result: unknown;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null &&
  (typeof value === 'object' || typeof value === 'function') &&
  typeof (value as { then?: unknown }).then === 'function';

/** "tireBrand" reads "Tire brand" in front of a message without a caret. */
function prettify(key: string): string {
  const words = key
    .replace(/[._]+/g, ' ')
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function valueAt(attributes: Record<string, unknown>, key: string): unknown {
  let value: unknown = attributes;
  for (const part of key.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/**
 * The one entry to constraint validation: a constraint map checked rule by rule, its failures as one
 * flat list ordered by field and then by rule, each message once, and a registry of named checks.
 */
/** What the validators and the entities use of the `validator` service. */
export type ConstraintValidator = Pick<
  ValidatorServiceImpl,
  'validate' | 'validateAsync' | 'registerValidator'
>;

export class ValidatorServiceImpl {
  private checks = new Map<string, ConstraintCheck>([
    ['presence', presence],
    ['format', format],
    ['numericality', numericality],
  ]);

  constructor() {
    this.registerValidator('predicate', predicateValidator);
  }

  registerValidator(name: string, check: ConstraintCheck): void {
    this.checks.set(name, check);
  }

  /** The failure messages, or nothing when every check passes; with `validateFn`, whatever it answers. */
  validate(options: ValidateOptions & { validateFn?: undefined }, ...args: unknown[]): string[] | undefined;
  validate(options: ValidateOptions, ...args: unknown[]): unknown;
  validate(options: ValidateOptions, ...args: unknown[]): unknown {
    if (options.validateFn) {
      const list: unknown[] = [options.instance];
      for (const arg of args) if (!list.includes(arg)) list.push(arg);
      return (options.validateFn as (...args: unknown[]) => unknown)(...list);
    }
    const outcomes = this.run(options.instance, options.constraints ?? {});
    if (outcomes.some((o) => isThenable(o.result))) {
      throw new Error('An asynchronous check needs validateAsync');
    }
    return this.messages(outcomes);
  }

  /** Resolves when every check passes; rejects with the flat list of messages, or with a failed check's own failure. */
  async validateAsync(options: ValidateOptions): Promise<void> {
    const outcomes = this.run(options.instance, options.constraints ?? {});
    const pending = outcomes.map((o) => (isThenable(o.result) ? Promise.resolve(o.result) : undefined));
    // Every check's failure is observed, though only the first in map order is passed on.
    for (const p of pending) p?.catch(() => undefined);
    for (const [i, p] of pending.entries()) {
      if (p) outcomes[i].result = await p;
    }
    const messages = this.messages(outcomes);
    if (messages) throw messages;
  }

  private run(instance: unknown, constraints: ConstraintMap): Outcome[] {
    const attributes = (instance !== null && typeof instance === 'object' ? instance : {}) as Record<
      string,
      unknown
    >;
    const outcomes: Outcome[] = [];
    for (const [key, entry] of Object.entries(constraints)) {
      const value = valueAt(attributes, key);
      const rules: RuleSet | null | undefined | false =
        typeof entry === 'function' ? entry(value, attributes, key, {}, constraints) : entry;
      if (!rules) continue;
      for (const [name, raw] of Object.entries(rules)) {
        const ruleOptions = typeof raw === 'function' ? raw(value, attributes, key, {}, constraints) : raw;
        if (!ruleOptions) continue;
        const check = this.checks.get(name);
        if (!check) throw new Error(`Unknown validator ${name}`);
        outcomes.push({ key, result: check(value, ruleOptions, key, attributes) });
      }
    }
    return outcomes;
  }

  private messages(outcomes: Outcome[]): string[] | undefined {
    const list: string[] = [];
    for (const { key, result } of outcomes) {
      for (const message of Array.isArray(result) ? result : [result]) {
        if (message === null || message === undefined || message === false || message === '') continue;
        const text = String(message);
        const full = text.startsWith('^') ? text.slice(1) : `${prettify(key)} ${text}`;
        // two rules of one field may fail with one message: the screen shows it once
        if (!list.includes(full)) list.push(full);
      }
    }
    return list.length ? list : undefined;
  }
}

/** The check `predicate`: the rule's own `fn` answers the failure message, or nothing. */
export const predicateValidator: ConstraintCheck = (value, options, key, attributes) => {
  const fn = (options as { fn?: unknown } | null | undefined)?.fn;
  if (typeof fn !== 'function') throw new Error(`The predicate check of ${key} has no fn`);
  const result: unknown = (fn as ConstraintCheck)(value, options, key, attributes);
  return result ? result : undefined;
};
