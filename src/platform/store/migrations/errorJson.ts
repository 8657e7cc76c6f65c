/** The JSON text of a failure for a log line; an Error's own members are not enumerable, so name them. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    const record: Record<string, unknown> = { name: error.name, message: error.message };
    const code = (error as { code?: unknown }).code;
    if (code !== undefined) record.code = code;
    return JSON.stringify(record);
  }
  try {
    return String(JSON.stringify(error));
  } catch {
    return String(error);
  }
}
