import type { Entity, EntityType, FieldMap, Mixin } from '../../lib/orm/api';

/** What the entity factories use of `dataModel`. */
export interface ModelDefiner {
  define<E extends Entity = Entity>(name: string, definition: FieldMap): EntityType<E>;
  defineMixin(name: string, definition: FieldMap): Mixin;
}

/**
 * One registered entity factory: its collaborators by name, `dataModel` first. The registry hands
 * them over in the order of `deps`, so `make` declares the type of each.
 */
export interface EntityFactory {
  name: string;
  deps: readonly string[];
  make: (dataModel: ModelDefiner, ...collaborators: never[]) => EntityType | Mixin;
}

/** A factory of a type that needs nothing but its own columns. */
export function plainEntity(name: string, fields: FieldMap): EntityFactory {
  return { name, deps: ['dataModel'], make: (dataModel) => dataModel.define(name, fields) };
}

/** A factory of a type that takes one shared column group after its own columns. */
export function entityWithMixin(name: string, fields: FieldMap, mixinName: string): EntityFactory {
  return {
    name,
    deps: ['dataModel', mixinName],
    make: (dataModel, mixin: Mixin) => dataModel.define(name, fields).is(mixin),
  };
}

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
