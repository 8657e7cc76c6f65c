import type { Mapper } from '../../lib/orm/api';
import type { FramingLogger } from '../../platform/logging/logProvider';
import { Registry } from '../../lib/registry';
import { warrantyModelModule } from '../module';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import type { DataModelService } from '../entities/dataModel';
import { DataModelServiceImpl } from '../../platform/store/dataModel';

const quiet: FramingLogger = {
  debug() {},
  info() {},
  warn() {},
  error() {},
  fatal() {},
  separator: '',
  setLogLevel() {},
  addLogProvider() {},
};

/**
 * The entity definitions on a mapper of their own, for building and checking database files outside
 * the running application.
 */
export async function defineModelOn(mapper: Mapper): Promise<DataModelService> {
  const registry = new Registry();
  registry
    .value('orm', mapper)
    .service('dataModel', DataModelServiceImpl, ['orm'])
    .service('validator', ValidatorServiceImpl)
    .value('logger', quiet);
  // No sign-in here: nobody is signed in when the claim's checks ask.
  registry.value('activeUserSource', { getActiveUser: () => null });
  registry.defineModule(warrantyModelModule);
  await registry.bootstrap([warrantyModelModule.name]);
  return registry.get('dataModel');
}
