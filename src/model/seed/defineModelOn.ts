import type { Mapper } from '../../lib/orm/api';
import { Registry } from '../../lib/registry';
import { warrantyModelModule } from '../module';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import type { DataModelService } from '../entities/dataModel';
import { DataModelServiceImpl } from '../../platform/store/dataModel';

const quiet = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };

/**
 * The entity definitions on a mapper of their own, for building and checking database files outside
 * the running application. The sign-in and lookup services that some entity operations name are
 * never called there, so they stand empty.
 */
export async function defineModelOn(mapper: Mapper): Promise<DataModelService> {
  const registry = new Registry();
  registry
    .value('orm', mapper)
    .service('dataModel', DataModelServiceImpl, ['orm'])
    .service('validator', ValidatorServiceImpl)
    .value('userManager', { getActiveUser: () => null })
    .value('lookupManager', { getLookupData: async () => null })
    .value('logger', quiet)
    .value('formFieldDeterminer', {});
  registry.defineModule(warrantyModelModule);
  await registry.bootstrap([warrantyModelModule.name]);
  return registry.get('dataModel');
}
