/** Whether a field holds nothing: absent, null or the empty text. */
export const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
