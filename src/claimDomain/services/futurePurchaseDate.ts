/**
 * The `futurePurchaseDate` check: a "MMYY" month whose first day lies after now fails with the
 * constraint's message. Two-digit years 00-68 are 20xx and 69-99 are 19xx. A value that is no such
 * month passes; presence is another check's business.
 */
export function futurePurchaseDate(now: () => Date = () => new Date()) {
  return (value: unknown, options: unknown): string | undefined => {
    if (typeof value !== 'string' || !/^\d{4}$/.test(value)) return undefined;
    const month = Number(value.slice(0, 2));
    const yy = Number(value.slice(2));
    if (month < 1 || month > 12) return undefined;
    const start = new Date(yy <= 68 ? 2000 + yy : 1900 + yy, month - 1, 1);
    if (start.getTime() <= now().getTime()) return undefined;
    const message = (options as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : 'is in the future';
  };
}
