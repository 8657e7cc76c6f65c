/**
 * Marks a field of a record changed, for the next save to write it. A plain record standing in for
 * an entity has nothing to mark.
 */
export function markChanged<R extends object>(record: R, field: Extract<keyof R, string>): void {
  (record as { markChanged?: (field: string) => void }).markChanged?.(field);
}
