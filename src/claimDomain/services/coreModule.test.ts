/*
 * Bootstraps the warranty core module on a registry of stubs and checks that its services resolve
 * and work with the collaborators they are wired to. The collaborators must be registered before
 * `bootstrap`, because the module's `run` step already fetches `validator`.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceShell, MemoryFiles } from '../../lib/device';
import { Registry } from '../../lib/registry';
import { stub } from '../../lib/registry/testing/stubs';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { ClaimRepositoryImpl } from './claimRepository';
import { warrantyCoreModule } from './coreModule';
import { ViewHistoryServiceImpl } from '../../ui/navigation/viewHistory';

describe('the warranty core module', () => {
  it('registers the claim services on the collaborators of the app', async () => {
    const registry = new Registry()
      .value('deviceFiles', new MemoryFiles())
      .value('deviceShell', new FixedDeviceShell(true))
      .value('validator', new ValidatorServiceImpl());
    stub(registry, 'logger', { debug() {}, info() {}, warn() {}, error() {} });
    stub(registry, 'dataStore', {});
    // Empty stubs are enough for the store and the model, since the claim repository's constructor
    // just keeps the references.
    stub(registry, 'dataModel', {});
    stub(registry, 'userManager', { getActiveUser: () => ({ billToId: '0200' }) });
    stub(registry, 'lookupManager', {
      getDotPlantByPlantCode: async (code: string, retread: boolean) =>
        code === 'R1' && retread ? { dealer: { billTo: '0200' } } : undefined,
    });
    stub(registry, 'i18n', { t: (key: string) => `text of ${key}` });
    registry.defineModule(warrantyCoreModule);
    await registry.bootstrap([warrantyCoreModule.name]);

    expect(registry.get('claimRepository')).toBeInstanceOf(ClaimRepositoryImpl);
    // No `viewHistory` was registered beforehand, so the module supplies its own.
    expect(registry.get('viewHistory')).toBeInstanceOf(ViewHistoryServiceImpl);
    // The lookup stub answers for R1 as a retread plant, with a dealer whose `billTo` "0200"
    // equals the active user's `billToId`.
    const rw = { tireDetail: { isRW: 'Y' }, tireIdentifier: { plantCode: 'R1' } };
    expect(await registry.get('tireImageService').shouldSkipImages(rw)).toBe(true);
    // With no `pageLocalisation` registered, the filter takes its text from `i18n`.
    const label = registry.get('tireLabelFilter');
    expect(
      label({
        isGuaranteeWarranty: () => true,
        isWarrantyClaim: () => false,
        isCommercialConcession: () => false,
      }),
    ).toBe('text of common.guarantee');
  });
});
