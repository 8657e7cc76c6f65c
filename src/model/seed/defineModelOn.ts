import type { Mapper } from '../../lib/orm/api';
import { Registry } from '../../lib/registry';
import { warrantyModelModule } from '../module';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import type { DataModelService } from '../entities/dataModel';
import { DataModelServiceImpl } from '../../platform/store/dataModel';

const quiet = { debug() {}, info() {}, warn() {}, error() {}, fatal() {}, separator: '' };

/**
 * The entity definitions on a mapper of their own, for building and checking database files outside
 * the running application. The sign-in service that the claim's checks name is never called there,
 * so it stands empty.
 */
export async function defineModelOn(mapper: Mapper): Promise<DataModelService> {
  const registry = new Registry();
  registry
    .value('orm', mapper)
    .service('dataModel', DataModelServiceImpl, ['orm'])
    .service('validator', ValidatorServiceImpl)
    .value('userManager', { getActiveUser: () => null })
    .value('logger', quiet);
  registry.defineModule(warrantyModelModule);
  await registry.bootstrap([warrantyModelModule.name]);
  return registry.get('dataModel');
}
