import type { Session, Collection, Entity, EntityType, FieldsOf } from '../../lib/orm/api';
import type { DataModel } from '../../model/entities/dataModel';
import type { User } from '../../model/entities/user';
import type { ClaimRepositoryImpl } from './claimRepository';

/** The lookup tables a claim cannot be captured without. */
export const REQUIRED_LOOKUP_TABLES = [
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
] as const;

/** What the claim manager uses of the `claimRepository`. */
export type ClaimTireStore = Pick<
  ClaimRepositoryImpl,
  'findTiresByClaim' | 'findTireById' | 'deleteTire' | 'deleteClaim' | 'findClaimByClaimNumber'
>;

export interface ClaimStore {
  add(entity: Entity): void;
  remove(entity: Entity): void;
  saveChanges(): Promise<void>;
  getById<E extends Entity>(type: EntityType<E>, id: string): Promise<E | null>;
  getCount(collection: Collection<Entity, string>): Promise<number>;
  getCollection<E extends Entity>(collection: Collection<E>): Promise<E[]>;
  createSession(): Session;
  /** Reads a column the queries leave out (a tire's photographs) for the given entities. */
  loadDeferred<E extends Entity>(entities: E | readonly E[], field: FieldsOf<E>): Promise<void>;
}

/** The entity types the claim manager reads and writes. */
export type ClaimModelTypes = Pick<
  DataModel,
  'Claim' | 'Tire' | 'ZavoCustomer' | 'Dealer' | 'Product' | (typeof REQUIRED_LOOKUP_TABLES)[number]
>;

export interface ClaimUsers {
  getActiveUser(): User | null;
  doesUserHaveAnyApprovalPermission(): boolean;
  hasPermission(permission: string): boolean;
}

export interface ClaimAlerts {
  alert(title: string, message: string, button: string): Promise<unknown>;
  info(title: string, message: string): Promise<unknown>;
  confirm(title: string, message: string, falseKey: string, trueKey: string): Promise<boolean | undefined>;
}

export interface ClaimLogger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}
