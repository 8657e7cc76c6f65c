import type { ModuleDefinition } from '../../lib/registry';
import { DataModelServiceImpl } from './dataModel';
import { DataStoreServiceImpl } from './dataStore';
import { DataStoreMigrationServiceImpl } from './dataStoreMigration';
import { FetchJsonLoader } from './fetchJsonLoader';

export const STORE_MODULE = 'quandrel.framework.mobile.store';

/**
 * `dataStoreMigration`, `dataStore` and the entity registry `dataModel`. The mapper is taken as `orm`; the seed files are loaded by
 * `seedFileLoader` when one is registered, else fetched; `databaseFiles`, where the device has one,
 * tells whether the database file exists.
 */
export const storeModule: ModuleDefinition = {
  name: STORE_MODULE,
  register(registry) {
    registry.service('dataModel', DataModelServiceImpl, ['orm']);
    registry.service('dataStoreMigration', DataStoreMigrationServiceImpl, ['orm', 'logger']);
    registry.factory('dataStore', () => {
      const optional = <T>(name: string, fallback: T): T =>
        registry.has(name) ? registry.get<T>(name) : fallback;
      return new DataStoreServiceImpl(
        registry.get('orm'),
        registry.get('dataStoreMigration'),
        optional('seedFileLoader', new FetchJsonLoader()),
        registry.get('logger'),
        optional('databaseFiles', null),
      );
    });
  },
};
