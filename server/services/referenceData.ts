/*
 * Builds session-checked actions from three tables and registers them when the module loads:
 * change sets filtered by date, whole-table replies, and pushes that are recorded. Tests and demos
 * fill the state through `addServerChanges` and `setFullReply`; the actions look it up in the
 * store at call time under the same "service/action" key, so data set after start-up shows in the
 * next reply.
 */
import { registerService } from './index';
import type { ServerStore } from '../store';
import { clientError, success, type ActionContext, type ActionReply, type ServiceActions } from '../types';
import { invalidSession, userOfSession } from './authentication';

/** The change kinds the service writes into a change set. */
export const CHANGE_TYPES = { add: 'ADD', edit: 'EDIT', delete: 'DELETE' } as const;
export type ChangeType = (typeof CHANGE_TYPES)[keyof typeof CHANGE_TYPES];

/** One change of a table, as the service keeps it: the row and when it changed. */
export interface ServerChange {
  /**
   * The union with string lets a log hold kinds outside `CHANGE_TYPES`; the change-set action
   * passes them on as they are.
   */
  changeType: ChangeType | string;
  changedObject: Record<string, unknown>;
  /** ISO 8601 instant of the change; a change set holds the changes at or after its as-of date. */
  changedAt: string;
}

/** Reference data that tests and demos fill: change logs and whole-table replies, by "service/action". */
export interface ReferenceDataState {
  changes: Record<string, ServerChange[]>;
  replies: Record<string, Record<string, unknown>>;
  /** Bodies of the pushes received, by "service/action". */
  pushes: Record<string, Record<string, unknown>[]>;
}

const CHANGE_SET_ACTIONS: Record<string, string[]> = {
  productDataLookupService: ['retrieveProductChangeSet'],
  damageDataLookupService: ['retrieveDamageImagesChangeSet', 'retrieveDamageCodesChangeSet'],
};

// Whole-table actions and the empty reply each gives until data is set.
const FULL_ACTIONS: Record<string, Record<string, Record<string, unknown>>> = {
  damageDataLookupService: {
    retrieveDamageTypes: { damageTypes: [] },
    retrieveDamageLocations: { damageLocations: [] },
    retrieveDamageManifestationQuestions: { damageManifestationQuestions: [] },
    retrieveDamageCodes: { damageCode: [] },
  },
  tireDataLookupService: {
    retrieveBrands: { tireBrands: [] },
    retrieveRemainingTreadDepths: { remainingTreadDepths: [] },
    retrieveCarrierData: { carrierRecords: [] },
    retrieveAllDotPlants: { searchResults: [] },
  },
  plvDataLookupService: { retrieveRepairCodes: { repairCodeList: [] } },
  tireReturnRulesLookupService: {
    retrieveShipToRules: { rules: [] },
    retrieveBillToRules: { rules: [] },
    retrieveDamageCodeRules: { rules: [] },
    retrieveCaiRules: { rules: [] },
    retrieveRandomRules: { rules: [] },
  },
  vehicleDataLookupService: {
    retrieveVehicleConfigurations: { vehicleConfigurations: [] },
    retrieveVehicleManufacturers: { vehicleManufacturers: [] },
    retrieveVehicleWheelPositions: { vehicleWheelPositions: [] },
    retrieveVehicleTypesAndDescription: { vehicleTypes: [] },
    retrieveVehicleDriveTypes: { vehicleDriveTypes: [] },
  },
  commercialConcessionsLookupService: {
    retrieveConcessionsReasons: { reasons: [] },
    retrieveGuaranteeTypes: { reasons: [] },
  },
  productDataLookupService: {
    retrieveVornDamageCodeData: { vornDamageCodeData: [] },
    retrieveCasingData: { data: { casings: [], brandTiers: [] } },
  },
  claimDataLookupService: {
    retrieveNotificationDeclinedReasons: { reasons: [] },
    retrieveGuaranteeTypeEligibleTires: { eligibleTires: [] },
    retrieveApprovalThresholds: { thresholds: [] },
  },
  profileLookupService: { retrieveApprovers: { profiles: [] } },
  tireReturnStatisticsLookupService: {
    retrieveTireReturnStatsDealerShipTo: { dealerTireReturnStats: [] },
    retrieveTireReturnStatsDealerBillTo: { dealerTireReturnStats: [] },
    retrieveTireReturnStatsDamage: { damageTireReturnStats: [] },
    retrieveTireReturnStatsCai: { caiTireReturnStats: [] },
    retrieveTireReturnStatsRandom: { randomReturnStats: [] },
  },
  dealerFavoritesService: {
    retrieveZavoDealerFavorites: { dealerFavorites: [] },
    retrieveLbbDealerFavorites: { dealerFavorites: [] },
  },
};

const PUSH_ACTIONS: Record<string, string[]> = {
  dealerFavoritesService: [
    'addZavoDealerFavorite',
    'removeZavoDealerFavorite',
    'addLbbDealerFavorite',
    'removeLbbDealerFavorite',
  ],
};

/**
 * Creates the table on first use and then returns that same object, so writes through the result
 * are seen by later callers with this store.
 */
export function referenceData(store: ServerStore): ReferenceDataState {
  // Each service keeps its own table under its own name.
  return (store.tables.referenceData ??= { changes: {}, replies: {}, pushes: {} }) as ReferenceDataState;
}

/** Records changes of a change-set action; `changedAt` defaults to now. */
export function addServerChanges(
  store: ServerStore,
  service: string,
  action: string,
  changes: (Omit<ServerChange, 'changedAt'> & { changedAt?: string })[],
): void {
  const log = (referenceData(store).changes[`${service}/${action}`] ??= []);
  // Taken once, so the changes of one call that bring no date share the same instant.
  const now = new Date().toISOString();
  for (const c of changes) log.push({ ...c, changedAt: c.changedAt ?? now });
}

/** Sets the reply members of a whole-table action (`responseStatus` "SUCCESS" is added). */
export function setFullReply(
  store: ServerStore,
  service: string,
  action: string,
  fields: Record<string, unknown>,
) {
  // Replaces an earlier reply whole instead of merging. The record is stored as given, so later
  // edits the caller makes to it still show in replies.
  referenceData(store).replies[`${service}/${action}`] = fields;
}

/**
 * Turns an as-of date into epoch milliseconds, or undefined when it can't be read. A finite number
 * is taken as milliseconds already, so 0 is valid, while NaN, infinities, empty text and other
 * types are refused.
 */
function asOfInstant(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value) {
    const t = Date.parse(value);
    return Number.isNaN(t) ? undefined : t;
  }
  return undefined;
}

const changeSetAction =
  (key: string) =>
  ({ body, store }: ActionContext): ActionReply => {
    if (!userOfSession(store, body.sessionToken)) return invalidSession();
    const asOf = asOfInstant(body.asOfDate);
    // Compared with undefined, not tested for truth, because 0 is a valid instant. A missing date
    // is reported as `Invalid asOfDate null`.
    if (asOf === undefined) return clientError(`Invalid asOfDate ${JSON.stringify(body.asOfDate ?? null)}`);
    // Keeps the order in which changes were logged, without sorting by date. `changedAt` serves
    // only the filter and isn't sent.
    const changeSet = (referenceData(store).changes[key] ?? [])
      .filter((c) => Date.parse(c.changedAt) >= asOf)
      .map(({ changeType, changedObject }) => ({ changeType, changedObject }));
    return success({ changeSet });
  };

const fullAction =
  (key: string, empty: Record<string, unknown>) =>
  ({ body, store }: ActionContext): ActionReply => {
    if (!userOfSession(store, body.sessionToken)) return invalidSession();
    // The clone keeps the stored reply and the shared empty constant apart from the answer, so a
    // change to one answer can't reach the next.
    return success(structuredClone(referenceData(store).replies[key] ?? empty));
  };

let favoriteSerial = 0;
const pushAction =
  (key: string, action: string) =>
  ({ body, store }: ActionContext): ActionReply => {
    if (!userOfSession(store, body.sessionToken)) return invalidSession();
    (referenceData(store).pushes[key] ??= []).push(body);
    return action.startsWith('add') ? success({ favoriteId: `FAV-${++favoriteSerial}` }) : success();
  };

/**
 * A set, since a service may stand in more than one table: `productDataLookupService` has both
 * change-set and whole-table actions and is registered once with all of them.
 */
const services = new Set([
  ...Object.keys(CHANGE_SET_ACTIONS),
  ...Object.keys(FULL_ACTIONS),
  ...Object.keys(PUSH_ACTIONS),
]);
for (const service of services) {
  const actions: ServiceActions = {};
  for (const action of CHANGE_SET_ACTIONS[service] ?? [])
    actions[action] = changeSetAction(`${service}/${action}`);
  for (const [action, empty] of Object.entries(FULL_ACTIONS[service] ?? {}))
    actions[action] = fullAction(`${service}/${action}`, empty);
  for (const action of PUSH_ACTIONS[service] ?? [])
    actions[action] = pushAction(`${service}/${action}`, action);
  // Merges by action name with what the service already has, so when two modules register the same
  // action, the one loaded later wins.
  registerService(service, actions);
}
