import type { ModuleDefinition } from '../../lib/registry';
import { DataModelServiceImpl } from './dataModel';
import { DataStoreServiceImpl } from './dataStore';
import { DataStoreMigrationServiceImpl } from './dataStoreMigration';
import { FetchJsonLoader } from './fetchJsonLoader';
import type { DatabaseFileFacility, JsonFileLoader } from './storeTypes';

declare module '../../lib/registry/services' {
  interface Services {
    /** The entity registry; the model gives each of its members a type. */
    dataModel: DataModelServiceImpl;
    dataStoreMigration: DataStoreMigrationServiceImpl;
    dataStore: DataStoreServiceImpl;
    /** Reads the shipped seed files; registered where they are not fetched. */
    seedFileLoader: JsonFileLoader;
    /** The device's file access, where it can tell whether the database file exists. */
    databaseFiles: DatabaseFileFacility;
    /** Whether the database file is there, where the driver can tell. */
    databaseFileExists: (name: string) => Promise<boolean>;
  }
}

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
      return new DataStoreServiceImpl(
        registry.get('orm'),
        registry.get('dataStoreMigration'),
        registry.has('seedFileLoader') ? registry.get('seedFileLoader') : new FetchJsonLoader(),
        registry.get('logger'),
        registry.has('databaseFiles') ? registry.get('databaseFiles') : null,
      );
    });
  },
};
