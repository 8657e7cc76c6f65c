import type { DemoUser, ServerStore } from '../store';
import { referenceData } from './referenceData';

// The claim service's own records: what the submission steps stored and how the service answers
// with them. Everything here is plain data; the actions live in ./claim.

export type Json = Record<string, unknown>;

export interface StoredImage {
  imageId: string;
  tireId: string;
  /** The server's kind name (CLOSEUP ... OPTIONAL), or null. */
  imageType: string | null;
  bytes: number;
}

export interface StoredDecision {
  approved: boolean;
  comments: string;
  decisionDate: string;
  overrides: Json;
}

export interface StoredTire {
  tireId: string;
  createDate: string;
  /** The submitted record, less the session token and the photographs. */
  record: Json;
  imageIds: string[];
  decision?: StoredDecision;
}

export interface StoredClaim {
  claimId: string;
  claimNumber: string | null;
  workflowState: string;
  ownerId: string;
  approverId: string;
  /** The opening record, less the session token. */
  record: Json;
  tires: StoredTire[];
  submittedDate: string;
  decisionDate?: string;
  reassignments: { from: string; to: string; comments: string | null; at: string }[];
}

/** Account records the service knows; the seed fills them. */
export interface CustomerAccounts {
  dealers: Json[];
  fleets: Json[];
}

export interface ClaimServiceState {
  claims: Map<string, StoredClaim>;
  images: Map<string, StoredImage>;
  retracted: { claimNumber: string; userId: string }[];
  nextClaimNumber: number;
  accounts: CustomerAccounts;
}

export function claimState(store: ServerStore): ClaimServiceState {
  return (store.tables.claimService ??= {
    claims: new Map(),
    images: new Map(),
    retracted: [],
    // two letters and seven digits, as the claim search expects
    nextClaimNumber: 1700001,
    accounts: { dealers: [], fleets: [] },
  } satisfies ClaimServiceState) as ClaimServiceState;
}

export const IMAGE_KINDS = ['CLOSEUP', 'WHOLE', 'DOT', 'RECEIPT', 'OPTIONAL'] as const;

export const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

/** The client's identifiers of claims, tires and images: 32 hexadecimal digits, never part of a path otherwise. */
export const HEX_ID = /^[0-9A-Fa-f]{32}$/;

/** Ids are told apart without regard to the case of their digits. */
export const sameId = (a: unknown, b: unknown): boolean =>
  isText(a) && isText(b) && a.toUpperCase() === b.toUpperCase();

/** The records of a stored list; anything else in it is left out of every answer. */
export const recordsOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export type Scalar = string | number | boolean | null;

/** A value JSON holds as it stands: text, a finite number, a flag or null. */
export const isScalar = (value: unknown): value is Scalar =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

/** A record whose every member is a scalar, as details, identifiers and damage codes are. */
export const isFlatRecord = (value: unknown): value is Json =>
  isRecord(value) && Object.values(value).every(isScalar);

/** The scalar members of a stored record; anything else an older service let in is left out. */
export const scalarsOf = (value: unknown): Json =>
  isRecord(value) ? Object.fromEntries(Object.entries(value).filter(([, member]) => isScalar(member))) : {};

// What an answer carries of a stored member: its value when it has the member's kind, else null.
export const textOr = (value: unknown): string | null => (isText(value) ? value : null);
export const numberOr = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
export const flagOr = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
export const scalarOr = (value: unknown): Scalar => (isScalar(value) ? value : null);

/** The approver profiles the service hands out, which also decide who may approve what. */
export function approverProfiles(store: ServerStore): Json[] {
  const reply = referenceData(store).replies['profileLookupService/retrieveApprovers'];
  return Array.isArray(reply?.profiles) ? (reply.profiles as Json[]) : [];
}

export function isEligibleApprover(store: ServerStore, userId: unknown, productGroup: unknown): boolean {
  if (!isText(userId) || !isText(productGroup)) return false;
  return approverProfiles(store).some(
    (p) => p.userId === userId && Array.isArray(p.productGroups) && p.productGroups.includes(productGroup),
  );
}

export const findDealer = (store: ServerStore, dealerId: unknown): Json | undefined =>
  claimState(store).accounts.dealers.find((d) => d.dealerId === dealerId);

export const findFleet = (store: ServerStore, fleetId: unknown): Json | undefined =>
  claimState(store).accounts.fleets.find((f) => f.fleetId === fleetId);

/** A dealer user sees the claims of the dealer; anyone sees claims they own, approve or supervise. */
export function maySee(user: DemoUser, claim: StoredClaim): boolean {
  if (claim.ownerId === user.userId || claim.approverId === user.userId) return true;
  if (recordsOf(claim.record.supervisors).some((s) => s.id === user.userId)) return true;
  const dealerId = isRecord(user.dealer) ? user.dealer.dealerId : undefined;
  return isText(dealerId) && dealerId !== '' && claim.record.dealerId === dealerId;
}

export function customerName(store: ServerStore, claim: StoredClaim): string {
  const r = claim.record;
  if (isText(r.fleetId) && r.fleetId) return textOr(findFleet(store, r.fleetId)?.customerName) ?? '';
  if (isText(r.lbbName) && r.lbbName) return r.lbbName;
  return textOr(findDealer(store, r.dealerId)?.shipToName) ?? '';
}

function customerAddress(store: ServerStore, claim: StoredClaim): string {
  const r = claim.record;
  if (isText(r.fleetId) && r.fleetId) {
    const f = findFleet(store, r.fleetId) ?? {};
    return [f.customerAddress1, f.customerCity, f.customerState, f.customerZipCode].filter(Boolean).join(' ');
  }
  if (isText(r.lbbName) && r.lbbName)
    return [r.lbbAddress1, r.lbbCity, r.lbbState, r.lbbZipcode].filter(Boolean).join(' ');
  const d = findDealer(store, r.dealerId) ?? {};
  return [d.address, d.city, d.state, d.zipCode].filter(Boolean).join(' ');
}

/** Customer text and address text a claim search compares with, in lower case. */
export const searchTexts = (store: ServerStore, claim: StoredClaim) => ({
  name: customerName(store, claim).toLowerCase(),
  address: customerAddress(store, claim).toLowerCase(),
});

const returnStatusOf = (claim: StoredClaim): 'Y' | 'N' =>
  claim.tires.some((t) => t.record.returnStatus === true) ? 'Y' : 'N';

/** The shipping record as sent, its scalar members only. */
const shippingOf = (claim: StoredClaim): Json | null =>
  isRecord(claim.record.shippingInformation) ? scalarsOf(claim.record.shippingInformation) : null;

// Every answer below is built from scalars and records of scalars, whatever a stored record holds, so
// that reading a claim back never fails.

/** One entry of the recent, waiting-for-approval and search lists. */
export function recentClaimRecord(store: ServerStore, claim: StoredClaim): Json {
  const r = claim.record;
  const shipping = shippingOf(claim);
  return {
    claimId: claim.claimId,
    claimNumber: claim.claimNumber,
    workflowState: claim.workflowState,
    fleetId: textOr(r.fleetId),
    dealerId: textOr(r.dealerId),
    lbbAccountNumber: textOr(r.lbbStoreNumber),
    lbbCustomerName: textOr(r.lbbName),
    customerName: customerName(store, claim),
    claimSubmittedDate: claim.submittedDate,
    approverId: claim.approverId || null,
    tireLocation: textOr(r.tireLocation),
    productGroup: textOr(r.productGroup),
    returnStatus: returnStatusOf(claim),
    electronicNotificationStatus:
      textOr(shipping?.electronicNotificationStatus) ?? (shipping ? 'NOT_NOTIFIED' : null),
  };
}

function serverShipping(store: ServerStore, claim: StoredClaim): Json | null {
  const sent = shippingOf(claim);
  if (!sent) return null;
  const { carrierId, returnCenterId, ...flat } = sent;
  const carriers = referenceData(store).replies['tireDataLookupService/retrieveCarrierData']?.carrierRecords;
  const carrier = Array.isArray(carriers)
    ? (carriers as Json[]).find((c) => c.carrierId === carrierId)
    : undefined;
  return {
    ...flat,
    trackingNumber: sent.trackingNumber ?? null,
    electronicNotificationStatus:
      sent.electronicNotificationStatus ?? (sent.shouldNotifyCarrier ? 'SCHEDULED' : 'NOT_NOTIFIED'),
    returnCenter: returnCenterId ? { returnCenterId } : null,
    carrier: carrierId
      ? { carrierId, supportsElectronicNotification: carrier?.supportsElectronicNotification === true }
      : null,
  };
}

const VEHICLE_MEMBERS = [
  'vehicleType',
  'vehicleYear',
  'vehicleManufacturer',
  'vehicleConfig',
  'vehicleWheelPosition',
  'vehicleDriveType',
  'vehicleSerialNumber',
  'vehicleModelNumber',
] as const;

function serverTire(store: ServerStore, claim: StoredClaim, tire: StoredTire, index: number): Json {
  const r = tire.record;
  const images = tire.imageIds
    .map((id) => claimState(store).images.get(id))
    .filter((image): image is StoredImage => !!image)
    .map((image) => ({ imageUrl: `${claim.claimId}/${image.imageId}.jpg`, imageType: image.imageType }));
  const vehicle: Json = { id: `${tire.tireId}-V` };
  for (const member of VEHICLE_MEMBERS) vehicle[member] = scalarOr(r[member]);
  const repairs = recordsOf(r.repairs).map((repair) => ({
    repairCode: scalarOr(repair.repairId),
    quantity: numberOr(repair.quantity),
  }));
  return {
    tireId: tire.tireId,
    claimType: textOr(r.claimType),
    tireDetail: isRecord(r.tireDetail) ? { ...scalarsOf(r.tireDetail), id: `${tire.tireId}-D` } : null,
    tireName: textOr(r.tireName) ?? `Tire ${index + 1}`,
    casingCredit: r.casingCredit === true,
    casingValue: numberOr(r.casingValue),
    casingCurrency: textOr(r.casingCurrency),
    warrantyFactor: numberOr(tire.decision?.overrides.warrantyFactor) ?? numberOr(r.warrantyFactor),
    repairFactor: numberOr(r.repairFactor),
    casingFactor: numberOr(r.casingFactor),
    concessionAmount: numberOr(r.concessionAmount),
    concessionCurrency: textOr(r.concessionCurrency),
    concessionReason: textOr(r.concessionReason),
    concessionDescription: textOr(r.concessionDescription),
    guaranteeType: textOr(r.guaranteeType),
    guaranteeDescription: textOr(r.guaranteeDescription),
    guaranteeReference: textOr(r.guaranteeReference),
    returnStatus: flagOr(r.returnStatus),
    returnType: textOr(r.returnType),
    purchaseDate: textOr(r.purchaseDate),
    originalClaimNumber: textOr(r.originalClaimNumber),
    createDate: tire.createDate,
    repairs,
    claimTireApproval: tire.decision
      ? {
          decision: tire.decision.approved,
          comments: tire.decision.comments,
          decisionDate: tire.decision.decisionDate,
        }
      : null,
    damageCodes: recordsOf(r.damageCodes).map(scalarsOf),
    tireIdentifier: isRecord(r.tireIdentifier) ? scalarsOf(r.tireIdentifier) : null,
    vehicle,
    tireImages: images,
  };
}

/** The claim as `retrieveClaim` answers it: nested customer, people by reference, tires in order. */
export function serverClaimRecord(store: ServerStore, claim: StoredClaim): Json {
  const r = claim.record;
  const supervisors = recordsOf(r.supervisors);
  const indirect = recordsOf(r.indirectCustomers);
  const fleet =
    isText(r.fleetId) && r.fleetId ? (findFleet(store, r.fleetId) ?? { fleetId: r.fleetId }) : null;
  const dealer =
    isText(r.dealerId) && r.dealerId ? (findDealer(store, r.dealerId) ?? { dealerId: r.dealerId }) : null;
  const record: Json = {
    claimId: claim.claimId,
    claimNumber: claim.claimNumber,
    workflowState: claim.workflowState,
    submittedDate: claim.submittedDate,
    customerSignature: textOr(r.customerSignature),
    comments: textOr(r.comments),
    claimSupervisors: supervisors.map((s) => ({ user: scalarOr(s.id), role: textOr(s.role) })),
    indirectCustomers: indirect.map((c, i) => ({ ...scalarsOf(c), id: `${claim.claimId}-IC${i + 1}` })),
    user: claim.ownerId,
    approver: claim.approverId || null,
    tireLocation: textOr(r.tireLocation),
    productGroup: textOr(r.productGroup),
    dealer,
    fleet,
    shippingInformation: serverShipping(store, claim),
    tires: claim.tires.map((t, i) => serverTire(store, claim, t, i)),
  };
  if (!fleet) {
    for (const member of [
      'lbbName',
      'lbbAddress1',
      'lbbAddress2',
      'lbbCity',
      'lbbState',
      'lbbZipcode',
      'lbbStoreNumber',
    ]) {
      record[member] = textOr(r[member]);
    }
  }
  return record;
}

/** The people a claim names, as the claim view shows them. */
export function associatedUsers(store: ServerStore, claim: StoredClaim): Json[] {
  const supervisors = recordsOf(claim.record.supervisors);
  const ids = new Set(
    [claim.ownerId, claim.approverId, ...supervisors.map((s) => s.id)].filter(isText).filter(Boolean),
  );
  return store.users
    .filter((u) => ids.has(u.userId))
    .map((u) => ({
      userId: u.userId,
      firstName: u.firstName,
      lastName: u.lastName,
      emailAddress: u.emailAddress,
    }));
}
