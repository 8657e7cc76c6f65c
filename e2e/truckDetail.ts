import type { Page } from 'playwright-core';
import type { Registry } from '../src/lib/registry';
import type { DataModel } from '../src/model';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { settle } from './screens';

declare const testbed: { registry: Registry };

/** New Brolland truck tires in the app's own catalogue: what a product sync would bring. */
export function addTruckCatalogue(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const store = testbed.registry.get<DataStoreServiceImpl>('dataStore');
    const dm = testbed.registry.get<DataModel>('dataModel');
    const [truck] = await store.executeSql("SELECT id FROM ProductGroup WHERE groupName = 'PL'");
    const rows = [
      ['100200', 'T4410', '11R22.5', 'BR-100 Drive', 'G', 18],
      ['100201', 'T4411', '11R22.5', 'BR-100 Drive', 'H', 20],
      ['100202', 'T4412', '295/75R22.5', 'BR-200 Steer', 'G', 16],
    ] as const;
    for (const [vorn, cai, tireSize, treadSpec, loadRange, otd32nds] of rows) {
      const id = `e2e-${vorn}`;
      store.add(
        dm.Product.create({
          id,
          vorn,
          cai,
          productType: 'Competitor',
          brandName: 'Brolland',
          brandAbbr: 'BRL',
          tireSize,
          treadSpec,
          loadRange,
          otd32nds,
        }),
      );
      store.add(dm.ProductGroupLookup.create({ id: `PL-${id}`, groupId: String(truck.id), productId: id }));
    }
    await store.saveChanges();
  });
}

/** Picks the entry of a detail select by its text, through the select's own popover. */
export async function choose(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`[data-test=detail-${field}]`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  // a top size stands twice: the first is the one at the head
  await popover.getByRole('radio', { name: text, exact: true }).first().click();
  await popover.waitFor({ state: 'detached' });
  await settle(page);
}

/** A new whole Brolland tire chosen through the cascade, down to its remaining tread depth. */
export async function fillNewTruckTire(page: Page): Promise<void> {
  await choose(page, 'isRetread', 'New');
  await choose(page, 'adjustmentType', 'Whole tire');
  await choose(page, 'tireBrand', 'Brolland');
  await choose(page, 'tireSize', '11R22.5');
  await choose(page, 'treadDesign', 'BR-100 Drive');
  await choose(page, 'loadRange', 'G');
  await choose(page, 'rtd', '12');
}

/** The lookups a first sync would bring, then a claim with one truck tire, opened at its details. */
export async function openTruckTire(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const store = testbed.registry.get<DataStoreServiceImpl>('dataStore');
    const dm = testbed.registry.get<DataModel>('dataModel');
    for (const table of [
      'TireBrand',
      'RTD',
      'TireDamageLocation',
      'TireDamageType',
      'VehicleManufacturer',
      'VehicleConfiguration',
      'VehicleWheelPosition',
      'ManifestQuestion',
      'RepairCode',
      'GuaranteeType',
    ] as const)
      store.add(dm[table].create({}));
    await store.saveChanges();
  });
  await addTruckCatalogue(page);
  await page.locator('[data-test=start-claim]').click();
  const truck = page.locator('[data-test=group-PL]');
  await truck.waitFor({ timeout: 5000 }).then(
    () => truck.click(),
    () => undefined,
  );
  const tireId = await page.waitForFunction(async () => {
    const store = testbed.registry.get<DataStoreServiceImpl>('dataStore');
    const dm = testbed.registry.get<DataModel>('dataModel');
    const [tire] = await store.getAll(dm.Tire);
    return tire?.id;
  });
  await page.evaluate(
    (id) =>
      testbed.registry
        .get<{ go(name: string, params: object): Promise<unknown> }>('stateNavigator')
        .go('claim.tire.truck-tire-detail', { tireId: id }),
    await tireId.jsonValue(),
  );
  await page.locator('[data-test=truck-detail]').waitFor();
  await settle(page);
}
