/** A reply body that is a JSON object (not null, not a list): the only kind read by its members. */
export const isReplyRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
