function convert(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.getTime();
  if (ArrayBuffer.isView(value)) return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return value;
}

/**
 * Parameters in a form SQLite binds: booleans as 1/0, dates as milliseconds, records as JSON text,
 * the same storage forms as the mapper's. The list is copied only when something needs converting.
 */
export function bindable(params: readonly unknown[]): unknown[] {
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const t = typeof v;
    // Checked in line: this runs for every statement.
    if (t !== 'string' && t !== 'number' && t !== 'bigint' && v !== null) return params.map(convert);
  }
  return params as unknown[];
}
