import type { Entity, EntityType, FieldMap, Mixin } from '../../lib/orm/api';
import type { Collaborators, NameOf, Registry, Services } from '../../lib/registry';
import type { ModelName } from './dataModel';

/** What the entity factories use of `dataModel`. */
export interface ModelDefiner {
  define<E extends Entity = Entity>(name: string, definition: FieldMap): EntityType<E>;
  defineMixin(name: string, definition: FieldMap): Mixin;
}

/**
 * One entity factory, registered under its type's name. Its collaborators and what it makes are
 * checked against the service map where the factory is written.
 */
export interface EntityFactory {
  readonly name: ModelName;
  register(registry: Registry): void;
}

/** A factory of `name`, given its collaborators by name (`dataModel` first) in the order `make` takes them. */
export function entityFactory<K extends ModelName, const D extends readonly NameOf<Services>[]>(
  name: K,
  deps: D,
  make: (...collaborators: Collaborators<Services, D>) => Services[K],
): EntityFactory {
  return { name, register: (registry) => void registry.factory(name, make, deps) };
}

/** Defines a type that needs nothing but its own columns. */
export const plainEntity =
  <E extends Entity>(name: ModelName, fields: FieldMap) =>
  (dataModel: ModelDefiner): EntityType<E> =>
    dataModel.define<E>(name, fields);

/** Defines a type that takes one shared column group after its own columns. */
export const entityWithMixin =
  <E extends Entity>(name: ModelName, fields: FieldMap) =>
  (dataModel: ModelDefiner, mixin: Mixin): EntityType<E> =>
    dataModel.define<E>(name, fields).is(mixin);

/**
 * A property of every row that is not a column: it reads `initial` until set on the row, and a row
 * read back from the store starts from `initial` again.
 */
export function defineTransientProperty<E extends Entity>(
  type: EntityType<E>,
  name: string,
  initial: unknown,
): void {
  const prototype: object = Object.getPrototypeOf(type.create());
  Object.defineProperty(prototype, name, {
    value: initial,
    writable: true,
    enumerable: false,
    configurable: true,
  });
}
