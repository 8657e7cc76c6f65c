import { PRODUCT_GROUP_PERMISSION_MAPPING } from '../../model/constants/ruleTables';

/** What the home screen and the claim-start pages use of the claim manager. */
export interface HomeClaim {
  id: string;
  productGroup?: string | null;
  tires?: { add?(tire: unknown): void; count?(): Promise<number> } | unknown[];
}

export const NO_COPY = {
  copyFromTire: null,
  copyVehicle: false,
  copyTread: false,
  copyDot: false,
  copyDamageCode: false,
  copyRepairs: false,
} as const;

export interface HomeClaimManager {
  activeClaim: HomeClaim | null;
  createNewClaim(): Promise<HomeClaim>;
  createTire(productGroup: string, copyOptions: typeof NO_COPY): Promise<unknown>;
  getRecentClaims(): Promise<unknown[]>;
  removeClaim(id: string): Promise<unknown>;
  getSelectCustomerStateName(): string;
}

export interface HomeDataStore {
  saveChanges(): Promise<unknown>;
}

export interface PermissionRow {
  productGroup: string;
  permission: string;
}

export const PRODUCT_GROUP_PERMISSIONS: readonly PermissionRow[] = PRODUCT_GROUP_PERMISSION_MAPPING;

/** The product groups whose permission the active user holds, in the order of the mapping. */
export const permittedProductGroups = (userManager: {
  hasPermission(permission: string): boolean;
}): string[] =>
  PRODUCT_GROUP_PERMISSIONS.filter((r) => userManager.hasPermission(r.permission)).map((r) => r.productGroup);

/** Adds a tire to a claim's tire list, whether the list is a plain array or a relation. */
export function addTireToClaim(claim: HomeClaim, tire: unknown): void {
  const tires = claim.tires;
  if (Array.isArray(tires)) tires.push(tire);
  else if (tires && typeof tires.add === 'function') tires.add(tire);
  else claim.tires = [tire];
}

/** Whether a claim has a tire yet; a stored claim's tires are a relation that is counted in the database. */
export async function claimHasTires(claim: HomeClaim): Promise<boolean> {
  const tires = claim.tires;
  if (Array.isArray(tires)) return tires.length > 0;
  if (tires && typeof tires.count === 'function') return (await tires.count()) > 0;
  return false;
}
