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
 * the running application. The sign-in service that the claim's checks name is never called there,
 * so it stands empty.
 */
export async function defineModelOn(mapper: Mapper): Promise<DataModelService> {
  const registry = new Registry();
  registry
    .value('orm', mapper)
    .service('dataModel', DataModelServiceImpl, ['orm'])
    .service('validator', ValidatorServiceImpl)
    .value('logger', quiet);
  // The claim type's checks name the user manager, a service of the sign-in floor: the seed build
  // has no sign-in, so a stand-in with no user takes its place.
  // eslint-disable-next-line floors/no-upward-service -- no sign-in here; the claim type still names it
  registry.value('userManager', { getActiveUser: () => null });
  registry.defineModule(warrantyModelModule);
  await registry.bootstrap([warrantyModelModule.name]);
  return registry.get('dataModel');
}
