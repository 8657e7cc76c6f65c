import type { Supervisor, TireApproval, TireShippingInformation } from '../model/entities/columnRecords';
import type { IndirectCustomer, TireCondition, Vehicle } from '../model/models';

// What the record mappers read and write of the local claim and tire rows. The rows are entities of
// the data store; these shapes name only the fields the mappers touch.

type Text = string | null | undefined;

export interface LocalRepair {
  id?: unknown;
  quantity?: unknown;
}

export interface LocalTire {
  id: string;
  tireId?: Text;
  created?: unknown;
  tireName?: Text;
  tireStatus?: Text;
  claimType?: Text;
  purchaseDate?: Text;
  referenceClaimNumber?: Text;
  warrantyFactor?: number | null;
  repairFactor?: number | null;
  casingFactor?: number | null;
  casingCredit?: Text;
  casingValue?: number | null;
  casingCurrency?: Text;
  concessionReason?: Text;
  concessionDescription?: Text;
  concessionCurrency?: Text;
  concessionAmount?: number | null;
  guaranteeType?: Text;
  guaranteeDescription?: Text;
  guaranteeReference?: Text;
  returnType?: Text;
  returnStatus?: boolean | null;
  tireDetail?: object | null;
  tireIdentifier?: object | null;
  tireConditions?: readonly Partial<TireCondition>[] | null;
  tireImages?: readonly object[] | null;
  vehicle?: Partial<Vehicle> | null;
  repairs?: readonly LocalRepair[] | null;
  approval?: TireApproval | null;
  /** Present on stored rows: marks a JSON field changed in place for the next save. */
  markChanged?(field: string): void;
}

export interface LocalUser {
  id?: string;
  userId?: Text;
  emailAddress?: Text;
}

export interface LocalClaim {
  id: string;
  claimNumber?: Text;
  claimStatus?: Text;
  productGroup?: Text;
  dealerId?: Text;
  fleetId?: Text;
  approverId?: Text;
  submitterId?: Text;
  submittedDate?: unknown;
  submissionComments?: Text;
  returnLabelEmailAddress?: Text;
  fleetEmail?: Text;
  customerSignature?: Text;
  tireLocation?: Text;
  isLoaded?: boolean | null;
  lbbCustomerName?: Text;
  lbbAddress1?: Text;
  lbbAddress2?: Text;
  lbbCity?: Text;
  lbbState?: Text;
  lbbPostalCode?: Text;
  lbbStoreAccountNumber?: Text;
  supervisors?: readonly Supervisor[] | null;
  associatedUsers?: unknown;
  indirectCustomers?: readonly Partial<IndirectCustomer>[] | null;
  tireShippingInformation?: TireShippingInformation | null;
  /** The owner: a loaded row, or the owner's id as the link holds it. */
  user?: LocalUser | string | null;
}
