/**
 * A named check of a constraint map: given the field's value, the rule's options, the field name and
 * the whole record; answers a failure message (or a list of them), nothing, or a promise of either.
 */
export type ConstraintCheck = (
  value: unknown,
  options: unknown,
  key: string,
  attributes: Record<string, unknown>,
) => unknown;

/** A field's rules by name; options `true` means the rule with its defaults, a false value skips it. */
export type RuleSet = Record<string, unknown>;

/** A conditional entry, worked out from the record when validation runs. */
export type ConditionalEntry = (
  value: unknown,
  attributes: Record<string, unknown>,
  key: string,
  options: Record<string, unknown>,
  constraints: ConstraintMap,
) => RuleSet | null | undefined | false;

export type ConstraintMap = Record<string, RuleSet | ConditionalEntry | null | undefined>;

const optionsOf = (options: unknown): Record<string, unknown> =>
  options !== null && typeof options === 'object' && !(options instanceof RegExp)
    ? (options as Record<string, unknown>)
    : {};

const isAbsent = (value: unknown) => value === null || value === undefined;

/** Present means neither nil nor an empty or blank text. */
export const presence: ConstraintCheck = (value, options) => {
  if (isAbsent(value) || (typeof value === 'string' && value.trim() === '')) {
    return optionsOf(options).message ?? "can't be blank";
  }
  return undefined;
};

/** The whole text must match; a missing or empty text is left to `presence`. */
export const format: ConstraintCheck = (value, options) => {
  const opts =
    typeof options === 'string' || options instanceof RegExp ? { pattern: options } : optionsOf(options);
  const message = opts.message ?? 'is invalid';
  if (isAbsent(value) || value === '') return undefined;
  if (typeof value !== 'string') return message;
  const pattern: unknown = opts.pattern;
  const regexp =
    pattern instanceof RegExp
      ? new RegExp(pattern.source, pattern.flags.replace('g', '').replace('y', ''))
      : new RegExp(`^(?:${String(pattern)})$`, typeof opts.flags === 'string' ? opts.flags : undefined);
  const match = regexp.exec(value);
  return match && match.index === 0 && match[0].length === value.length ? undefined : message;
};

const BOUNDS: [string, (value: number, bound: number) => boolean, string][] = [
  ['greaterThan', (v, b) => v > b, 'must be greater than'],
  ['greaterThanOrEqualTo', (v, b) => v >= b, 'must be greater than or equal to'],
  ['lessThan', (v, b) => v < b, 'must be less than'],
  ['lessThanOrEqualTo', (v, b) => v <= b, 'must be less than or equal to'],
];

/** A number, or a non-blank text that reads as one, within the bounds given. */
export const numericality: ConstraintCheck = (value, options) => {
  if (isAbsent(value)) return undefined;
  const opts = optionsOf(options);
  let number: number = NaN;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  if (!Number.isFinite(number)) return opts.message ?? 'is not a number';
  if (opts.onlyInteger && !Number.isInteger(number)) return opts.message ?? 'must be an integer';
  for (const [name, holds, text] of BOUNDS) {
    if (typeof opts[name] === 'number' && !holds(number, opts[name]))
      return opts.message ?? `${text} ${opts[name]}`;
  }
  return undefined;
};
