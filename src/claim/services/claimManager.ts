import type { Collection, Entity, EntityType } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import type { DataModel } from '../../model/entities/dataModel';
import type { Tire } from '../../model/entities/tire';
import type { User } from '../../model/entities/user';
import { tireDetailFactory } from '../../model/models/tireDetail';
import { TireCondition } from '../../model/models/tireCondition';
import { Vehicle } from '../../model/models/vehicle';
import type { ClaimRepositoryImpl } from './claimRepository';
import {
  CloneOptions,
  fieldsOf,
  getTireCloneFactory,
  type Cloner,
  type FormFieldSource,
  type TireCopyOptions,
} from './tireCloners';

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

/** The home list's groups of claims, in the order they are shown. */
export const RECENT_STATUS_ORDER = [
  ['DRAFT', 'WAITING_FOR_SUBMISSION'],
  ['WAITING_FOR_APPROVAL'],
  ['SUBMITTED'],
] as const;
export const FOR_APPROVAL_STATUS = 'FOR_APPROVAL';

export type CopyOptions = TireCopyOptions;

/** What the claim manager uses of the `claimRepository`. */
export type ClaimTireStore = Pick<
  ClaimRepositoryImpl,
  'findTiresByClaim' | 'findTireById' | 'deleteTire' | 'deleteClaim'
>;

export interface ActiveClaimCustomer {
  customerName?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  state?: string | null;
  zipCode?: string | null;
  shipTo?: string | null;
  billTo?: string | null;
  storeAccountNumber?: string | null;
  organizationId?: string | null;
  dealerId?: string | null;
  fleetId?: string | null;
}

interface Store {
  add(entity: Entity): void;
  remove(entity: Entity): void;
  saveChanges(): Promise<void>;
  getById<E extends Entity>(type: EntityType<E>, id: string): Promise<E | null>;
  getCount(collection: Collection<Entity, string>): Promise<number>;
  getCollection<E extends Entity>(collection: Collection<E>): Promise<E[]>;
}

/** The entity types the claim manager reads and writes. */
type ClaimModelTypes = Pick<
  DataModel,
  'Claim' | 'Tire' | 'ZavoCustomer' | 'Dealer' | (typeof REQUIRED_LOOKUP_TABLES)[number]
>;

interface ClaimUsers {
  getActiveUser(): User | null;
  doesUserHaveAnyApprovalPermission(): boolean;
}

interface Alerts {
  alert(title: string, message: string, button: string): Promise<unknown>;
}

/**
 * The active claim and its customer, and the start, listing and removal of claims: what the home
 * screen and the claim-start screens use of the claim services.
 */
export class ClaimManagerServiceImpl {
  activeClaim: Claim | null = null;
  activeClaimCustomer: ActiveClaimCustomer | null = null;

  constructor(
    private readonly dataStore: Store,
    private readonly dataModel: ClaimModelTypes,
    private readonly userManager: ClaimUsers,
    private readonly notifier: Alerts,
    private readonly claimRepository: ClaimTireStore,
    private readonly formFieldDeterminer: FormFieldSource,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Forgets the claim in hand and its customer; the stored claim stays as it was saved. */
  clearActiveClaim(): void {
    this.activeClaim = null;
    this.activeClaimCustomer = null;
  }

  async createNewClaim(): Promise<Claim> {
    for (const table of REQUIRED_LOOKUP_TABLES) {
      const count = await this.dataStore.getCount(this.dataModel[table].all());
      if (count === 0) {
        await this.notifier.alert('common.alert', 'common.missingLookupTables', 'common.ok');
        throw new Error(`Lookup table ${table} is empty`);
      }
    }
    const user = this.userManager.getActiveUser();
    const claim = this.dataModel.Claim.create({
      dealerId: user?.dealerId ? user.dealerId : null,
      shipToName: user?.shipToName ?? null,
      startDate: this.now(),
      isLoaded: true,
      claimStatus: 'DRAFT',
      submitStepComplete: 0,
      submitAttempts: 0,
    });
    if (user) claim.user = user;
    this.dataStore.add(claim);
    await this.dataStore.saveChanges();
    return claim;
  }

  async createTire(productGroup: string, copyOptions: CopyOptions): Promise<Tire> {
    if (!copyOptions) throw new Error('copyOptions parameter must be supplied');
    const tire = this.dataModel.Tire.create({
      tireStatus: 'IN_PROGRESS',
      claimType: productGroup === 'PL' ? 'TVL' : null,
      created: this.now(),
      tireDetail: tireDetailFactory(productGroup),
      warrantyFactor: null,
      casingFactor: null,
      repairFactor: null,
      vehicle: new Vehicle(),
      tireConditions: [new TireCondition({ damageCodeType: 'PRIMARY' })],
    });
    // the repairs alone copy nothing
    const copies =
      copyOptions.copyVehicle || copyOptions.copyTread || copyOptions.copyDot || copyOptions.copyDamageCode;
    if (copies) {
      const sourceId = copyOptions.copyFromTire;
      const source = typeof sourceId === 'string' && sourceId !== '' ? await this.getTire(sourceId) : null;
      this.getTireCloneFactory(productGroup).clone(
        source && fieldsOf(source),
        fieldsOf(tire),
        CloneOptions.fromCopyOptions(copyOptions),
      );
    }
    this.dataStore.add(tire);
    return tire;
  }

  getTireCloneFactory(productGroup: string): Cloner {
    return getTireCloneFactory(productGroup, this.formFieldDeterminer);
  }

  /** The claim's tires in the order they were added. */
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]> {
    return this.claimRepository.findTiresByClaim(claim);
  }

  getTire(tireId: string, session?: Parameters<ClaimTireStore['findTireById']>[1]): Promise<Tire | null> {
    return this.claimRepository.findTireById(tireId, session);
  }

  deleteTire(tireId: string): Promise<void> {
    return this.claimRepository.deleteTire(tireId);
  }

  /** The claims for approval (approvers only), then drafts and pending, waiting for approval, submitted. */
  async getRecentClaims(): Promise<Claim[]> {
    const all = await this.dataStore.getCollection(this.dataModel.Claim.all().order('startDate', false));
    const groups: (readonly string[])[] = [];
    if (this.userManager.doesUserHaveAnyApprovalPermission()) groups.push([FOR_APPROVAL_STATUS]);
    groups.push(...RECENT_STATUS_ORDER);
    return groups.flatMap((statuses) => all.filter((c) => statuses.includes(String(c.claimStatus))));
  }

  /** Deletes the claim's tires one after the other, each with its photographs, then the claim. */
  async removeClaim(id: string): Promise<void> {
    await this.claimRepository.deleteClaim(id);
    if (this.activeClaim?.id === id) this.activeClaim = null;
  }

  getSelectCustomerStateName(): string {
    return this.activeClaim?.productGroup === 'MOTORSPORTS'
      ? 'start-claim.search-dealer'
      : 'start-claim.select-customer';
  }

  async populateActiveCustomer(): Promise<void> {
    const claim = this.activeClaim;
    if (!claim) throw new Error('Claim has no selected customer!');
    if (claim.fleetId) {
      const fleet = await this.dataStore.getById(this.dataModel.ZavoCustomer, claim.fleetId);
      if (!fleet) throw new Error('Unable to locate fleet customer with id ' + claim.fleetId);
      this.activeClaimCustomer = {
        customerName: fleet.customerName,
        address1: fleet.customerAddress1,
        address2: fleet.customerAddress2,
        city: fleet.customerCity,
        state: fleet.customerState,
        zipCode: fleet.customerZipCode,
        fleetId: claim.fleetId,
      };
    } else if (claim.lbbStoreAccountNumber) {
      this.activeClaimCustomer = {
        customerName: claim.lbbCustomerName,
        address1: claim.lbbAddress1,
        address2: claim.lbbAddress2,
        city: claim.lbbCity,
        state: claim.lbbState,
        zipCode: claim.lbbPostalCode,
        shipTo: '',
        storeAccountNumber: claim.lbbStoreAccountNumber,
      };
    } else if (claim.dealerId) {
      const dealer = await this.dataStore.getById(this.dataModel.Dealer, claim.dealerId);
      if (!dealer) throw new Error('Unable to locate dealer with id ' + claim.dealerId);
      this.activeClaimCustomer = {
        customerName: dealer.shipToName,
        address1: dealer.address,
        address2: dealer.address2,
        city: dealer.city,
        state: dealer.state,
        zipCode: dealer.zipCode,
        shipTo: dealer.shipTo,
        billTo: dealer.billTo,
        organizationId: dealer.organizationId,
        dealerId: claim.dealerId,
      };
    } else {
      throw new Error('Claim has no selected customer!');
    }
  }
}
