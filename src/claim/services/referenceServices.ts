import type { ModuleDefinition, Registry } from '../../lib/registry';
import { LocalizerServiceImpl } from './localizer';
import { LookupManagerServiceImpl } from './lookupManager';

export const CLAIM_REFERENCE_MODULE = 'quandrel.framework.warranty.reference';

/** The claim services that answer from the reference tables, each one instance made on first request. */
export function registerReferenceServices(registry: Registry): void {
  registry.service('localizer', LocalizerServiceImpl, ['i18n']);
  registry.service('lookupManager', LookupManagerServiceImpl, [
    'logger',
    'dataStore',
    'dataModel',
    'localizer',
    'ADJUSTMENT_TYPES',
    'DAMAGE_CODE_CLAIM_TYPES',
    'i18n',
  ]);
}

export const claimReferenceModule: ModuleDefinition = {
  name: CLAIM_REFERENCE_MODULE,
  register: registerReferenceServices,
};
