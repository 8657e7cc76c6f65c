import type { Entity, EntityType, UntypedEntity } from '../../lib/orm/api';

/** Copies every member of `source` that is a field or relation of the entity type, except `id` and "_" names. */
export function copyAll(type: EntityType, entity: Entity, source: Record<string, unknown>): void {
  const fields = type.fields;
  for (const key in source) {
    if (key === 'id' || key.startsWith('_') || !Object.hasOwn(source, key)) continue;
    if (Object.hasOwn(fields, key)) (entity as UntypedEntity)[key] = source[key];
  }
}

/** The member at a dotted path; an absent member on the way fails. */
export function readPath(source: unknown, path: string): unknown {
  let value = source;
  for (const name of path.split('.')) {
    if (value === null || value === undefined) {
      throw new Error(`Member "${path}" cannot be read: "${name}" has nothing to read from`);
    }
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/** The instant a DATE value denotes: ISO text, milliseconds since the epoch, or the epoch for none. */
export function toDate(value: unknown, path: string): Date {
  if (value === null || value === undefined) return new Date(0);
  if (value instanceof Date) return value;
  const date =
    typeof value === 'number' ? new Date(value) : typeof value === 'string' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) {
    throw new Error(`Member "${path}" is not a date: ${JSON.stringify(value)}`);
  }
  return date;
}

/** Copies one member (a dotted path) into one field, converting for DATE fields. */
export function copyOne(
  type: EntityType,
  entity: Entity,
  source: unknown,
  path: string,
  field: string,
): void {
  const value = readPath(source, path);
  (entity as UntypedEntity)[field] = type.fields[field] === 'DATE' ? toDate(value, path) : value;
}

/** Empty for a default value: absent, null, "", 0 or false. */
export const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false;
