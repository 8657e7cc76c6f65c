/*
 * Builds two records for the service out of locally held data: the one that opens a claim's
 * submission and the one that reports an approver's decision. The submission is put together from
 * the claim, with its customers and shipping mapped by helpers. The decision maps each tire in
 * turn, in a legacy form for group PL and in a combined form otherwise. A claim without its loaded
 * owner, or a tire without its approval detail, throws, so no partial record is returned. Whether
 * a member is absent, null or empty is part of the result and is kept apart with care.
 */
import { getTireCondition } from '../model/Functions';
import { storeNumberOf } from '../model/models/indirectCustomer';
import type {
  ClaimApprovalDecisionRequest,
  IndirectCustomer,
  InitiateClaimSubmissionRequest,
  LegacyTireApprovalDetail,
  Supervisor,
  TireApprovalDetail,
  TireDamageCode,
  TireShippingInformation,
} from '../model/serverapi';
import type { LocalClaim, LocalTire, LocalUser } from './localRecords';
import type { TireShippingInformation as LocalShippingInformation } from '../model/entities/columnRecords';
import type { IndirectCustomer as LocalIndirectCustomer } from '../model/models';
import { ToServerAPITireCloner } from './toServerTire';
import { fieldsOf, isFilledList, toWireDate, toWireFlag } from './wireFormat';
import { isEmpty } from '../platform/util/emptyValue';

type Json = Record<string, unknown>;
type Text = string | null | undefined;

/**
 * The groups whose combined decision also carries claim type, concession and guarantee members. A
 * tire of another group, such as GC, starts from its product group alone.
 */
const SIMPLE_APPROVAL_GROUPS = new Set([
  'MINING',
  'OHT_INFRA',
  'OHT_AG',
  'VANTLE',
  'COMPACT_LINE',
  'MOTORSPORTS',
]);

/**
 * Members copied under the same name for every kind of customer. The store account number is not
 * among them because it depends on the kind; listing it here would send it for end users too.
 */
const INDIRECT_MEMBERS = [
  'name',
  'email',
  'customerType',
  'phoneNumber',
  'address1',
  'address2',
  'city',
  'state',
  'postalCode',
] as const;

/** The supervisors go as they are held: their id and role. */
const supervisorsOf = (held: readonly Supervisor[]): Supervisor[] => [...held];

/**
 * The user of a claim may be held as a bare id. That case, null and undefined all throw, since the
 * record needs both the owner's userId and email address.
 */
function ownerOf(claim: LocalClaim): LocalUser {
  const owner = claim.user;
  if (!owner || typeof owner !== 'object') throw new Error(`Claim ${claim.id} has no loaded owner`);
  return owner;
}

/**
 * The detail is loosely typed, so callers cast its members one by one. The casts check nothing at
 * run time: a value goes out as it is held.
 */
function approvalDetailOf(tire: LocalTire): Json {
  const detail = tire.approval?.approvalDetail;
  if (!detail || typeof detail !== 'object') throw new Error(`Tire ${tire.id} has no approval detail`);
  return detail as Json;
}

/**
 * Anything but a list reads as no conditions, so a decision without overrides is valid.
 */
const conditionsOf = (detail: Json): Json[] =>
  Array.isArray(detail.tireConditions) ? (detail.tireConditions as Json[]) : [];

/** Local claim to the records of the opening submission step and of an approver's decision. */
export class ToServerAPIClaimCloner {
  /**
   * The owner is resolved first, so a claim without one fails before anything is built. The status
   * sent is fixed: a claim that is locally WAITING_FOR_SUBMISSION still opens as IN_PROGRESS.
   */
  static toClaimSubmission(
    claim: LocalClaim,
    submitter: Text,
    sessionToken: string,
  ): InitiateClaimSubmissionRequest {
    const owner = ownerOf(claim);
    const request: InitiateClaimSubmissionRequest = {
      sessionToken,
      claimId: claim.id,
      dealerId: claim.dealerId,
      userId: owner.userId,
      plvApproverId: claim.approverId,
      claimStatus: 'IN_PROGRESS',
      productGroup: claim.productGroup,
      submittedDate: toWireDate(new Date()),
      submittedBy: submitter,
      comments: claim.submissionComments,
      createdBy: owner.emailAddress,
      returnLabelEmailAddress: claim.returnLabelEmailAddress,
      fleetEmail: claim.fleetEmail,
      customerSignature: claim.customerSignature,
      tireLocation: claim.tireLocation,
      supervisors: Array.isArray(claim.supervisors) ? supervisorsOf(claim.supervisors) : null,
      indirectCustomers: ToServerAPIClaimCloner.toIndirectCustomers(claim.indirectCustomers),
    };
    // Fleet and hand-entered customer exclude each other. A fleetId of "F1" sends just that, even
    // when lbbCustomerName is filled; a fleetId of "" sends the seven lbb members instead.
    if (!isEmpty(claim.fleetId)) {
      request.fleetId = claim.fleetId;
    } else {
      // All seven are assigned even when the local value is undefined, so the branch always yields
      // the same set of members.
      request.lbbAddress1 = claim.lbbAddress1;
      request.lbbAddress2 = claim.lbbAddress2;
      request.lbbCity = claim.lbbCity;
      request.lbbName = claim.lbbCustomerName;
      request.lbbState = claim.lbbState;
      request.lbbStoreNumber = claim.lbbStoreAccountNumber;
      request.lbbZipcode = claim.lbbPostalCode;
    }
    // Null and undefined leave the member off the record. An empty object passes this check and is
    // turned into null by the mapper, so the member is then present.
    if (claim.tireShippingInformation !== null && claim.tireShippingInformation !== undefined) {
      request.shippingInformation = ToServerAPIClaimCloner.toShippingInformation(
        claim.tireShippingInformation,
      );
    }
    return request;
  }

  /** The associate dealer's store account number goes only when it is set; an end user has none. */
  static toIndirectCustomers(
    locals: readonly Partial<LocalIndirectCustomer>[] | null | undefined,
  ): IndirectCustomer[] | null {
    // No list and an empty list both become null, so the service is not sent an empty list.
    if (!locals || !isFilledList(locals)) return null;
    return locals.map((local) => {
      const server: IndirectCustomer = {};
      for (const member of INDIRECT_MEMBERS) server[member] = local[member];
      // The kind is checked before the number is looked up, so an end user holding "66" still
      // sends none. A dealer's empty number is dropped by the next check.
      const storeNumber = local.customerType === 'AD' ? storeNumberOf(local) : undefined;
      if (!isEmpty(storeNumber)) server.storeAccountNumber = storeNumber;
      return server;
    });
  }

  /**
   * The members are picked by name instead of spreading the local record, which also holds
   * local-only ones such as returnStatus. A new member has to be added here before it is sent.
   */
  static toShippingInformation(
    local: LocalShippingInformation | null | undefined,
  ): TireShippingInformation | null {
    if (!local || Object.keys(local).length === 0) return null;
    return {
      addressType: local.addressType,
      shouldNotifyCarrier: local.shouldNotifyCarrier,
      notificationDeclinedReason: local.notificationDeclinedReason,
      otherCustomerName: local.otherCustomerName,
      otherAddress1: local.otherAddress1,
      otherAddress2: local.otherAddress2,
      otherCity: local.otherCity,
      otherState: local.otherState,
      otherZip: local.otherZip,
      carrierInstructions: local.carrierInstructions,
      carrierId: local.carrierId,
      returnCenterId: local.returnCenterId,
    };
  }

  /**
   * The claim's group decides the form for all its tires, and the list of the other form stays
   * absent. Tires keep their order, and a single tire without an approval detail makes the whole
   * call throw.
   */
  static toClaimApproval(
    claim: LocalClaim,
    tires: readonly LocalTire[],
    sessionToken: string,
  ): ClaimApprovalDecisionRequest {
    const request: ClaimApprovalDecisionRequest = {
      claimId: claim.id,
      sessionToken,
      decisionDate: toWireDate(new Date()),
    };
    if (claim.productGroup === 'PL') {
      // The mapper is passed without its class, so it must not rely on "this"; that is why the
      // static methods call each other through the class name.
      request.tireApprovalDetails = tires.map(ToServerAPIClaimCloner.toLegacyTireApprovalDetail);
    } else {
      request.combinedTireApprovalDetails = tires.map(ToServerAPIClaimCloner.toCombinedTireApprovalDetail);
    }
    return request;
  }

  /**
   * The verdict and comment come from the approval, the factors from the detail inside it. A
   * missing comment becomes "", while the factors go as they are, so 0 stays 0 and an unset one
   * stays undefined.
   */
  static toLegacyTireApprovalDetail(tire: LocalTire): LegacyTireApprovalDetail {
    const detail = approvalDetailOf(tire);
    const primary = getTireCondition('PRIMARY', conditionsOf(detail));
    const server: LegacyTireApprovalDetail = {
      tireId: tire.tireId,
      approved: toWireFlag(tire.approval?.isApproved),
      comments: tire.approval?.comments ?? '',
      rtd: detail.rtd,
      warrantyFactor: detail.warrantyFactor as number | null | undefined,
      casingFactor: detail.casingFactor as number | null | undefined,
      repairFactor: detail.repairFactor as number | null | undefined,
      casingValue: detail.casingValue as number | null | undefined,
    };
    // This form has room for one condition, the primary. Without it both members stay absent, and
    // other conditions are not sent.
    if (primary) {
      server.ctCode = primary.ctCode as Text;
      server.damageImageName = primary.damageImageName as Text;
    }
    return server;
  }

  /**
   * Starts from the members that depend on the product group and then adds those every decision
   * has. The group is read from the tire's own detail, not from the claim, and is null when the
   * detail has none.
   */
  static toCombinedTireApprovalDetail(tire: LocalTire): TireApprovalDetail {
    const detail = approvalDetailOf(tire);
    const productGroup = (fieldsOf(tire.tireDetail)?.productGroup ?? null) as string | null;
    const server = ToServerAPIClaimCloner.createTireApprovalDetail(productGroup, tire);
    server.warrantyFactor = detail.warrantyFactor as number | null | undefined;
    server.tireId = tire.tireId;
    server.productGroup = productGroup;
    server.approved = toWireFlag(tire.approval?.isApproved);
    server.comments = tire.approval?.comments ?? '';
    const conditions = conditionsOf(detail);
    // Without conditions the member is left off instead of being sent as an empty list.
    if (conditions.length > 0)
      server.damageCodes = conditions.map(ToServerAPIClaimCloner.toApprovalDamageCode);
    return server;
  }

  /**
   * Returns the object that the caller goes on to fill. For "GC" that is just the product group; a
   * missing group gives a productGroup of null.
   */
  static createTireApprovalDetail(productGroup: Text, tire: LocalTire): TireApprovalDetail {
    if (typeof productGroup !== 'string' || !SIMPLE_APPROVAL_GROUPS.has(productGroup)) {
      return { productGroup: productGroup ?? null };
    }
    const detail = approvalDetailOf(tire);
    // The concession reason is not taken over, even when the detail holds one. The claim type
    // passes the same filter as in the tire submission, so "PLV" becomes null.
    return {
      productGroup,
      claimType: ToServerAPITireCloner.toClaimType(detail.claimType),
      concessionAmount: detail.concessionAmount as number | null | undefined,
      concessionCurrency: detail.concessionCurrency as Text,
      concessionDescription: detail.concessionDescription as Text,
      guaranteeDescription: detail.guaranteeDescription as Text,
      guaranteeReference: detail.guaranteeReference as Text,
    };
  }

  /** Unlike the tire record, answers here are always booleans and the type is checked. */
  static toApprovalDamageCode(condition: Json): TireDamageCode {
    const server: TireDamageCode = { ctCode: condition.ctCode as Text };
    const type = ToServerAPITireCloner.toDamageCodeType(condition.damageCodeType);
    // An unknown type such as "ODD" comes back undefined and is skipped, while the rest of the
    // condition is still sent.
    if (type !== undefined) server.damageCodeType = type;
    server.damageImageName = condition.damageImageName as Text;
    server.damageLocation = condition.damageLocation as Text;
    server.damageType = condition.damageType as Text;
    server.manifestationQuestion1 = condition.manifestationQuestion1 as Text;
    server.manifestationQuestion2 = condition.manifestationQuestion2 as Text;
    // The questions play no part here: an answer that is missing goes out as false even when its
    // question is unset.
    server.manifestationAnswer1 = toWireFlag(condition.manifestationAnswer1);
    server.manifestationAnswer2 = toWireFlag(condition.manifestationAnswer2);
    return server;
  }
}
