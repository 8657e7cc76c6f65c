import type { ElectronicNotificationStatus } from '../serverapi/enums';
import type { TireApprovalDetail } from '../models/tireApprovalDetail';

// The records held in JSON columns that are not model classes. Each is a plain record read back from
// its column, so every member may be missing.

type Text = string | null;
type Flag = 'Y' | 'N';

/** The claim's tire-return shipping record, written by the carrier notification and the sync. */
export interface TireShippingInformation {
  shouldNotifyCarrier?: boolean | null;
  doesCarrierSupportElectronicNotification?: boolean | null;
  /** One of `SHIPPING_ADDRESS_TYPE`. */
  addressType?: Text;
  carrierInstructions?: Text;
  otherCustomerName?: Text;
  otherAddress1?: Text;
  otherAddress2?: Text;
  otherCity?: Text;
  otherState?: Text;
  otherZip?: Text;
  otherStoreAccountNumber?: Text;
  /** Which offered place was chosen ("customer", "userDealer", "other"); kept on the device only. */
  pickupChoice?: Text;
  notificationDeclinedReason?: Text;
  returnCenterId?: Text;
  carrierId?: Text;
  returnStatus?: Flag | null;
  /** Kept as the service sent it: a member of `ElectronicNotificationStatus`, or one this client does not name. */
  electronicNotificationStatus?: ElectronicNotificationStatus | (string & {}) | null;
  trackingNumber?: Text;
}

/** An approver named on a claim for one role; claims read back from the server carry `id` only. */
export interface Supervisor {
  id: string;
  /** A `RolesEnum` name. */
  role?: string | null;
}

/** A user the server associates with a claim; readers name the submitter and the approver from it. */
export interface AssociatedUser {
  id: string;
  firstName?: Text;
  lastName?: Text;
  [member: string]: unknown;
}

/** One repair line of a tire: a `RepairCode` key and how often. */
export interface TireRepair {
  /** The `repairId` of a `RepairCode` row. */
  id: string;
  /** A whole number, at least 1. */
  quantity: number;
}

/** The approver's decision on a tire. */
export interface TireApproval {
  isApproved?: Flag | null;
  comments?: Text;
  decisionDate?: Text;
  /** Absent on tires read back from the server. */
  approvalDetail?: Partial<TireApprovalDetail> | null;
}

/** The profile's dealer record kept on the user. */
export interface UserDealer {
  organizationId?: Text;
  billTo?: Text;
  shipTo?: Text;
  shipToName?: Text;
  address?: Text;
  city?: Text;
  state?: Text;
  zipCode?: Text;
  [member: string]: unknown;
}

/** One list of `LookupData`: the server's records as the lookup sync received them. */
export type LookupRecord = Record<string, unknown>;
