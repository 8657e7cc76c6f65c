/*
 * Writes a claim received from the service onto an existing local claim and returns that same
 * object. The status is settled first, the loaded flag is derived from it, and the shipping record
 * read near the end may turn that flag off again. Indirect customers and shipping have readers of
 * their own that return undefined for absent input, which the claim reader stores as null. Text
 * and boolean members pass through the shared wire converters, so a value of the wrong type
 * becomes null.
 */
import { AssociateDealer, EndUser, type IndirectCustomer } from '../model/models';
import type { TireShippingInformation } from '../model/entities/columnRecords';
import type { ClaimEntity } from '../model/serverapi';
import type { LocalClaim } from './localRecords';
import { isFilledList, isFilledRecord, isRecord, wireBoolean, wireText } from './wireFormat';
import { isEmpty } from '../platform/util/emptyValue';

/**
 * These members have the same name on both sides and are text, so one loop can copy them. Members
 * that are nested, renamed or not plain text are handled separately in fromShippingInformation.
 */
const FLAT_SHIPPING_TEXTS = [
  'addressType',
  'notificationDeclinedReason',
  'otherCustomerName',
  'otherAddress1',
  'otherAddress2',
  'otherCity',
  'otherState',
  'otherZip',
  'carrierInstructions',
  'trackingNumber',
] as const;

/**
 * storeAccountNumber is not in this list because it is kept for dealers alone, under the name
 * storeNumber.
 */
const INDIRECT_MEMBERS = [
  'id',
  'name',
  'address1',
  'address2',
  'city',
  'state',
  'email',
  'phoneNumber',
  'postalCode',
] as const;

/** A reference to a user as text; empty text when none is named. */
const referenceText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

const text = wireText;

/** A claim read from the service onto the local claim, changed in place. */
export class FromServerAPIClaimCloner {
  /** The server claim is checked here: anything but a filled record leaves the local claim as it was. */
  static fromClaim<C extends LocalClaim>(serverClaim: unknown, claim: C, associatedUsers: unknown): C {
    if (!isFilledRecord(serverClaim)) return claim;
    const server: ClaimEntity = serverClaim;
    // The server's workflow state is used only when the local claim has no status. A local
    // SUBMITTED therefore stays SUBMITTED even if the server says COMPLETE, and the loaded flag
    // below is then false.
    if (isEmpty(claim.claimStatus)) claim.claimStatus = text(server.workflowState);
    claim.isLoaded = claim.claimStatus === 'COMPLETE';
    // A server claim without an id keeps the local id, so the record does not lose its key.
    if (!isEmpty(server.claimId)) claim.id = String(server.claimId);
    claim.claimNumber = text(server.claimNumber);
    claim.submittedDate = server.submittedDate;
    claim.customerSignature = text(server.customerSignature);
    claim.submissionComments = text(server.comments);
    // An entry that is not a record, or that names no user, still yields an element, with empty
    // text as its id. The list keeps its length and order.
    claim.supervisors = isFilledList(server.claimSupervisors)
      ? server.claimSupervisors.map((entry) => ({ id: referenceText(isRecord(entry) ? entry.user : null) }))
      : null;
    claim.associatedUsers = associatedUsers;
    const indirect = FromServerAPIClaimCloner.fromIndirectCustomers(server.indirectCustomers);
    claim.indirectCustomers = indirect ?? null;
    claim.submitterId = referenceText(server.user);
    claim.approverId = referenceText(server.approver);
    claim.tireLocation = text(server.tireLocation);
    claim.productGroup = text(server.productGroup);
    // Unlike the flat members above, dealerId is left alone when the server sends no dealer, so an
    // earlier local value stays.
    if (isFilledRecord(server.dealer)) claim.dealerId = text(server.dealer.dealerId);
    // A fleet claim keeps its lbb members as they were. Otherwise the whole group is assigned, so
    // members the server leaves out do not keep values from an earlier customer. This branch does
    // not clear fleetId.
    if (isFilledRecord(server.fleet)) {
      claim.fleetId = text(server.fleet.fleetId);
    } else {
      claim.lbbCustomerName = text(server.lbbName);
      claim.lbbAddress1 = text(server.lbbAddress1);
      claim.lbbAddress2 = text(server.lbbAddress2);
      claim.lbbCity = text(server.lbbCity);
      claim.lbbState = text(server.lbbState);
      claim.lbbPostalCode = text(server.lbbZipcode);
      claim.lbbStoreAccountNumber = text(server.lbbStoreNumber);
    }
    const shipping = FromServerAPIClaimCloner.fromShippingInformation(server.shippingInformation);
    claim.tireShippingInformation = shipping ?? null;
    // A carrier notification still pending brings its carrier data later: read the claim again then.
    if (shipping && shipping.electronicNotificationStatus === 'PENDING') claim.isLoaded = false;
    // The same server member feeds submitterId and user, but absence reads differently: empty text
    // there, null here.
    claim.user = isEmpty(server.user) ? null : referenceText(server.user);
    return claim;
  }

  /**
   * An empty list and a value that is not a list both give undefined.
   */
  static fromIndirectCustomers(serverList: unknown): IndirectCustomer[] | undefined {
    if (!isFilledList(serverList)) return undefined;
    return serverList.map((entry) => {
      // An entry that is not a filled record becomes an end user without values, so the result has
      // as many entries as the server list.
      const server = isFilledRecord(entry) ? entry : {};
      const local: IndirectCustomer =
        server.customerType === 'AD'
          ? new AssociateDealer({ storeNumber: text(server.storeAccountNumber) })
          : new EndUser();
      // The loop runs after construction, so it replaces whatever the constructors set for these
      // members.
      for (const member of INDIRECT_MEMBERS) local[member] = text(server[member]);
      return local;
    });
  }

  static fromShippingInformation(serverRecord: unknown): TireShippingInformation | undefined {
    if (!isFilledRecord(serverRecord)) return undefined;
    const local: TireShippingInformation = {
      shouldNotifyCarrier: wireBoolean(serverRecord.shouldNotifyCarrier),
      electronicNotificationStatus: text(serverRecord.electronicNotificationStatus),
    };
    for (const member of FLAT_SHIPPING_TEXTS) local[member] = text(serverRecord[member]);
    const { returnCenter, carrier } = serverRecord;
    // The nested records are flattened to plain ids. If one is missing, its keys are not created,
    // so a reader can tell "no carrier sent" from a carrier whose id is null.
    if (isFilledRecord(returnCenter)) local.returnCenterId = text(returnCenter.returnCenterId);
    if (isFilledRecord(carrier)) {
      local.doesCarrierSupportElectronicNotification = wireBoolean(carrier.supportsElectronicNotification);
      local.carrierId = text(carrier.carrierId);
    }
    return local;
  }
}
