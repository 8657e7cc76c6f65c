/** What the home screen and the claim-start pages use of the claim manager. */
export interface HomeClaim {
  id: string;
  productGroup?: string | null;
  tires?: { add?(tire: unknown): void; push?(tire: unknown): void } | unknown[];
  [key: string]: unknown;
}

/**
 * Declared as const, so its type holds the literal values null and false; createTire, typed with
 * it, accepts no options that would copy something.
 */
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

/**
 * Pairs each product group with the permission to create its claims. The names cannot be derived
 * from one another: PL goes with CREATE_TRUCK_CLAIM, so a new group needs its own row.
 */
export const PRODUCT_GROUP_PERMISSIONS: readonly PermissionRow[] = [
  { productGroup: 'PL', permission: 'CREATE_TRUCK_CLAIM' },
  { productGroup: 'MINING', permission: 'CREATE_MINING_CLAIM' },
  { productGroup: 'OHT_INFRA', permission: 'CREATE_OHT_INFRA_CLAIM' },
  { productGroup: 'OHT_AG', permission: 'CREATE_OHT_AG_CLAIM' },
  { productGroup: 'VANTLE', permission: 'CREATE_VANTLE_CLAIM' },
  { productGroup: 'COMPACT_LINE', permission: 'CREATE_COMPACT_LINE_CLAIM' },
  { productGroup: 'MOTORSPORTS', permission: 'CREATE_MOTORSPORTS_CLAIM' },
];

/** Adds a tire to a claim's tire list, whether the list is a plain array or a relation. */
export function addTireToClaim(claim: HomeClaim, tire: unknown): void {
  // An array is extended in place, so other holders of it see the new tire. A relation gets it
  // through its own add, called on the object to keep its this. With tires null or undefined, the
  // claim gets a new list holding just this tire.
  const tires = claim.tires;
  if (Array.isArray(tires)) tires.push(tire);
  else if (tires && typeof (tires as any).add === 'function') (tires as any).add(tire);
  else claim.tires = [tire];
}
