import { holdsSomething, maskFor, maskSecretsInText, type SecretMasks } from '../../lib/secrets';

export const MAX_LOG_MESSAGE_LENGTH = 5000;
export const IMAGE_DATA_MARKER = '<<<<< image data >>>>>';
export const SECRET_MASK = '********';

/** A run of 500 or more Base64 (or URL-safe Base64) characters: photographs inside logged bodies. */
export const imageDataRegexp = /[A-Za-z0-9\-_=+/]{500,}/g;

/** What a log line writes in place of a secret member and of photograph data. */
export const LOG_MASKS: SecretMasks = { secret: SECRET_MASK, photo: IMAGE_DATA_MARKER };

const PLACEHOLDER = /\{(\d+)\}/g;

function maskingReplacer(): (key: string, value: unknown) => unknown {
  // The objects being written, outermost first: `holder` is what JSON.stringify walks into.
  const open: { original: object; holder: object }[] = [];
  return function (this: unknown, key: string, value: unknown) {
    if (key !== '' && holdsSomething(value)) {
      const mask = maskFor(key, LOG_MASKS);
      if (mask !== undefined) return mask;
    }
    if (value === null || typeof value !== 'object') return value;
    while (open.length && open[open.length - 1].holder !== this) open.pop();
    if (open.some((entry) => entry.original === value)) return '[Circular]';
    const holder = value instanceof Error ? { ...value, name: value.name, message: value.message } : value;
    open.push({ original: value, holder });
    return holder;
  };
}

/** Compact JSON of a record token with its secrets masked; never throws. */
export function stringifyToken(token: object): string {
  try {
    return JSON.stringify(token, maskingReplacer()) ?? String(token);
  } catch {
    return String(token);
  }
}

function tokenText(token: unknown): string {
  return token !== null && typeof token === 'object' ? stringifyToken(token) : String(token);
}

/** Masks the secret members of JSON held in a text. */
export function maskSecrets(text: string): string {
  return maskSecretsInText(text, LOG_MASKS);
}

/**
 * Formats a line once: "{n}" placeholders take the tokens in a single pass, secrets are masked,
 * image data is replaced by a marker, and the result is cut to the length bound.
 */
export function formatLogMessage(message: string, tokens: readonly unknown[]): string {
  let text = String(message).replace(PLACEHOLDER, (match, digits: string) => {
    const index = Number(digits);
    return index < tokens.length && tokens[index] !== undefined ? tokenText(tokens[index]) : match;
  });
  text = maskSecrets(text);
  text = text.replace(imageDataRegexp, IMAGE_DATA_MARKER);
  return text.length > MAX_LOG_MESSAGE_LENGTH ? text.slice(0, MAX_LOG_MESSAGE_LENGTH) : text;
}
