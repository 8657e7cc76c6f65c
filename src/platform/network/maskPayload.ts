import { holdsSomething, maskFor } from '../../lib/secrets';
import { LOG_MASKS, SECRET_MASK } from '../logging/formatLogMessage';

export const PAYLOAD_MASK = SECRET_MASK;

/** A copy of a body for logging, every secret member replaced by the mask; the original stays as it was. */
export function maskPayload(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskPayload(item, seen));
  if (value instanceof Date) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const mask = holdsSomething(member) ? maskFor(key, LOG_MASKS) : undefined;
    copy[key] = mask ?? maskPayload(member, seen);
  }
  return copy;
}

/**
 * A log token that masks its value only when the line is written: a dropped DEBUG line then costs no
 * copy of a large reply.
 */
export function maskedForLog(value: unknown): { toJSON(): unknown } {
  return { toJSON: () => maskPayload(value) };
}
