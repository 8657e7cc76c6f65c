import type { Entity, EntityType, FieldMap, Mapper, Mixin } from '../../lib/orm/api';

/**
 * Defines entity types through the mapper and holds every registered type as a member of its own,
 * so that `dataModel.Claim` is the entity type `Claim`.
 */
export class DataModelServiceImpl {
  // Members are added by name at start; the model's `DataModel` record gives each its type.
  [modelName: string]: unknown;

  constructor(private readonly mapper: Pick<Mapper, 'define' | 'defineMixin'>) {}

  define<E extends Entity = Entity>(name: string, definition: FieldMap): EntityType<E> {
    return this.mapper.define<E>(name, definition);
  }

  defineMixin(name: string, definition: FieldMap): Mixin {
    return this.mapper.defineMixin(name, definition);
  }

  registerModel(modelName: string, entityType: EntityType | Mixin): void {
    this[modelName] = entityType;
  }
}
