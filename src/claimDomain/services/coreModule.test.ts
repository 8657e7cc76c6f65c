import { describe, expect, it } from 'vitest';
import { FixedDeviceShell, MemoryFiles } from '../../lib/device';
import { Registry } from '../../lib/registry';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { ClaimRepositoryImpl } from './claimRepository';
import { warrantyCoreModule } from './coreModule';
import type { TireImageServiceImpl } from './tireImageService';
import { ViewHistoryServiceImpl } from '../../ui/navigation/viewHistory';

describe('the warranty core module', () => {
  it('registers the claim services on the collaborators of the app', async () => {
    const registry = new Registry()
      .value('logger', { debug() {}, info() {}, warn() {}, error() {} })
      .value('deviceFiles', new MemoryFiles())
      .value('deviceShell', new FixedDeviceShell(true))
      .value('dataStore', {})
      .value('dataModel', {})
      .value('validator', new ValidatorServiceImpl())
      .value('userManager', { getActiveUser: () => ({ billToId: '0200' }) })
      .value('lookupManager', {
        getDotPlantByPlantCode: async (code: string, retread: boolean) =>
          code === 'R1' && retread ? { dealer: { billTo: '0200' } } : undefined,
      })
      .value('i18n', { t: (key: string) => `text of ${key}` });
    registry.defineModule(warrantyCoreModule);
    await registry.bootstrap([warrantyCoreModule.name]);

    expect(registry.get('claimRepository')).toBeInstanceOf(ClaimRepositoryImpl);
    expect(registry.get('viewHistory')).toBeInstanceOf(ViewHistoryServiceImpl);
    const rw = { tireDetail: { isRW: 'Y' }, tireIdentifier: { plantCode: 'R1' } };
    expect(await registry.get<TireImageServiceImpl>('tireImageService').shouldSkipImages(rw)).toBe(true);
    const label = registry.get<(tire: object) => string>('tireLabelFilter');
    expect(
      label({
        isGuaranteeWarranty: () => true,
        isWarrantyClaim: () => false,
        isCommercialConcession: () => false,
      }),
    ).toBe('text of common.guarantee');
  });
});
