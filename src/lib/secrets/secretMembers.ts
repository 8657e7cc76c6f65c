/** A member whose value leaves the device in no log line and no diagnostic report. */
export interface SecretMember {
  readonly name: string;
  /** Photograph data: large rather than secret, and masked with a marker of its own. */
  readonly photo?: true;
}

/**
 * The one list of what never leaves the device in a log line or a diagnostic report, wherever it
 * sits: at any depth of a record, and written as JSON inside a text. Names match in any letter case.
 */
export const SECRET_MEMBERS: readonly SecretMember[] = Object.freeze([
  { name: 'sessionToken' },
  // the stored hash on a user, a typed one in a request
  { name: 'password' },
  { name: 'hashedPassword' },
  { name: 'newPassword' },
  // the customer's drawn signature, a picture sent with the claim
  { name: 'customerSignature' },
  { name: 'imageData', photo: true },
]);

/** What an outlet writes in place of a secret and of photograph data. */
export interface SecretMasks {
  readonly secret: string;
  readonly photo: string;
}

const BY_NAME = new Map(SECRET_MEMBERS.map((m) => [m.name.toLowerCase(), m]));

/** The mask an outlet writes for the member. */
export function maskOf(member: SecretMember, masks: SecretMasks): string {
  return member.photo ? masks.photo : masks.secret;
}

/** The mask for a member of that name, or undefined when the name is not on the list. */
export function maskFor(name: string, masks: SecretMasks): string | undefined {
  const member = BY_NAME.get(name.toLowerCase());
  return member && maskOf(member, masks);
}

/** Whether a value holds anything to hide: null, undefined and the empty text hold nothing. */
export function holdsSomething(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

const NAMES = SECRET_MEMBERS.map((m) => m.name).join('|');
/**
 * A listed member with a text value as JSON writes it, at any depth of JSON held in JSON texts: the
 * name's quotes and the value's opening quote each behind the same run of backslashes.
 */
const MEMBER_IN_TEXT = new RegExp(`(\\\\*)"(${NAMES})\\1"\\s*:\\s*\\1"`, 'gi');

/**
 * Where the text value opened at `start` ends: the index of the backslashes of its closing quote. At
 * nesting depth n a quote is written behind 2^n - 1 backslashes; one of the value's own quotes, or a
 * backslash before the closing one, adds more, so the closing quote is the one whose run of
 * backslashes has that length modulo 2^(n+1). A value cut off before its end runs to the end.
 */
function valueEnd(text: string, start: number, run: number): number {
  const period = (run + 1) * 2;
  for (let i = start; i < text.length; i++) {
    let b = 0;
    while (text.charCodeAt(i + b) === 92) b++;
    if (text[i + b] === '"' && b % period === run) return i + b - run;
    i += b;
  }
  return text.length;
}

/** The text with the value of every listed member written as JSON inside it replaced by its mask. */
export function maskSecretsInText(text: string, masks: SecretMasks): string {
  if (!text.includes('"')) return text;
  let out = '';
  let from = 0;
  MEMBER_IN_TEXT.lastIndex = 0;
  for (let m = MEMBER_IN_TEXT.exec(text); m; m = MEMBER_IN_TEXT.exec(text)) {
    const run = m[1].length;
    // only runs of 2^n - 1 backslashes open a quote at some depth
    if ((run & (run + 1)) !== 0) continue;
    const start = m.index + m[0].length;
    const end = valueEnd(text, start, run);
    out += text.slice(from, start) + maskFor(m[2], masks);
    from = end;
    MEMBER_IN_TEXT.lastIndex = end;
  }
  return out + text.slice(from);
}

/**
 * A copy of plain data (records, lists, texts: what JSON gives) with every listed member holding
 * something replaced by its mask at any depth, listed members inside texts as well, and each of
 * `alsoHide` wherever it appears in a text.
 */
export function maskSecretsInData(
  value: unknown,
  masks: SecretMasks,
  alsoHide: readonly string[] = [],
): unknown {
  if (typeof value === 'string') {
    let text = maskSecretsInText(value, masks);
    for (const hidden of alsoHide) if (hidden) text = text.split(hidden).join(masks.secret);
    return text;
  }
  if (Array.isArray(value)) return value.map((v) => maskSecretsInData(v, masks, alsoHide));
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const mask = maskFor(key, masks);
      out[key] =
        mask !== undefined && holdsSomething(member) ? mask : maskSecretsInData(member, masks, alsoHide);
    }
    return out;
  }
  return value;
}
