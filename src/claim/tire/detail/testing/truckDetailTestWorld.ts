import { CONFIG } from '../../../../platform/config/config';
import { EventBus } from '../../../../lib/registry/eventBus';
import type { Claim } from '../../../../model/entities/claim';
import type { Tire } from '../../../../model/entities/tire';
import { TireCondition } from '../../../../model/models/tireCondition';
import { TruckTireDetail } from '../../../../model/models/tireDetail';
import { referenceWorld } from '../../../../claimDomain/services/testing/referenceFixture';
import { validationWorld } from '../../../../claimDomain/validation/testing/validationTestWorld';
import type { ValidationStatus } from '../../BaseTireComponentController';
import { TruckTireDetailController } from '../TruckTireDetailController';

/**
 * The last two numbers steer the lists. A depth of 16.5 is rounded up and gives the choices "0" to
 * "17", while 0 or null gives none. A row with a null width is left out of the width list.
 */
type Fixture = [
  vorn: string,
  productType: string,
  brandName: string,
  brandAbbr: string,
  tireSize: string,
  treadSpec: string,
  loadRange: string,
  treadWidth: number | null,
  otd32nds: number | null,
];

/** A small truck catalogue: new tires of two brands (one without sizes), and PLV and Pellam retreads. */
export const TRUCK_CATALOGUE: readonly Fixture[] = [
  ['B001', 'Competitor', 'Brolland', 'BRL', '11R22.5', 'BR-100 Drive', 'G', null, 18],
  ['B002', 'Competitor', 'Brolland', 'BRL', '11R22.5', 'BR-100 Drive', 'H', null, 20],
  ['B003', 'Competitor', 'Brolland', 'BRL', '11R22.5', 'AR-50 Steer', 'G', null, 0],
  ['B004', 'Competitor', 'Brolland', 'BRL', '295/75R22.5', 'BR-100 Drive', 'G', null, null],
  ['B005', 'Competitor', 'Brolland', 'BRL', '215/75R17.5', 'BR-100 Drive', 'G', null, 16.5],
  ['B006', 'Competitor', 'Brolland', 'BRL', '275/80R22.5', 'BR-100 Drive', 'G', null, 18],
  ['T001', 'Competitor', 'Tessaro', 'TSR', '', 'T-1', 'G', null, 18],
  ['Q001', 'Quandrel', 'Quandrel', 'QDL', '11R24.5', 'QS-210 Steer', 'G', null, 19],
  ['R001', 'Retread', 'Quandrel-PLV', 'PPLV', '11R22.5', 'PLV Drive', '', 9.25, 24],
  ['R002', 'Retread', 'Quandrel-PLV', 'PPLV', '11R22.5', 'PLV Drive', '', 8.5, 22],
  ['R003', 'Retread', 'Quandrel-PLV', 'PPLV', '11R22.5', 'PLV Drive', '', 8.5, 22],
  ['R004', 'Retread', 'Quandrel-PLV', 'MPLV', '11R22.5', 'PLV Trail', '', 10, 20],
  ['R006', 'Retread', 'Quandrel-PLV', 'MPLV', '11R22.5', 'PLV Haul', '', 9.5, 21],
  ['R007', 'Retread', 'Quandrel-PLV', 'MPLV', '11R22.5', 'PLV Haul', '', 9, 21],
  ['R005', 'Retread-KV', 'Pellam', 'PELLAM', '275/80R22.5', 'P-Drive', '', 8.75, 18],
];

/** Every right to choose an adjustment type, as most dealers and staff hold them. */
export const ALL_ADJUSTMENT_RIGHTS = [
  'CREATE_NEW_TIRE',
  'CREATE_RETREAD_TIRE',
  'SELECT_NEW_TIRE_CASING_ONLY_ADJUSTMENT_TYPE',
  'SELECT_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE',
  'SELECT_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE',
  'SELECT_RW_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE',
  'SELECT_RW_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE',
  'SELECT_RW_RETREAD_REPAIR_ONLY_ADJUSTMENT_TYPE',
];

/** The truck catalogue above in place of the seed's, over the app's validators and form fields. */
export async function truckDetailWorld() {
  const ref = await referenceWorld();
  // Unlinks what the seed lists under group 1; the same id is used for the new links below.
  await ref.dataStore.executeSql("DELETE FROM ProductGroupLookup WHERE groupId = '1'");
  // Each number yields its keys: B001 is stored with id T-B001 and cai TB001.
  await ref.rows(
    'Product',
    TRUCK_CATALOGUE.map(
      ([vorn, productType, brandName, brandAbbr, tireSize, treadSpec, loadRange, w, otd]) => ({
        id: `T-${vorn}`,
        vorn,
        cai: `T${vorn}`,
        productType,
        brandName,
        brandAbbr,
        tireSize,
        treadSpec,
        loadRange,
        treadWidth: w,
        otd32nds: otd,
      }),
    ),
  );
  // The productId must repeat the id built above, so B001 is linked by PL-T-B001 to T-B001.
  await ref.rows(
    'ProductGroupLookup',
    TRUCK_CATALOGUE.map(([vorn]) => ({ id: `PL-T-${vorn}`, groupId: '1', productId: `T-${vorn}` })),
  );
  const validation = await validationWorld({ getDotPlantByPlantCode: async () => null });
  return { ref, validation };
}

export type TruckDetailWorld = Awaited<ReturnType<typeof truckDetailWorld>>;

export interface TruckUser {
  dealerId?: string | null;
  plvDealer?: boolean;
}

/** A controller over the world with a tire of the given detail; alerts are recorded and close at once. */
export function truckComponent(
  world: TruckDetailWorld,
  detail: Partial<TruckTireDetail>,
  options: { permissions?: readonly string[]; user?: TruckUser; newTireAllowed?: boolean } = {},
) {
  // This is the validators' own set, refilled in place so that they and the controller judge by
  // the same rights. Passing an empty list grants none; leaving the option out grants them all.
  const permissions = world.validation.permissions;
  permissions.clear();
  for (const p of options.permissions ?? ALL_ADJUSTMENT_RIGHTS) permissions.add(p);
  const user = {
    dealerId: options.user?.dealerId ?? 'D1001',
    permissions: [...permissions],
    isPLVDealer: () => options.user?.plvDealer ?? false,
  };
  const alerts: string[] = [];
  // alerts of these messages stay open until released
  const held = new Map<string, Array<() => void>>();
  // Call this before the alert is raised. The returned function closes every alert waiting on the
  // message and drops the entry, so later alerts with that message close at once again.
  const hold = (message: string) => {
    held.set(message, []);
    return () => {
      for (const close of held.get(message) ?? []) close();
      held.delete(message);
    };
  };
  // Bus events, change marks and saves share one list, so a test can check their order against
  // each other.
  const events: string[] = [];
  const statuses: ValidationStatus[] = [];
  const loads: unknown[] = [];
  let loading = 0;
  let catalogueError: Error | null = null;
  const bus = new EventBus();
  for (const e of ['tire-set-to-in-progress', 'controller-event-activated'] as const)
    bus.on(e, () => events.push(e));
  // Only these members exist behind the cast. The primary condition starts with codes filled in,
  // so a test can see whether they were cleared.
  const tire = {
    tireStatus: 'NEW',
    tireDetail: new TruckTireDetail(detail),
    tireConditions: [new TireCondition({ damageCodeType: 'PRIMARY', ctCode: '12A', damageCode: '12' })],
    markChanged: () => events.push('marked tireDetail'),
  } as unknown as Tire;
  const c = new TruckTireDetailController({
    claimManager: {
      activeClaim: { dealerId: 'D1001' } as Claim,
      checkNewTirePLVDealer: () => options.newTireAllowed ?? true,
      // Sets the fields to null on the condition it is given, so the change shows on the tire
      // itself.
      clearTireConditionProperties: (condition) => {
        for (const field of ['damageType', 'damageCode', 'ctCode', 'damageLocation'])
          (condition as Record<string, unknown>)[field] = null;
      },
    },
    userManager: { hasPermission: (p) => permissions.has(p), getActiveUser: () => user },
    lookupManager: world.ref.lookupManager,
    truckTireDetailValidator: world.validation.get('truckTireDetailValidator'),
    dataStore: { saveChanges: async () => events.push('saved') },
    notifier: {
      alert: (_title, message) => {
        alerts.push(message);
        const waiting = held.get(message);
        // An empty list still counts as held, so the first alert waits as well. Its promise stays
        // pending until the release runs the closer stored here.
        return waiting ? new Promise((resolve) => waiting.push(() => resolve(undefined))) : Promise.resolve();
      },
      // Counts up on show and down on hide, so 0 means that every overlay shown was also taken
      // down.
      showLoading: async () => loading++,
      hideLoading: () => loading--,
    },
    logger: { debug: () => {}, warn: () => {} },
    i18n: world.ref.i18n,
    eventBus: bus,
    productManager: {
      getTruckProducts: (type) => {
        // Recorded ahead of the failure check, so loads that reject are listed too.
        loads.push(type);
        if (catalogueError) return Promise.reject(catalogueError);
        return world.ref.productManager.getTruckProducts(type);
      },
    },
    config: CONFIG,
  });
  c.onValidate = (status) => statuses.push(status);
  // Read from the tire at each call, so a detail object that replaced the first one is picked up.
  const detailOf = () => tire.tireDetail as TruckTireDetail;
  /** Sets fields as the screen does, then runs the change. */
  const edit = async (changes: Partial<TruckTireDetail>) => {
    Object.assign(detailOf(), changes);
    await c.processChange();
    // One timer turn lets promise callbacks that are already queued finish, including work
    // processChange did not wait for, before the test looks at the results.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Undefined until the first validation has reported.
  const lastStatus = () => statuses[statuses.length - 1];
  // The tire is set before init runs, and both are awaited, so a test starts from a settled
  // screen.
  const bind = async () => {
    await c.setTire(tire);
    await c.init();
  };
  return {
    c,
    tire,
    detail: detailOf,
    alerts,
    hold,
    events,
    statuses,
    loads,
    edit,
    lastStatus,
    bind,
    // A function, because a plain property would keep the count from the moment this object was
    // made.
    loading: () => loading,
    /** From now on every read of the catalogue fails with `error`. */
    failCatalogue: (error: Error) => {
      // Looked up at each load, so it also works after binding. It stays in force for this
      // component; a new one starts without it.
      catalogueError = error;
    },
  };
}
