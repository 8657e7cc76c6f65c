/*
 * Fills in the truck tire form for two demo users along four paths and expects each offered brand
 * to lead to a product number without an alert. The reference and validation data and the user
 * list are built once and shared; each test makes its own component from them. Within a test the
 * choices go in the order brand, size, tread design, then width and load range if shown, because
 * each list is read after the edit before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { authState } from '../../../../server/services/authentication';
import { demoUser, ServerStore, type DemoUser } from '../../../../server/store';
import type { TruckTireDetail } from '../../../model/models/tireDetail';
import { referenceWorld } from '../../../claimDomain/services/testing/referenceFixture';
import { validationWorld } from '../../../claimDomain/validation/testing/validationTestWorld';
import { TIRE_SIZE_SEPARATOR } from './truckCatalogue';
import { truckComponent, type TruckDetailWorld } from './testing/truckDetailTestWorld';

// The catalogue as shipped in www/ksrdb: what a fresh install offers before any product sync.
let world: TruckDetailWorld;
let users: DemoUser[];
// The plant lookup is stubbed to find nothing. The user list is taken from the store only after
// authState has been given it.
beforeAll(async () => {
  const ref = await referenceWorld();
  const validation = await validationWorld({ getDotPlantByPlantCode: async () => null });
  world = { ref, validation };
  const store = new ServerStore();
  store.users.push(demoUser());
  authState(store);
  users = store.users;
});

/**
 * Throws for an unknown user or one without a permission list, so a wrong id stops the test here
 * instead of showing up later as a strange brand list.
 */
const permissionsOf = (userId: string): string[] => {
  const permissions = users.find((u) => u.userId === userId)?.permissions;
  if (!Array.isArray(permissions)) throw new Error(`no demo user ${userId} with permissions`);
  return permissions.map(String);
};

/**
 * Each path holds the answers given before a brand is chosen. The two RW retreads differ only in
 * processType.
 */
const PATHS: [string, Partial<TruckTireDetail>][] = [
  ['a new whole tire', { isRetread: 'N', adjustmentType: 'WHOLE_TIRE' }],
  [
    'a non-RW retread on a Brolland casing',
    {
      isRetread: 'Y',
      isRW: 'N',
      adjustmentType: 'CAP_AND_CASING',
      numberOfRetreads: 1,
      originalCasingBrand: 'Brolland',
    },
  ],
  [
    'a custom-mold RW retread',
    {
      isRetread: 'Y',
      isRW: 'Y',
      adjustmentType: 'CAP_AND_CASING',
      numberOfRetreads: 2,
      originalCasingBrand: 'Other',
      processType: 'Custom-Mold',
    },
  ],
  [
    'a pre-mold RW retread',
    {
      isRetread: 'Y',
      isRW: 'Y',
      adjustmentType: 'CAP_AND_CASING',
      numberOfRetreads: 2,
      originalCasingBrand: 'Other',
      processType: 'Pre-Mold',
    },
  ],
];

// The brand list in each row counts for new tires only, where the staff user is offered one brand
// more; on the retread paths both users must see the same two brands.
describe.each([
  ['the demo dealer', 'demo-user-1', ['Brolland', 'Tessaro']],
  ['the staff user', 'demo-user-7', ['Quandrel', 'Brolland', 'Tessaro']],
])('the shipped truck catalogue for %s', (_name, userId, newBrands) => {
  it.each(PATHS)('completes %s of every brand offered', async (_path, path) => {
    const permissions = permissionsOf(userId);
    // staff who may file technical claims answer that question first
    const start: Partial<TruckTireDetail> = { ...path, isTechnicalClaim: 'N' };
    const k = truckComponent(world, start, { permissions });
    // The brand list is read only once binding has finished.
    await k.bind();
    const brands = k.c.tireBrands.map((b) => b.brand);
    // toEqual also fixes the order in which the brands are offered.
    expect(brands).toEqual(start.isRetread === 'N' ? newBrands : ['Quandrel-PLV', 'Pellam']);
    // One component serves all brands, so from the second brand on the edits replace choices
    // already made, as when a user changes their mind.
    for (const tireBrand of brands) {
      await k.edit({ tireBrand });
      // The size list can contain a separator row, which is no size and must not be picked.
      const size = k.c.tireSizes.find((r) => r.tireSize !== TIRE_SIZE_SEPARATOR);
      expect(size, `${tireBrand}: a size`).toBeDefined();
      await k.edit({ tireSize: size?.tireSize });
      const design = k.c.treadDesigns[0];
      expect(design, `${tireBrand} ${size?.tireSize}: a tread design`).toBeDefined();
      await k.edit({ treadDesign: design.treadSpec });
      // Width and load range are asked only when the form shows them for the tread design just
      // chosen; a field that is shown must offer at least one value.
      if (k.c.isShown('treadWidth')) {
        expect(k.c.treadWidths.length, `${tireBrand}: a tread width`).toBeGreaterThan(0);
        // Widths carry two decimals: "7.50" matches, "7.5" does not.
        expect(k.c.treadWidths[0]).toMatch(/^\d+\.\d\d$/);
        await k.edit({ treadWidth: k.c.treadWidths[0] });
      }
      if (k.c.isShown('loadRange')) {
        expect(k.c.loadRanges.length, `${tireBrand}: a load range`).toBeGreaterThan(0);
        await k.edit({ loadRange: k.c.loadRanges[0].loadRange });
      }
      // The test never edits vorn, so a number here was set by the component from the choices
      // above.
      expect(k.detail().vorn, `${tireBrand}: a product number`).toMatch(/^\d+$/);
      expect(k.c.isNoOtdData).toBe(false);
      const depths = k.c.remainingTreadDepths;
      await k.edit({ rtd: depths[depths.length - 1] });
      // Checked at the end of each brand's round, so a failure is met before the next brand is
      // tried.
      expect(k.alerts).toEqual([]);
      expect(k.c.permissionFailure).toBeNull();
    }
  });
});
