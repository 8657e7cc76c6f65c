import type { EntityType, Mixin } from '../../../lib/orm/api';

/**
 * "id", then the entity's own fields in definition order, then those of `PartialSync`; relation
 * columns are left out (the update sets them itself).
 */
export function copyColumns(type: EntityType, partialSync: Mixin): string[] {
  const shared = Object.keys(partialSync.fields);
  const own = Object.keys(type.fields).filter((f) => !Object.hasOwn(type.oneToOne, f) && !shared.includes(f));
  return ['id', ...own, ...shared.filter((f) => Object.hasOwn(type.fields, f))];
}

/** Copies every row of the entity's table from the attached seed database. */
export function copyStatement(type: EntityType, partialSync: Mixin): string {
  const list = copyColumns(type, partialSync).join(',');
  return `INSERT INTO ${type.entityName} (${list}) SELECT ${list} FROM SEED.${type.entityName};`;
}
